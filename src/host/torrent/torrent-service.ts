/*
 * Checks what pages send to the torrent engine and hands each request to the session it names. A
 * call brings a random handle; the service looks it up, confirms that the calling connection owns
 * it, parses ids and counts, and passes plain values to the `EngineSession`, which does the work.
 * Folders go through one check against the save roots before anything is saved or purged there.
 * The session map, a single stream server and the promise of the loaded engine are shared by all
 * sessions. Shutdown ends the sessions first, then the stream server.
 */
import { randomBytes } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import type {
  Int64Text,
  NativeFileInfo,
  NativeStreamStatus,
  NativeTorrentStatus,
  TorrentAlert,
  TorrentPurgeResult,
  TorrentService,
  TorrentSessionHandle,
} from '../../common/platform/torrent.ts';
import { currentCallContext } from '../bridge/dispatcher.ts';
import { nearestRealPath } from '../files/nearest-real-path.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { EngineSession, engineFailure } from './engine-session.ts';
import { purgeEngineFiles } from './purge-folder.ts';
import { StreamServer } from './stream-server.ts';

export interface TorrentEngineOptions {
  /** Folders inside which torrents may be saved and purged (the data and documents folders). */
  saveRoots: string[];
  /** Ask the DHT for peers as well as the trackers; off unless configured. */
  dht?: boolean;
}

/**
 * Tested before `BigInt`, which is more lenient: it would read '' as 0 and '0x10' as 16, and throw
 * a SyntaxError on 'abc'. Here all three become a bad-request.
 */
const INT64 = /^-?\d{1,19}$/;

function int64(text: unknown, what: string): bigint {
  if (typeof text !== 'string' || !INT64.test(text)) {
    throw new PlatformError('bad-request', `${what} is a 64-bit integer written in decimal`);
  }
  return BigInt(text);
}

/**
 * Values come from a page, so the declared type proves nothing at run time: '3', 2.5, -1 and NaN
 * are all refused.
 */
function count(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new PlatformError('bad-request', `${what} is a whole number of 0 or more`);
  }
  return value;
}

/**
 * A session belongs to the page connection that created it: another one is refused, and the session is
 * left as it was. The host's own calls (no bridge connection) pass.
 */
function checkOwner(session: EngineSession): void {
  const connectionId = currentCallContext()?.connectionId;
  // A session made outside a bridge call has an undefined `connectionId`, which equals no page's
  // id, so pages are refused it while the host may use any session.
  if (connectionId === undefined || connectionId === session.connectionId) return;
  hostLog('warn', 'torrent', `refused page connection ${connectionId}: the session belongs to another`);
  throw new PlatformError('forbidden', 'the torrent session belongs to another page connection');
}

/**
 * The torrent engine over webtorrent. The engine is loaded and its client made only when a page creates
 * its first session; sessions end with the page connection that created them. Peers are found through the
 * trackers of each magnet link (and the DHT when it is switched on); local peer discovery and port mapping
 * on the router stay off.
 */
export class HostTorrentService implements TorrentService {
  readonly #sessions = new Map<string, EngineSession>();
  readonly #streamServer = new StreamServer();
  readonly #options: TorrentEngineOptions;
  #engine: Promise<typeof import('webtorrent').default> | null = null;

  constructor(options: TorrentEngineOptions) {
    this.#options = options;
  }

