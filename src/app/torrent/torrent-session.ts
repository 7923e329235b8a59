import { TorrentAlertType, type TorrentSessionHandle } from '../../common/platform/torrent.ts';
import { EventStream } from '../shell/event-stream.ts';
import { systemClock, type PlayerClock, type TimerHandle } from '../shell/player-clock.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { engineText, TorrentBindings } from './torrent-bindings.ts';
import { FileInfo, StreamInfo, TorrentInfo } from './torrent-values.ts';
import { appendTrackers, fetchTrackerList } from './tracker-list.ts';
import { logFailure } from '../shell/log-failure.ts';

export const TORRENT_POLL_MS = 200;
const MAX_TORRENTS = 1024;
const MAX_STREAMS = 64;
/** A failing poll is logged at most this often; the failures in between are counted. */
const POLL_ERROR_LOG_MS = 30_000;

export interface TorrentSessionOptions {
  /** The engine; the host's by default. */
  openBindings?: () => Promise<TorrentBindings>;
  clock?: PlayerClock;
  /** Reads the public tracker list; `fetchTrackerList` by default. */
  fetchTrackers?: () => Promise<void>;
}

/**
 * The process-wide session of the torrent engine. It keeps the app's view of every torrent and stream by
 * polling the engine every 200 ms and publishes a copy of a map only when a poll changed it.
 */
export class TorrentSession {
  static #instance: TorrentSession | null = null;
  static #starting: Promise<TorrentSession> | null = null;

  readonly torrents = new Map<bigint, TorrentInfo>();
  readonly torrentsStream = new EventStream<ReadonlyMap<bigint, TorrentInfo>>();
  readonly streams = new Map<bigint, StreamInfo>();
  readonly streamsStream = new EventStream<ReadonlyMap<bigint, StreamInfo>>();
  readonly saveFolder: string;
  readonly #bindings: TorrentBindings;
  readonly #handle: TorrentSessionHandle;
  readonly #clock: PlayerClock;
  #pollTimer: TimerHandle | null = null;
  #polling = false;
  #pollErrorLoggedAt = -Infinity;
  #pollErrorsUnlogged = 0;
  /** The tracker list being read when the session started; a magnet added meanwhile waits for it. */
  #trackers: Promise<void> = Promise.resolve();

  private constructor(
    bindings: TorrentBindings,
    handle: TorrentSessionHandle,
    saveFolder: string,
    clock: PlayerClock,
  ) {
    this.#bindings = bindings;
    this.#handle = handle;
    this.saveFolder = saveFolder;
    this.#clock = clock;
  }

