/*
 * Runs one webtorrent client and hands out bigint ids for its torrents and streams, so callers
 * hold ids rather than engine objects. Adding a magnet link claims a folder first and then gives
 * the link to the client, whose events become alerts in a bounded list that the caller polls. A
 * stream belongs to a torrent whose metadata has arrived, and is stopped before that torrent or
 * the session goes. Once destruction has begun, new magnet links are refused.
 */
import { decode as decodeMagnet } from 'magnet-uri';
import type WebTorrent from 'webtorrent';
import type { Torrent } from 'webtorrent';
import { PlatformError } from '../../common/platform/errors.ts';
import {
  TorrentAlertType,
  type NativeFileInfo,
  type NativeStreamStatus,
  type NativeTorrentStatus,
  type TorrentAlert,
} from '../../common/platform/torrent.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { claimEngineFolder } from './engine-folders.ts';
import type { StreamServer } from './stream-server.ts';
import { StreamTracker } from './stream-tracker.ts';
import { fileInfo, streamStatus, torrentStatus } from './torrent-records.ts';

/**
 * The most alerts kept between two polls; when one more comes in, the oldest is dropped.
 */
const MAX_ALERTS = 1000;

export function engineFailure(message: string): PlatformError {
  return new PlatformError('torrent-failed', message);
}

/**
 * `saveFolder` is the folder the caller named, not the torrent's own folder inside it.
 * `errorWithStack` holds the message of the last error event and is empty until there is one.
 */
interface TorrentEntry {
  id: bigint;
  infoHash: string;
  torrent: Torrent;
  saveFolder: string;
  errorWithStack: string;
}

/**
 * `torrentId` is how `removeTorrent` finds the streams it has to stop.
 */
interface StreamEntry {
  id: bigint;
  torrentId: bigint;
  url: string;
  tracker: StreamTracker;
}

/** A magnet link with its scheme in lower case, as the engine's parser wants it. */
export function normaliseMagnet(magnet: string): string {
  const trimmed = magnet.trim();
  // Only the scheme changes: `MAGNET:?xt=A` becomes `magnet:?xt=A`. Text that is no magnet link is
  // just trimmed, and `addMagnet` refuses it later.
  return /^magnet:/i.test(trimmed) ? `magnet:${trimmed.slice('magnet:'.length)}` : trimmed;
}

/** One engine session: a webtorrent client with the torrents and streams it was given, by id. */
export class EngineSession {
  readonly handle: string;
  readonly connectionId: number | undefined;
  readonly #client: WebTorrent;
  readonly #streamServer: StreamServer;
  /**
   * A Map keeps insertion order, so the status lists come out in the order the entries were added.
   */
  readonly #torrents = new Map<bigint, TorrentEntry>();
  readonly #streams = new Map<bigint, StreamEntry>();
  /** Info hashes being added, before their torrent exists. */
  readonly #claiming = new Set<string>();
  #alerts: TorrentAlert[] = [];
  /**
   * Ids count up from 0 and are not reused within a session, so an old id cannot come to mean a
   * newer torrent.
   */
  #nextTorrentId = 0n;
  #nextStreamId = 0n;
  #destroyed = false;

  constructor(handle: string, client: WebTorrent, streamServer: StreamServer, connectionId?: number) {
    this.handle = handle;
    this.#client = client;
    this.#streamServer = streamServer;
    this.connectionId = connectionId;
    client.on('error', (error: unknown) => {
      hostLog('error', `torrent ${handle}`, `engine error: ${errorWithStack(error)}`);
      // -1 marks an error of the client as a whole; torrent ids start at 0, so the two cannot
      // clash.
      this.#alert(TorrentAlertType.torrentError, -1n, error instanceof Error ? error.message : String(error));
    });
  }