  #loadEngine(): Promise<typeof import('webtorrent').default> {
    // The promise is kept, not the loaded module, so calls that arrive while the import is still
    // running share it.
    this.#engine ??= import('webtorrent').then((m) => m.default);
    return this.#engine;
  }

  async createSession(): Promise<TorrentSessionHandle> {
    let WebTorrent;
    try {
      WebTorrent = await this.#loadEngine();
    } catch (error) {
      // A rejected promise left in the field would fail every later call; clearing it lets the
      // next session try the import again.
      this.#engine = null;
      hostLog('error', 'torrent', `the engine could not be loaded: ${errorWithStack(error)}`);
      throw engineFailure(`the torrent engine could not be loaded: ${(error as Error).message}`);
    }
    // Each session gets a client of its own. Comparing with `true` keeps the DHT off when the
    // option is missing. With `utp` off no peer is reached over uTP, and with `webSeeds` off the
    // HTTP sources a magnet link may name are not used.
    const client = new WebTorrent({
      dht: this.#options.dht === true,
      lsd: false,
      natUpnp: false,
      natPmp: false,
      utp: false,
      webSeeds: false,
    });
    const handle = randomBytes(8).toString('hex');
    this.#sessions.set(
      handle,
      new EngineSession(handle, client, this.#streamServer, currentCallContext()?.connectionId),
    );
    hostLog(
      'info',
      'torrent',
      `session ${handle} started (DHT ${this.#options.dht === true ? 'on' : 'off'})`,
    );
    return handle;
  }

  /** The session of a call: it must exist and belong to the calling page connection. */
  #session(handle: unknown): EngineSession {
    const session = typeof handle === 'string' ? this.#sessions.get(handle) : undefined;
    if (!session) throw engineFailure('no such torrent session: it has ended or was never created');
    checkOwner(session);
    return session;
  }

  async destroySession(session: TorrentSessionHandle): Promise<void> {
    const s = typeof session === 'string' ? this.#sessions.get(session) : undefined;
    // Unlike the other session calls, an unknown handle is no error here, so ending a session
    // twice is harmless.
    if (!s) return;
    checkOwner(s);
    await this.#destroy(s);
  }

  async #destroy(session: EngineSession): Promise<void> {
    // The handle goes first, before anything is awaited: calls that arrive while the session shuts
    // down find no session, and a second destroy returns at once.
    this.#sessions.delete(session.handle);
    await session.destroy();
  }

  async pollAlerts(session: TorrentSessionHandle): Promise<TorrentAlert[]> {
    return this.#session(session).pollAlerts();
  }

  async addMagnet(session: TorrentSessionHandle, magnet: string, saveFolder: string): Promise<Int64Text> {
    const s = this.#session(session);
    if (typeof magnet !== 'string') throw new PlatformError('bad-request', 'a magnet link is text');
    const folder = await this.#allowedFolder(saveFolder);
    return (await s.addMagnet(magnet, folder)).toString();
  }

  async removeTorrent(
    session: TorrentSessionHandle,
    torrentId: Int64Text,
    deleteFiles: boolean,
  ): Promise<void> {
    // Files are deleted only on a literal `true`; a 1 or 'true' from the page keeps them.
    await this.#session(session).removeTorrent(int64(torrentId, 'a torrent id'), deleteFiles === true);
  }

  async getTorrentCount(session: TorrentSessionHandle): Promise<number> {
    return this.#session(session).torrentCount();
  }

  async getAllStatuses(session: TorrentSessionHandle, capacity: number): Promise<NativeTorrentStatus[]> {
    return this.#session(session).statuses(count(capacity, 'a capacity'));
  }

  async getFileCount(session: TorrentSessionHandle, torrentId: Int64Text): Promise<number> {
    return this.#session(session).fileCount(int64(torrentId, 'a torrent id'));
  }

  async getFiles(
    session: TorrentSessionHandle,
    torrentId: Int64Text,
    capacity: number,
  ): Promise<NativeFileInfo[]> {
    return this.#session(session).files(int64(torrentId, 'a torrent id'), count(capacity, 'a capacity'));
  }

  async setFilePriorities(
    session: TorrentSessionHandle,
    torrentId: Int64Text,
    priorities: number[],
  ): Promise<void> {
    if (!Array.isArray(priorities) || !priorities.every((p) => Number.isInteger(p))) {
      throw new PlatformError('bad-request', 'priorities are whole numbers, one per file');
    }
    this.#session(session).setFilePriorities(int64(torrentId, 'a torrent id'), priorities);
  }

  async startStream(
    session: TorrentSessionHandle,
    torrentId: Int64Text,
    fileIndex: number,
    startOffset: Int64Text,
  ): Promise<Int64Text> {
    // Parsed before the session lookup, so a malformed offset is reported even when the handle is
    // unknown. A negative offset starts at the beginning: '-5' becomes 0.
    const offset = int64(startOffset, 'a start offset');
    const id = await this.#session(session).startStream(
      int64(torrentId, 'a torrent id'),
      fileIndex,
      Number(offset < 0n ? 0n : offset),
    );
    return id.toString();
  }

  async stopStream(session: TorrentSessionHandle, streamId: Int64Text): Promise<void> {
    this.#session(session).stopStream(int64(streamId, 'a stream id'));
  }

  async getStreamStatus(
    session: TorrentSessionHandle,
    streamId: Int64Text,
  ): Promise<NativeStreamStatus | null> {
    return this.#session(session).streamStatus(int64(streamId, 'a stream id'));
  }

  async getAllStreamStatuses(session: TorrentSessionHandle, capacity: number): Promise<NativeStreamStatus[]> {
    return this.#session(session).streamStatuses(count(capacity, 'a capacity'));
  }

  async version(): Promise<string> {
    // Loads the engine if nothing has yet, but makes no client.
    const WebTorrent = await this.#loadEngine();
    return `webtorrent ${WebTorrent.VERSION}`;
  }

  async purgeFolder(folder: string): Promise<TorrentPurgeResult> {
    const resolved = await this.#allowedFolder(folder);
    // The sessions are asked anew as each folder's turn comes, and those of all pages count, so a
    // torrent held by another page, or added meanwhile, keeps its folder.
    return purgeEngineFiles(resolved, (hash) => [...this.#sessions.values()].some((s) => s.holds(hash)));
  }

  /** Ends the sessions a page made once its connection is gone. */
  async connectionClosed(connectionId: number): Promise<void> {
    const ended = [...this.#sessions.values()].filter((s) => s.connectionId === connectionId);
    // Every `#destroy` runs up to its first await during the `map`, so all these sessions have
    // left the map before any shutdown finishes. If one fails, the promise rejects while the
    // others carry on.
    await Promise.all(ended.map((s) => this.#destroy(s)));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#sessions.values()].map((s) => this.#destroy(s)));
    // Sessions were handed this server when they were made, so it closes after them.
    await this.#streamServer.close();
  }

  /** The folder, resolved, when it lies in one of the save roots (it need not exist yet). */
  async #allowedFolder(folder: unknown): Promise<string> {
    if (typeof folder !== 'string' || !path.isAbsolute(folder) || /[\0\r\n]/.test(folder)) {
      throw new PlatformError('bad-request', 'a torrent folder is an absolute path');
    }
    // Folds '..' away before the comparison: /data/../etc is judged as /etc.
    const resolved = path.resolve(folder);
    const real = await nearestRealPath(resolved);
    // The roots are resolved through links too, or a root that is itself reached by a link would
    // match nothing. One that is not on disk yet makes `realpath` reject and is compared by its
    // plain path.
    const roots = await Promise.all(
      this.#options.saveRoots.map((r) => realpath(r).catch(() => path.resolve(r))),
    );
    // The separator keeps a sibling with the same beginning out: with the root /srv/data,
    // /srv/data/films passes and /srv/database does not.
    if (!roots.some((root) => real === root || real.startsWith(root + path.sep))) {
      throw new PlatformError('path-refused', `torrents are kept only in the app's own folders: ${folder}`);
    }
    return resolved;
  }
}
