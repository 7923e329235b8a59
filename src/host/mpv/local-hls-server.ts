import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { LoopbackServer, startByteReply } from '../http/loopback-server.ts';
import { addSecret, errorWithStack, hostLog } from '../log.ts';
import { openConfinedFile } from './confined-file.ts';
import type { LocalPlaylistCopy } from './local-playlist.ts';

const PLAYLIST_SIGNATURE = Buffer.from('#EXTM3U');

/** A copy being served; `withdraw` ends it and the requests under way. */
export interface ServedCopy {
  url: string;
  withdraw(): void;
}

interface Entry {
  copy: LocalPlaylistCopy;
  responses: Set<ServerResponse>;
}

/**
 * Serves local HLS copies to mpv over HTTP on 127.0.0.1, so that mpv reads exactly what the host checked:
 * the playlists as the host read and rewrote them (from memory), and each segment and key from a
 * descriptor the host opened at the real path it judged. Each copy has an address of its own under a path
 * secret made at start; browsers (any request with an Origin or Sec-Fetch-* header) are refused.
 */
export class LocalHlsServer {
  readonly #copies = new Map<string, Entry>();
  readonly #secret = randomBytes(18).toString('base64url');
  readonly #server = new LoopbackServer((req, res) => {
    this.#serve(req, res).catch((error: unknown) => {
      hostLog('error', 'local hls', `${req.method} failed: ${errorWithStack(error)}`);
      // A reply under way can only be cut short; one not begun says that the server failed.
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });

  constructor() {
    addSecret(this.#secret);
  }

  async publish(copy: LocalPlaylistCopy): Promise<ServedCopy> {
    const port = await this.#server.port();
    const key = randomBytes(12).toString('base64url');
    const entry: Entry = { copy, responses: new Set() };
    this.#copies.set(key, entry);
    return {
      url: `http://127.0.0.1:${port}/${this.#secret}/${key}/${copy.entry}`,
      withdraw: () => {
        this.#copies.delete(key);
        for (const res of entry.responses) res.destroy();
      },
    };
  }

  async close(): Promise<void> {
    this.#copies.clear();
    await this.#server.close();
  }

  async #serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const [secret, key, name, ...rest] = (req.url ?? '').split('?')[0]!.split('/').slice(1);
    const entry = secret === this.#secret && rest.length === 0 ? this.#copies.get(key ?? '') : undefined;
    const fromBrowser = req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined;
    if (!entry || name === undefined || fromBrowser) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no such copy');
      return;
    }
    entry.responses.add(res);
    res.once('close', () => entry.responses.delete(res));
    const playlist = entry.copy.playlists.get(name);
    if (playlist !== undefined) {
      const body = Buffer.from(playlist, 'utf8');
      res.writeHead(200, {
        'content-type': 'application/vnd.apple.mpegurl',
        'content-length': String(body.length),
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const real = entry.copy.files.get(name);
    if (real === undefined) {
      res.writeHead(404).end();
      return;
    }
    await this.#sendFile(req, res, real);
  }

  async #sendFile(req: IncomingMessage, res: ServerResponse, real: string): Promise<void> {
    const handle = await openConfinedFile(real);
    if (!handle) {
      hostLog('warn', 'local hls', `refused ${real}: not a regular file at its checked place`);
      res.writeHead(404).end();
      return;
    }
    try {
      const head = Buffer.alloc(PLAYLIST_SIGNATURE.length);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      // A segment that became a playlist since the check would have libavformat open what it names.
      if (bytesRead === head.length && head.equals(PLAYLIST_SIGNATURE)) {
        hostLog('warn', 'local hls', `refused ${real}: a segment or key that reads as a playlist`);
        res.writeHead(403).end();
        return;
      }
      const { size } = await handle.stat();
      const bytes = startByteReply(req, res, size, {
        'accept-ranges': 'bytes',
        'content-type': 'application/octet-stream',
        'cache-control': 'no-store',
      });
      if (!bytes) return;
      const { start, end } = bytes;
      // A player that seeks or goes away ends its response early; that is no failure.
      await pipeline(handle.createReadStream({ start, end, autoClose: false }), res).catch(
        (error: unknown) => {
          if (!res.destroyed) throw error;
        },
      );
    } finally {
      await handle.close();
    }
  }
}
