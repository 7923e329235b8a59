import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { PlatformError } from '../../common/platform/errors.ts';
import {
  mpvEventTopic,
  mpvFrameStreamPath,
  type MpvCreateOptions,
  type MpvEvent,
  type MpvLogEntry,
  type MpvLogLevel,
  type MpvOpenOptions,
  type MpvService,
} from '../../common/platform/mpv.ts';
import { currentCallContext } from '../bridge/dispatcher.ts';
import { addSecret, hostLog } from '../log.ts';
import { sameSecret } from '../security.ts';
import type { AddressPolicy, CheckedAddress } from './address-policy.ts';
import { ArenaTrim } from './arena-trim.ts';
import { releaseLoadOnlyPages } from './libmpv-probe.ts';
import { localReadAhead } from './local-read-ahead.ts';
import { libc } from './libc.ts';
import { LocalHlsServer, type ServedCopy } from './local-hls-server.ts';
import { readLocalPlaylist } from './local-playlist.ts';
import { MpvPlayer } from './mpv-player.ts';
import { MpvGuard, settingOf } from './property-guard.ts';
import { ReportBatcher } from './report-batch.ts';
import { ReportState } from './report-state.ts';
import { SpareRenderThread } from './video/render-threads.ts';
import type { FrameStats } from './video/video-output.ts';

export interface MpvServiceOptions {
  policy: AddressPolicy;
  /** Sends a player's reports of one turn of the loop (`ReportBatcher`) on its topic. */
  publish(topic: string, batch: MpvEvent[]): void;
  networkTimeout?: number;
}

const LOG_LEVELS: MpvLogLevel[] = ['fatal', 'error', 'warn', 'info', 'v', 'debug', 'trace'];
const DEFAULT_NETWORK_TIMEOUT = 15;

interface PlayerEntry {
  player: MpvPlayer;
  /** The bridge connection that created it; none when the host itself did. */
  connectionId: number | undefined;
  frameSecret: string;
  /** The local HLS copy the player reads from the host, if it plays one, and the file it was read from. */
  served?: { copy: ServedCopy; file: string };
  /** Settles once the newest call has been handed to the player (or failed its checks): `#inTurn`. */
  turn: Promise<void>;
  /** What the player has reported, for a page that follows it late. */
  reports: ReportState;
}

const EVENT_TOPIC = /^mpv\.(\d+)$/;

/** The host's own code (no bridge connection) may use every player. */
const ownedBy = (entry: PlayerEntry, connectionId: number | undefined) =>
  connectionId === undefined || connectionId === entry.connectionId;

const forbidden = () => new PlatformError('forbidden', 'the player belongs to another page connection');

/**
 * The host's media players, by id. A player belongs to the page connection that made it: only that one
 * may drive it, read it or follow its reports (the host's own code may too), and it dies with it.
 */
export class HostMpvService implements MpvService {
  readonly #players = new Map<number, PlayerEntry>();
  readonly #options: MpvServiceOptions;
  readonly #guard: MpvGuard;
  readonly #hls = new LocalHlsServer();
  /** Loaded ahead, so a page's player does not wait for its render thread's code to load. */
  readonly #renderThreads = new SpareRenderThread();
  /** While a player plays, the memory its threads freed goes back to the system as it goes. */
  readonly #trim = new ArenaTrim(() => [...this.#players.values()].some((e) => e.player.playing));
  #nextId = 1;
  #libraryLog: Promise<MpvPlayer> | undefined;
  #keeper: MpvPlayer | undefined;

  constructor(options: MpvServiceOptions) {
    this.#options = options;
    this.#guard = new MpvGuard(options.policy);
  }