  /** Creates the session once; later calls (with any folder) return when the first has. */
  static async init(saveFolder: string, options: TorrentSessionOptions = {}): Promise<void> {
    if (TorrentSession.#instance) return;
    TorrentSession.#starting ??= TorrentSession.#create(saveFolder, options).finally(() => {
      TorrentSession.#starting = null;
    });
    await TorrentSession.#starting;
  }

  static async #create(saveFolder: string, options: TorrentSessionOptions): Promise<TorrentSession> {
    const fetchTrackers = options.fetchTrackers ?? (() => fetchTrackerList());
    const trackers = fetchTrackers().catch((error: unknown) =>
      logger.info(`tracker list: ${errorText(error)}`),
    );
    const bindings = await (options.openBindings ?? (() => TorrentBindings.open()))();
    let handle: TorrentSessionHandle;
    try {
      handle = await bindings.engine.createSession();
    } catch (error) {
      throw new Error(`Failed to create libtorrent session: ${engineText(error)}`, { cause: error });
    }
    const session = new TorrentSession(bindings, handle, saveFolder, options.clock ?? systemClock);
    session.#trackers = trackers;
    TorrentSession.#instance = session;
    session.#pollTimer = session.#clock.setInterval(() => {
      session.#tick().catch(logFailure('the torrent status poll'));
    }, TORRENT_POLL_MS);
    return session;
  }

  /** The session; fails while `init` has not succeeded. */
  static get instance(): TorrentSession {
    if (!TorrentSession.#instance) throw new Error('the torrent engine has not been initialised');
    return TorrentSession.#instance;
  }

  /** The session, or null before `init` has succeeded. */
  static get current(): TorrentSession | null {
    return TorrentSession.#instance;
  }

  get #engine() {
    return this.#bindings.engine;
  }

  /** A copy of the torrents map as it stands. */
  torrentsSnapshot(): ReadonlyMap<bigint, TorrentInfo> {
    return new Map(this.torrents);
  }

  async #tick(): Promise<void> {
    // A poll still waiting for the host is not overtaken by the next one.
    if (this.#polling) return;
    this.#polling = true;
    // The drain runs whatever the reads did; a tick that failed counts once.
    let failure: { error: unknown } | null = null;
    try {
      await this.pollTorrents();
      await this.pollStreams();
    } catch (error) {
      failure = { error };
    }
    try {
      await this.#pollAlerts();
    } catch (error) {
      failure ??= { error };
    } finally {
      this.#polling = false;
    }
    if (failure) this.#pollFailed(failure.error);
  }

  #pollFailed(error: unknown): void {
    const now = this.#clock.now();
    if (now - this.#pollErrorLoggedAt < POLL_ERROR_LOG_MS) {
      this.#pollErrorsUnlogged += 1;
      return;
    }
    const skipped =
      this.#pollErrorsUnlogged > 0 ? ` (${this.#pollErrorsUnlogged} more failures before it)` : '';
    logger.error(`torrent poll failed: ${errorText(error)}${skipped}`);
    this.#pollErrorLoggedAt = now;
    this.#pollErrorsUnlogged = 0;
  }

  /** Reads every torrent's status; publishes the map when a torrent came, changed or went. */
  async pollTorrents(): Promise<void> {
    const count = await this.#engine.getTorrentCount(this.#handle);
    const capacity = Math.min(count, MAX_TORRENTS);
    const records = capacity > 0 ? await this.#engine.getAllStatuses(this.#handle, capacity) : [];
    let changed = false;
    const seen = new Set<bigint>();
    for (const record of records.slice(0, capacity)) {
      const info = TorrentInfo.fromNative(record);
      seen.add(info.id);
      const known = this.torrents.get(info.id);
      if (!known || known.differsFrom(info)) {
        this.torrents.set(info.id, info);
        changed = true;
      }
    }
    for (const id of [...this.torrents.keys()]) {
      if (!seen.has(id)) {
        this.torrents.delete(id);
        changed = true;
      }
    }
    if (changed) this.torrentsStream.emit(new Map(this.torrents));
  }

  /** Reads the known streams' status; a stream the engine reports idle or failed is dropped. */
  async pollStreams(): Promise<void> {
    if (this.streams.size === 0) return;
    const records = await this.#engine.getAllStreamStatuses(this.#handle, MAX_STREAMS);
    let changed = false;
    for (const record of records.slice(0, MAX_STREAMS)) {
      const info = StreamInfo.fromNative(record);
      const known = this.streams.get(info.id);
      if (
        !known ||
        known.state !== info.state ||
        known.streamValue2 !== info.streamValue2 ||
        known.streamValue1 !== info.streamValue1 ||
        known.peers !== info.peers
      ) {
        this.streams.set(info.id, info);
        changed = true;
      }
      if (info.state === 'idle' || info.state === 'error') {
        this.streams.delete(info.id);
        changed = true;
      }
    }
    if (changed) this.streamsStream.emit(new Map(this.streams));
  }

  /**
   * Drains the engine's alerts. A torrent's error and a tracker's warning are logged with the torrent they
   * are about (the statuses show only that something failed, not what); the others say nothing the
   * statuses do not. A failed drain is a failed poll.
   */
  async #pollAlerts(): Promise<void> {
    for (const alert of await this.#engine.pollAlerts(this.#handle)) {
      const about = alert.torrentId === '-1' ? 'the torrent engine' : `torrent ${alert.torrentId}`;
      if (alert.type === TorrentAlertType.torrentError) logger.error(`${about}: ${alert.message}`);
      if (alert.type === TorrentAlertType.trackerWarning) logger.warn(`${about}: tracker: ${alert.message}`);
    }
  }

  /**
   * Adds a magnet link with the public trackers; the torrent shows up in `torrents` with the next poll.
   * The first magnet waits for the list being read (at most its connection time-out), or it would go
   * without the trackers that find its peers.
   */
  async addMagnet(magnet: string): Promise<bigint> {
    await this.#trackers;
    try {
      return BigInt(await this.#engine.addMagnet(this.#handle, appendTrackers(magnet), this.saveFolder));
    } catch (error) {
      throw new Error(engineText(error), { cause: error });
    }
  }

  async getFiles(torrentId: bigint): Promise<FileInfo[]> {
    const id = torrentId.toString();
    const count = await this.#engine.getFileCount(this.#handle, id);
    if (count < 1) return [];
    return (await this.#engine.getFiles(this.#handle, id, count)).map((f) => FileInfo.fromNative(f));
  }

  /** One priority per file, in file order: 0 skips the file. */
  async setFilePriorities(torrentId: bigint, priorities: readonly number[]): Promise<void> {
    await this.#engine.setFilePriorities(this.#handle, torrentId.toString(), [...priorities]);
  }

  async startStream(torrentId: bigint, fileIndex: number): Promise<StreamInfo> {
    let streamId: string;
    try {
      streamId = await this.#engine.startStream(this.#handle, torrentId.toString(), fileIndex, '0');
    } catch (error) {
      throw new Error(`startStream failed: ${engineText(error)}`, { cause: error });
    }
    const record = await this.#engine.getStreamStatus(this.#handle, streamId);
    if (!record) throw new Error('Failed to get stream status');
    const info = StreamInfo.fromNative(record);
    this.streams.set(info.id, info);
    this.streamsStream.emit(new Map(this.streams));
    return info;
  }

  async stopStream(streamId: bigint): Promise<void> {
    await this.#engine.stopStream(this.#handle, streamId.toString());
    this.streams.delete(streamId);
    this.streamsStream.emit(new Map(this.streams));
  }

  /** Removes a torrent and deletes its downloaded files. */
  async removeTorrent(torrentId: bigint): Promise<void> {
    await this.#engine.removeTorrent(this.#handle, torrentId.toString(), true);
    this.torrents.delete(torrentId);
    this.torrentsStream.emit(new Map(this.torrents));
  }

  /** Ends every stream and torrent, the poll and the engine's session. */
  async dispose(): Promise<void> {
    for (const id of [...this.streams.keys()]) {
      await this.stopStream(id).catch((error: unknown) =>
        logger.warn(`stopStream ${id}: ${errorText(error)}`),
      );
    }
    for (const id of [...this.torrents.keys()]) {
      await this.removeTorrent(id).catch((error: unknown) =>
        logger.warn(`removeTorrent ${id}: ${errorText(error)}`),
      );
    }
    if (this.#pollTimer) this.#clock.clear(this.#pollTimer);
    this.#pollTimer = null;
    await this.#engine.destroySession(this.#handle);
    this.torrentsStream.close();
    this.streamsStream.close();
    if (TorrentSession.#instance === this) TorrentSession.#instance = null;
  }
}
