import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, startByteReply } from '../http/loopback-server.ts';
import { addSecret, errorWithStack, hostLog } from '../log.ts';
import type { StreamTracker } from './stream-tracker.ts';

const PLAYLIST_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl']);

/** The type a stream is served as: media types as they are, anything else as plain bytes. */
export function streamContentType(type: string): string {
  const base = type.split(';')[0]!.trim().toLowerCase();
  if (base.startsWith('video/') || base.startsWith('audio/') || PLAYLIST_TYPES.has(base)) return type;
  return 'application/octet-stream';
}

/**
 * Serves the files of torrent streams over HTTP on 127.0.0.1, with byte ranges, while they download. Each
 * stream has an address of its own under a path secret made at start, so other users of the machine
 * cannot read what is streamed.
 */
export class StreamServer {
  readonly #streams = new Map<string, StreamTracker>();
  readonly #responses = new Map<StreamTracker, Set<ServerResponse>>();
  readonly #secret = randomBytes(16).toString('hex');
  readonly #server = new LoopbackServer((req, res) => {
    this.#serve(req, res).catch((error: unknown) => {
      hostLog('error', 'torrent stream', `${req.method} failed: ${errorWithStack(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.destroy();
    });
  });

  constructor() {
    addSecret(this.#secret);
  }

  /** Starts serving a stream and returns its address. */
  async publish(tracker: StreamTracker): Promise<string> {
    const port = await this.#server.port();
    const key = randomBytes(8).toString('hex');
    this.#streams.set(key, tracker);
    const name = encodeURIComponent(tracker.file.name);
    return `http://127.0.0.1:${port}/${this.#secret}/${key}/${name}`;
  }

  /** Stops serving the stream; requests that are under way end. */
  withdraw(tracker: StreamTracker): void {
    for (const [key, t] of this.#streams) if (t === tracker) this.#streams.delete(key);
    for (const res of this.#responses.get(tracker) ?? []) res.destroy();
    this.#responses.delete(tracker);
  }

  async close(): Promise<void> {
    this.#streams.clear();
    await this.#server.close();
  }

  #find(url: string | undefined): StreamTracker | undefined {
    const [secret, key] = (url ?? '').split('?')[0]!.split('/').slice(1);
    if (secret !== this.#secret || key === undefined) return undefined;
    return this.#streams.get(key);
  }

  async #serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const tracker = this.#find(req.url);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    if (!tracker || tracker.stopped || tracker.torrent.destroyed) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no such stream');
      return;
    }
    const size = tracker.file.length;
    const headers = {
      'accept-ranges': 'bytes',
      'content-type': streamContentType(tracker.file.type),
      'cache-control': 'no-store',
      // A torrent's files are outside content: a browser must never run one as a page of this site.
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    };
    // An empty file has no byte to give a range of.
    if (size === 0 && req.headers.range !== undefined) {
      res.writeHead(416, { ...headers, 'content-range': 'bytes */0' }).end();
      return;
    }
    const bytes = startByteReply(req, res, size, headers);
    if (!bytes) return;
    const { start, end } = bytes;
    await this.#send(tracker, res, start, end);
  }

  async #send(tracker: StreamTracker, res: ServerResponse, start: number, end: number): Promise<void> {
    tracker.requestStarted(start);
    const open = this.#responses.get(tracker) ?? new Set<ServerResponse>();
    open.add(res);
    this.#responses.set(tracker, open);
    const iterator = tracker.file[Symbol.asyncIterator]({ start, end });
    let closed = false;
    // A read that waits for a piece ends when the player goes away or the stream is withdrawn.
    const gone = new Promise<IteratorResult<Uint8Array>>((resolve) => {
      res.once('close', () => {
        closed = true;
        resolve({ done: true, value: undefined });
      });
    });
    let offset = start;
    try {
      while (!closed && offset <= end) {
        const next = await Promise.race([iterator.next(), gone]);
        if (next.done || closed) break;
        // The iterator reads whole pieces; a range that ends inside one is cut here.
        const chunk = next.value.subarray(0, end - offset + 1);
        const more = res.write(chunk);
        tracker.delivered(offset, chunk.length);
        offset += chunk.length;
        if (!more && !closed) await drained(res);
      }
    } finally {
      open.delete(res);
      tracker.requestEnded();
      await iterator.return?.();
    }
    if (offset > end) res.end();
    else res.destroy();
  }
}

/** Resolves at the next 'drain' or when the response closes, and leaves no listener behind. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      resolve();
    };
    res.on('drain', done).on('close', done);
  });
}