  async create(options: MpvCreateOptions = {}): Promise<number> {
    const logLevel = options.logLevel ?? 'warn';
    if (!LOG_LEVELS.includes(logLevel)) throw new PlatformError('bad-request', `bad log level ${logLevel}`);
    await this.#keepLibraryLog();
    const id = this.#nextId++;
    const topic = mpvEventTopic(id);
    const state = new ReportState();
    const reports = new ReportBatcher((batch) => {
      state.take(batch);
      this.#options.publish(topic, batch);
    });
    const player = await MpvPlayer.create({
      context: `mpv ${id}`,
      video: options.video !== false,
      logLevel,
      networkTimeout: this.#options.networkTimeout ?? DEFAULT_NETWORK_TIMEOUT,
      onEvent: (event) => reports.add(event),
      onLibraryLine: (entry) => this.#routeLibraryLine(entry),
      settleLibraryLines: () => this.#settleLibraryLines(id),
      renderThreads: this.#renderThreads,
    });
    const frameSecret = randomBytes(24).toString('base64url');
    addSecret(frameSecret);
    this.#players.set(id, {
      player,
      connectionId: currentCallContext()?.connectionId,
      frameSecret,
      turn: Promise.resolve(),
      reports: state,
    });
    this.#trim.start();
    return id;
  }

  async destroy(id: number): Promise<void> {
    const entry = this.#players.get(id);
    if (!entry) return;
    this.#checkOwner(id, entry, currentCallContext()?.connectionId);
    await this.#destroy(id, entry);
  }

  async #destroy(id: number, entry: PlayerEntry): Promise<void> {
    await entry.player.close();
    entry.served?.copy.withdraw();
    this.#players.delete(id);
    if (this.#players.size === 0) this.#trim.stop();
    // The decoder's threads freed their frames into arenas of their own, which glibc keeps for threads
    // that are gone: without this, each episode played leaves tens of MiB with the host.
    libc().mallocTrim();
  }

  /**
   * Opens what the policy allows. A local HLS playlist is read once, checked and rewritten here, and mpv
   * reads that copy from the host (`LocalHlsServer`), so what it plays is what was checked; any other local
   * file gets libavformat's strict limits (`lavfOptions`).
   */
  async open(id: number, address: string, options: MpvOpenOptions = {}): Promise<void> {
    const entry = this.#entry(id);
    let served: ServedCopy | undefined;
    let checkedFile: string | undefined;
    const opened = this.#inTurn(entry, async () => {
      const checked = await this.#options.policy.check(address);
      let target: CheckedAddress = checked;
      if (checked.kind === 'file') {
        const copy = await this.#refusalsLogged(id, () => readLocalPlaylist(checked.target));
        if (copy) {
          served = await this.#hls.publish(copy);
          target = { target: served.url, kind: 'local-hls' };
        }
      }
      checkedFile = checked.target;
      // A file on a local disk (a served HLS copy included) is read ahead less than the page's cache.
      const readAhead = await localReadAhead(checked.kind, checked.target);
      return () => {
        entry.reports.opening();
        return entry.player.open(target, options, readAhead);
      };
    });
    try {
      await opened;
    } catch (error) {
      served?.withdraw();
      throw error;
    }
    // The file's probe and its decoder's set-up read library code a playing file does not read again.
    releaseLoadOnlyPages();
    entry.served?.copy.withdraw();
    entry.served = served && checkedFile !== undefined ? { copy: served, file: checkedFile } : undefined;
  }

  async play(id: number): Promise<void> {
    const entry = this.#entry(id);
    await this.#inTurn(entry, async () => () => entry.player.play());
  }

  async pause(id: number): Promise<void> {
    const entry = this.#entry(id);
    await this.#inTurn(entry, async () => () => entry.player.pause());
  }

  async stop(id: number): Promise<void> {
    const entry = this.#entry(id);
    await this.#inTurn(entry, async () => () => entry.player.stop());
  }

  async seek(id: number, seconds: number): Promise<void> {
    const entry = this.#entry(id);
    await this.#inTurn(entry, async () => () => entry.player.seek(seconds));
  }

  async setRate(id: number, rate: number): Promise<void> {
    const entry = this.#entry(id);
    await this.#inTurn(entry, async () => () => entry.player.setRate(rate));
  }

  async setVolume(id: number, volume: number): Promise<void> {
    const entry = this.#entry(id);
    await this.#inTurn(entry, async () => () => entry.player.setVolume(volume));
  }

  /**
   * Host only (not on the bridge's contract): the instance itself, for the host's frame capture, which
   * sends it commands a page may not (screenshots into the host's own temporary folders). The calling
   * connection must own it, as for every other call.
   */
  hostPlayer(id: number): MpvPlayer {
    return this.#player(id);
  }

  async getProperty(id: number, name: string): Promise<string> {
    const entry = this.#entry(id);
    if (typeof name !== 'string') throw new PlatformError('bad-request', 'a property name is text');
    const value = await this.#inTurn(
      entry,
      async () => () => entry.player.getProperty(name, settingOf(name)),
    );
    // A served copy reads as the local file the page opened.
    return name === 'path' && entry.served && value === entry.served.copy.url ? entry.served.file : value;
  }

  async setProperty(id: number, name: string, value: string): Promise<boolean> {
    const entry = this.#entry(id);
    return this.#inTurn(entry, async () => {
      const write = await this.#refusalsLogged(id, () => this.#guard.checkSet(name, value));
      if (write.action === 'hold') {
        return async () => {
          entry.player.hold(write.key, value);
          return true;
        };
      }
      return () => entry.player.setProperty(name, value);
    });
  }

  async command(id: number, args: string[]): Promise<void> {
    const entry = this.#entry(id);
    if (!Array.isArray(args) || args.some((a) => typeof a !== 'string')) {
      throw new PlatformError('bad-request', 'a command is a list of texts');
    }
    await this.#inTurn(entry, async () => {
      await this.#refusalsLogged(id, () => this.#guard.checkCommand(args));
      return () => entry.player.command(args);
    });
  }

  async setVideoSize(id: number, width: number, height: number): Promise<void> {
    this.#player(id).setVideoSize(width, height);
  }

  async ackFrames(id: number, sequence: number): Promise<void> {
    this.#player(id).ackFrames(sequence);
  }

  async frameStreamAddress(id: number): Promise<string> {
    const entry = this.#entry(id);
    if (!entry.player.hasVideo) throw new PlatformError('no-video', 'the player renders no video');
    return mpvFrameStreamPath(id, entry.frameSecret);
  }

  /**
   * Judges a subscription to `mpv.ID` (the event hub's guard): only the connection that created the
   * player, or the host's own listeners, may follow its reports.
   */
  checkEventTopic(topic: string, connectionId: number | undefined): void {
    const match = EVENT_TOPIC.exec(topic);
    if (!match) throw new PlatformError('bad-request', `no such topic ${topic}`);
    const id = Number(match[1]);
    const entry = this.#players.get(id);
    if (!entry || entry.player.closed) {
      throw new PlatformError('player-disposed', 'the player has been disposed');
    }
    // The bridge logs a refused subscription.
    if (!ownedBy(entry, connectionId)) throw forbidden();
  }

  /**
   * Serves GET /mpv/frames/ID/SECRET: the player's one long frame response, which replaces the page's
   * previous one. Any other reader is refused and the running stream goes on.
   */
  attachFrameStream(id: number, secret: string, res: ServerResponse): void {
    if (!this.#frameStreamOf(id, secret)) {
      hostLog('warn', `mpv ${id}`, "refused a frame stream request without the stream's secret");
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no such frame stream');
      return;
    }
    this.#players.get(id)!.player.attachFrameStream(res);
  }

  /**
   * Judges the WebSocket upgrade of /mpv/frames/ID/SECRET, the stream's acknowledgements: one socket for
   * all of them instead of a request each. Refused (undefined) without the stream's secret, as the stream
   * is; each message is judged the same way again, so a socket of a player that has gone is closed.
   */
  frameAckSocket(id: number, secret: string): ((ws: WebSocket) => void) | undefined {
    if (!this.#frameStreamOf(id, secret)) {
      hostLog('warn', `mpv ${id}`, "refused a frame acknowledgement socket without the stream's secret");
      return undefined;
    }
    return (ws) => {
      ws.on('message', (data, isBinary) => {
        if (!this.#frameStreamOf(id, secret)) {
          ws.close(1008, 'no such frame stream');
          return;
        }
        this.takeFrameAck(id, isBinary ? '' : String(data)).catch((error: unknown) => {
          const text = error instanceof Error ? error.message : String(error);
          hostLog('warn', `mpv ${id}`, `refused a frame acknowledgement: ${text}`);
          // The page logs it: the next acknowledgement, cumulative, may still be taken.
          if (ws.readyState === ws.OPEN) ws.send(text);
        });
      });
    };
  }

  /**
   * Serves POST /mpv/frames/ID/SECRET?ack=SEQUENCE, the page's way when its socket cannot open (a browser
   * that lets none through): the same acknowledgement as a socket's message, judged the same way.
   */
  ackFrameStream(id: number, secret: string, query: string, res: ServerResponse): void {
    const answer = (status: number, text?: string) =>
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
    if (!this.#frameStreamOf(id, secret)) {
      hostLog('warn', `mpv ${id}`, "refused a frame acknowledgement without the stream's secret");
      answer(404, 'no such frame stream');
      return;
    }
    this.takeFrameAck(id, query).then(
      () => answer(204),
      (error: unknown) => {
        const text = error instanceof Error ? error.message : String(error);
        hostLog('warn', `mpv ${id}`, `refused a frame acknowledgement: ${text}`);
        answer(400, text);
      },
    );
  }

  /**
   * One acknowledgement, a socket's message or a request's query, `ack=SEQUENCE`: the page took every frame up to it, as
   * `ackFrames` tells for the connection that created the player. The frames drawn since the last one come
   * with it (`&drawn=SEQUENCE:MS`), for the benches: the host ignores them.
   */
  async takeFrameAck(id: number, message: string): Promise<void> {
    const sequence = new URLSearchParams(message).get('ack');
    if (sequence === null || !/^\d{1,10}$/.test(sequence)) {
      throw new PlatformError('bad-request', 'ack must be a frame number');
    }
    await this.ackFrames(id, Number(sequence));
  }

  /** Whether `secret` names the live frame stream of player `id`. */
  #frameStreamOf(id: number, secret: string): boolean {
    const entry = this.#players.get(id);
    return Boolean(
      entry && !entry.player.closed && entry.player.hasVideo && sameSecret(secret, entry.frameSecret),
    );
  }

  frameStats(id: number): FrameStats | undefined {
    return this.#players.get(id)?.player.frameStats();
  }

  /** Ends the players a page made once its connection is gone, so none keeps playing unseen. */
  async connectionClosed(connectionId: number): Promise<void> {
    const owned = [...this.#players].filter(([, e]) => e.connectionId === connectionId);
    await Promise.all(owned.map(([id, entry]) => this.#destroy(id, entry)));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#players].map(([id, entry]) => this.#destroy(id, entry)));
    const keeper = this.#libraryLog;
    this.#libraryLog = undefined;
    this.#keeper = undefined;
    await (await keeper?.catch(() => undefined))?.close();
    await this.#renderThreads.close();
    await this.#hls.close();
  }

  /**
   * mpv hands FFmpeg's lines to the first live instance that was started, and to none once it is gone: an
   * instance of the host's own, made before any page's and never given a file, keeps them coming for as long
   * as the host lives, whichever page's player ends.
   */
  #keepLibraryLog(): Promise<MpvPlayer> {
    this.#libraryLog ??= MpvPlayer.create({
      context: 'mpv ffmpeg',
      video: false,
      logLevel: 'warn',
      networkTimeout: this.#options.networkTimeout ?? DEFAULT_NETWORK_TIMEOUT,
      onEvent: () => undefined,
      onLibraryLine: (entry) => this.#routeLibraryLine(entry),
      settleLibraryLines: () => undefined,
    });
    this.#libraryLog.then(
      (keeper) => (this.#keeper = keeper),
      (error: unknown) => {
        hostLog('error', 'mpv ffmpeg', `could not start: ${(error as Error).message}`);
        this.#libraryLog = undefined;
      },
    );
    return this.#libraryLog;
  }

  /** Reads the FFmpeg lines queued anywhere but in player `id`, which is reading its own. */
  #settleLibraryLines(id: number): void {
    this.#keeper?.drainNow();
    for (const [other, e] of this.#players) if (other !== id && !e.player.closed) e.player.drainNow();
  }

  /**
   * An FFmpeg line goes to the one player that can have caused it: the one opening a file, or, with none
   * opening, the only player there is. When that cannot be told, it stays in the host's log, so no page
   * hears another page's addresses or errors.
   */
  #routeLibraryLine(entry: MpvLogEntry): void {
    const live = [...this.#players.values()].filter((e) => !e.player.closed);
    const opening = live.filter((e) => e.player.opening);
    const owners = opening.length > 0 ? opening : live;
    if (owners.length === 1) owners[0]!.player.hear(entry);
    else hostLog('debug', 'mpv', `FFmpeg (${entry.level}) of no single player: ${entry.text}`);
  }

  #player(id: number): MpvPlayer {
    return this.#entry(id).player;
  }

  /** The player of a call: it must be alive and belong to the calling connection. */
  #entry(id: number): PlayerEntry {
    const entry = this.#players.get(id);
    if (!entry || entry.player.closed) {
      throw new PlatformError('player-disposed', 'the player has been disposed');
    }
    this.#checkOwner(id, entry, currentCallContext()?.connectionId);
    return entry;
  }

  /** Refuses, and logs, a call of a bridge connection other than the creator's; nothing is touched. */
  #checkOwner(id: number, entry: PlayerEntry, connectionId: number | undefined): void {
    if (ownedBy(entry, connectionId)) return;
    hostLog('warn', `mpv ${id}`, `refused page connection ${connectionId}: the player belongs to another`);
    throw forbidden();
  }

  /**
   * A call of a player in its turn: its checks run at once, and it is handed to the player once every call
   * made before it has been (or has failed its checks). The checks await (a path's real path, a
   * playlist's read), so without the turn a write sent before an open could reach mpv after its loadfile.
   * `checks` gives the step that hands the call over; its requests are queued as it is called.
   */
  #inTurn<T>(entry: PlayerEntry, checks: () => Promise<() => Promise<T>>): Promise<T> {
    const before = entry.turn;
    let handed = (): void => undefined;
    entry.turn = new Promise<void>((resolve) => (handed = resolve));
    const checked = checks();
    return (async () => {
      try {
        const send = await checked;
        await before;
        return send();
      } finally {
        handed();
      }
    })();
  }

  /**
   * What a player has reported so far, for a new follower of its topic (the event hub's greeting): a page
   * that takes a player made and opened ahead follows it only then. Null for a topic of no live player.
   */
  currentReports(topic: string): MpvEvent[] | null {
    const match = EVENT_TOPIC.exec(topic);
    const entry = match ? this.#players.get(Number(match[1])) : undefined;
    if (!entry || entry.player.closed) return null;
    const state = entry.reports.current();
    return state.length > 0 ? state : null;
  }

  /** Runs a check; a refusal is logged with the player it was meant for and reaches the caller. */
  async #refusalsLogged<T>(id: number, check: () => Promise<T>): Promise<T> {
    try {
      return await check();
    } catch (error) {
      if (error instanceof PlatformError) hostLog('warn', `mpv ${id}`, `refused: ${error.message}`);
      throw error;
    }
  }
}