  /** True when a torrent of this info hash is in the session or being added to it. */
  holds(infoHash: string): boolean {
    if (this.#claiming.has(infoHash)) return true;
    for (const entry of this.#torrents.values()) if (entry.infoHash === infoHash) return true;
    return false;
  }

  #alert(type: number, torrentId: bigint, message: string): void {
    // The id goes out as decimal text because JSON cannot carry a bigint.
    this.#alerts.push({ type, torrentId: torrentId.toString(), message });
    if (this.#alerts.length > MAX_ALERTS) this.#alerts.splice(0, this.#alerts.length - MAX_ALERTS);
  }

  pollAlerts(): TorrentAlert[] {
    const alerts = this.#alerts;
    // A new array takes the old one's place, so each alert is handed out once and the caller's
    // list does not grow afterwards.
    this.#alerts = [];
    return alerts;
  }

  async addMagnet(magnet: string, saveFolder: string): Promise<bigint> {
    this.#alive();
    const link = normaliseMagnet(magnet);
    let infoHash: string | undefined;
    try {
      // Anything but a magnet link leaves the hash undefined and is refused below. Lower case
      // makes the same hash compare equal however the link spelled it.
      infoHash = /^magnet:/.test(link) ? decodeMagnet(link).infoHash?.toLowerCase() : undefined;
    } catch (error) {
      throw engineFailure(`invalid magnet link: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!infoHash || !/^[0-9a-f]{40}$/.test(infoHash)) {
      throw engineFailure('invalid magnet link: it names no BitTorrent info hash (xt=urn:btih:…)');
    }
    // Adding a torrent that is already here gives back its id; the new save folder is then not
    // used.
    for (const entry of this.#torrents.values()) if (entry.infoHash === infoHash) return entry.id;
    // Set before the first wait, so `holds` already answers true while the folder is being
    // claimed.
    this.#claiming.add(infoHash);
    try {
      const folder = await claimEngineFolder(saveFolder, infoHash);
      // Asked again because the session may have been destroyed during the wait, and its client
      // must not be given a torrent then.
      this.#alive();
      const id = this.#nextTorrentId++;
      // `deselect` starts the torrent with no pieces wanted, until priorities or a stream ask for
      // some. The store is kept by default; `removeTorrent` decides about the files itself.
      const torrent = this.#client.add(link, { path: folder, deselect: true, destroyStoreOnDestroy: false });
      const entry: TorrentEntry = { id, infoHash, torrent, saveFolder, errorWithStack: '' };
      this.#torrents.set(id, entry);
      // There is no wait between `add` and this call, so events that come in a later turn of the
      // loop find their listeners.
      this.#watch(entry);
      return id;
    } finally {
      // On success the torrent is in the map by now, so `holds` stays true without a gap; on
      // failure this lets go of the hash.
      this.#claiming.delete(infoHash);
    }
  }

  #watch(entry: TorrentEntry): void {
    const { torrent, id } = entry;
    torrent.on('metadata', () => this.#alert(TorrentAlertType.metadataReceived, id, torrent.name ?? ''));
    torrent.on('done', () => this.#alert(TorrentAlertType.torrentFinished, id, torrent.name ?? ''));
    torrent.on('warning', (warning: unknown) => {
      this.#alert(
        TorrentAlertType.trackerWarning,
        id,
        warning instanceof Error ? warning.message : String(warning),
      );
    });
    torrent.on('error', (error: unknown) => {
      // Kept on the entry as well, so `statuses` can still report it after the alert has been
      // polled.
      entry.errorWithStack = error instanceof Error ? error.message : String(error);
      hostLog('warn', `torrent ${this.handle}`, `torrent ${id}: ${entry.errorWithStack}`);
      this.#alert(TorrentAlertType.torrentError, id, entry.errorWithStack);
    });
  }

  #alive(): void {
    if (this.#destroyed) throw engineFailure('the torrent session has ended');
  }

  /**
   * Throws on an unknown id, unlike `removeTorrent` and `stopStream`, which treat one as already
   * gone.
   */
  #entry(torrentId: bigint): TorrentEntry {
    const entry = this.#torrents.get(torrentId);
    if (!entry) throw engineFailure(`no torrent with id ${torrentId}`);
    return entry;
  }

  /**
   * For calls that need the file list, which a torrent from a magnet link has only once its
   * metadata has arrived.
   */
  #withMetadata(torrentId: bigint): Torrent {
    const { torrent } = this.#entry(torrentId);
    if (!torrent.metadata) throw engineFailure(`the metadata of torrent ${torrentId} has not arrived yet`);
    if (torrent.destroyed) throw engineFailure(`torrent ${torrentId} has been removed`);
    return torrent;
  }

  async removeTorrent(torrentId: bigint, deleteFiles: boolean): Promise<void> {
    const entry = this.#torrents.get(torrentId);
    if (!entry) return;
    // Walks a copy, because `stopStream` deletes from the map.
    for (const stream of [...this.#streams.values()]) {
      if (stream.torrentId === torrentId) this.stopStream(stream.id);
    }
    // Dropped before the wait, so calls that come in meanwhile no longer find the torrent.
    this.#torrents.delete(torrentId);
    await new Promise<void>((resolve) => {
      // A failure is logged and the promise still resolves: the torrent has left the session's map
      // either way.
      entry.torrent.destroy({ destroyStore: deleteFiles }, (error) => {
        if (error)
          hostLog(
            'warn',
            `torrent ${this.handle}`,
            `removing torrent ${torrentId}: ${errorWithStack(error)}`,
          );
        resolve();
      });
    });
  }

  torrentCount(): number {
    return this.#torrents.size;
  }

  /**
   * The clamp to 0 matters because `slice(0, -1)` would return all but the last entry instead of
   * none.
   */
  statuses(capacity: number): NativeTorrentStatus[] {
    return [...this.#torrents.values()]
      .slice(0, Math.max(0, capacity))
      .map((e) => torrentStatus(e.id, e.torrent, e.saveFolder, e.errorWithStack));
  }

  fileCount(torrentId: bigint): number {
    const { torrent } = this.#entry(torrentId);
    // Gives 0 rather than an error before the metadata arrives, so a caller can ask at any time
    // after adding.
    return torrent.metadata ? torrent.files.length : 0;
  }

  files(torrentId: bigint, capacity: number): NativeFileInfo[] {
    const { torrent } = this.#entry(torrentId);
    if (!torrent.metadata) return [];
    // The slice starts at 0, so `i` is also the index that `startStream` expects.
    return torrent.files.slice(0, Math.max(0, capacity)).map((file, i) => fileInfo(torrent, file, i));
  }

  setFilePriorities(torrentId: bigint, priorities: number[]): void {
    const torrent = this.#withMetadata(torrentId);
    // One priority per file, in the torrent's order. Only the sign counts: with [0, 4, 1] the
    // first file is left out and the other two are selected alike.
    if (priorities.length !== torrent.files.length) {
      throw engineFailure(`torrent ${torrentId} has ${torrent.files.length} files, not ${priorities.length}`);
    }
    // Files left out go first, so that pieces shared with a wanted neighbour stay wanted.
    torrent.files.forEach((file, i) => {
      if ((priorities[i] ?? 0) <= 0) file.deselect();
    });
    // Wanted files get webtorrent's plain priority 0: a higher one would share the bandwidth with the
    // pieces a stream is reading (priority 1) instead of waiting for them.
    torrent.files.forEach((file, i) => {
      if ((priorities[i] ?? 0) > 0) file.select(0);
    });
  }

  async startStream(torrentId: bigint, fileIndex: number, startOffset: number): Promise<bigint> {
    const torrent = this.#withMetadata(torrentId);
    if (!Number.isInteger(fileIndex) || fileIndex < 0 || fileIndex >= torrent.files.length) {
      throw engineFailure(`torrent ${torrentId} has no file ${fileIndex}`);
    }
    const tracker = new StreamTracker(torrent, fileIndex, startOffset);
    const url = await this.#streamServer.publish(tracker);
    // The id is taken after publishing has succeeded, so a failure there uses up no id and leaves
    // no stream entry.
    const id = this.#nextStreamId++;
    this.#streams.set(id, { id, torrentId, url, tracker });
    return id;
  }

  /**
   * Also called by `removeTorrent` and `destroy`. An unknown id does nothing, so a stream that has
   * already gone with its torrent can be stopped again.
   */
  stopStream(streamId: bigint): void {
    const stream = this.#streams.get(streamId);
    if (!stream) return;
    stream.tracker.stop();
    this.#streamServer.withdraw(stream.tracker);
    this.#streams.delete(streamId);
  }

  streamStatus(streamId: bigint): NativeStreamStatus | null {
    const stream = this.#streams.get(streamId);
    return stream ? streamStatus(stream.id, stream.url, stream.tracker) : null;
  }

  streamStatuses(capacity: number): NativeStreamStatus[] {
    return [...this.#streams.values()]
      .slice(0, Math.max(0, capacity))
      .map((s) => streamStatus(s.id, s.url, s.tracker));
  }

  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    // Set before the wait, so that an `addMagnet` still claiming its folder fails at its second
    // check.
    this.#destroyed = true;
    for (const id of [...this.#streams.keys()]) this.stopStream(id);
    // The torrents are not ended one by one here; destroying the client below ends them.
    this.#torrents.clear();
    await new Promise<void>((resolve) => {
      this.#client.destroy((error) => {
        if (error) hostLog('warn', `torrent ${this.handle}`, `ending the session: ${errorWithStack(error)}`);
        resolve();
      });
    });
  }
}
