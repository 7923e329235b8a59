import type { ServerResponse } from 'node:http';
import { PlatformError } from '../../common/platform/errors.ts';
import type { MpvEvent, MpvLogEntry, MpvLogLevel, MpvOpenOptions } from '../../common/platform/mpv.ts';
import { hostLog } from '../log.ts';
import type { CheckedAddress } from './address-policy.ts';
import {
  libmpv,
  MpvEndFileReason,
  MpvErrorCode,
  MpvEventId,
  MpvFormat,
  propertyValue,
  type LibMpv,
  type MpvEventRecord,
  type MpvFormatCode,
  type MpvHandle,
} from './libmpv.ts';
import { lavfOptions } from './lavf-limits.ts';
import { isDamageLine, isLibraryLine, playFailure } from './play-failure.ts';
import { WakeupPump } from './wakeup-pump.ts';
import type { SpareRenderThread } from './video/render-threads.ts';
import { VideoOutput, type FrameStats } from './video/video-output.ts';

export interface MpvPlayerOptions {
  /** Names the player in the host's log. */
  context: string;
  video: boolean;
  logLevel: MpvLogLevel;
  /** Seconds before a network read gives up. */
  networkTimeout: number;
  onEvent(event: MpvEvent): void;
  /** An FFmpeg line this instance received, which may belong to any player (`hear` gives it to one). */
  onLibraryLine(entry: MpvLogEntry): void;
  /** Hands on the FFmpeg lines every other instance has received so far. */
  settleLibraryLines(): void;
  /** Where a player with video takes its render thread from; without it, it loads one of its own. */
  renderThreads?: SpareRenderThread;
}

/** Options that every instance gets before any other, so no user file, script or key binding takes part. */
export function safeOptions(networkTimeout: number): [string, string][] {
  return [
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
    ['input-default-bindings', 'no'],
    ['demuxer', 'lavf'],
    ['network-timeout', String(networkTimeout)],
  ];
}

/**
 * What a playing instance holds beyond what its picture and sound need. The demuxer keeps 8 MiB of
 * packets behind the position (mpv's default is 50 MiB, and its forward space unused near a file's end
 * on top): enough for a seek back of a few seconds from memory, and a longer one reads the source again.
 * The page's cache settings are the forward cache, which this leaves alone. mpv's built-in stats and
 * console scripts, each a Lua state on a thread of its own per instance, serve key bindings the host
 * never enables. The software renderer converts each frame on 4 threads, as the decoder decodes on 4,
 * instead of one per core, each with its own conversion buffers (12 MiB less at 1080p on 15 cores).
 */
export const MEMORY_OPTIONS: [string, string][] = [
  ['demuxer-max-back-bytes', '8MiB'],
  ['demuxer-donate-buffer', 'no'],
  ['load-stats-overlay', 'no'],
  ['load-osd-console', 'no'],
  ['load-auto-profiles', 'no'],
  ['zimg-threads', '4'],
];
const OPTION_NOT_FOUND = -5;

/** libmpv 0.38 (client API 2.3) takes an index before loadfile's per-file options. */
const LOADFILE_INDEX_API = (2 << 16) | 3;

/** mpv's loadfile replacing what plays, with options (`name=value,…`) that hold for this file only. */
function loadfileCommand(target: string, perFile: string | null, apiVersion: number): string[] {
  if (perFile === null) return ['loadfile', target, 'replace'];
  return ['loadfile', target, 'replace', ...(apiVersion >= LOADFILE_INDEX_API ? ['-1'] : []), perFile];
}

const OBSERVED: [name: string, format: MpvFormatCode][] = [
  ['pause', MpvFormat.flag],
  ['time-pos', MpvFormat.double],
  ['duration', MpvFormat.double],
  ['demuxer-cache-time', MpvFormat.double],
  ['paused-for-cache', MpvFormat.flag],
  ['speed', MpvFormat.double],
  ['dwidth', MpvFormat.int64],
  ['dheight', MpvFormat.int64],
  ['video-bitrate', MpvFormat.double],
  ['audio-bitrate', MpvFormat.double],
];

type State = 'running' | 'closing' | 'closed';

/** A request mpv took and has not answered yet: its reply's error code, and for a read its text. */
interface PendingCall {
  settle(error: number, value: string | null): void;
  reject(error: Error): void;
}

const disposed = () => new PlatformError('player-disposed', 'the player has been disposed');

/** How close to the duration the last position must be for a file to count as played to its end. */
const END_TOLERANCE_SECONDS = 1;

/**
 * One libmpv instance. It owns the handle from mpv_create to mpv_terminate_destroy: every call checks that
 * the handle is still live, events are read on the host's loop through the wakeup pipe, and the handle is
 * destroyed only after "quit", mpv's shutdown event and the end of the event loop.
 */
export class MpvPlayer {
  readonly #lib: LibMpv;
  readonly #options: MpvPlayerOptions;
  #handle: MpvHandle | null;
  #state: State = 'running';
  #pump: WakeupPump | undefined;
  #video: VideoOutput | undefined;
  #shutdownSeen!: () => void;
  readonly #shutdown = new Promise<void>((resolve) => (this.#shutdownSeen = resolve));
  #closing: Promise<void> | undefined;
  /** Values the page wrote to options the host keeps for itself, answered on read-back. */
  readonly #held = new Map<string, string>();
  readonly #last = new Map<string, unknown>();
  /** mpv's measured bitrates (bits a second), reported as their sum; 0 while unknown. */
  readonly #bitrates = { video: 0, audio: 0 };
  #paused = false;
  #loaded = false;
  /** The file now open: its first and last position, its duration, and whether the position moved. */
  #file: { first: number | null; position: number; duration: number; played: boolean } = {
    first: null,
    position: 0,
    duration: 0,
    played: false,
  };
  /** From an open until its file loads or fails: FFmpeg lines meanwhile may be this open's. */
  #opening = false;
  #heard: string[] = [];
  /** The loaded file was found damaged; told once per file. */
  #damageTold = false;
  #draining = false;
  /** Waiting for the next playback restart (a file's first frame or a seek's), or for the file's end. */
  #restartWaiters: { resolve(): void; reject(error: Error): void }[] = [];
  /** Waiting for the next position report. */
  #positionWaiters: ((position: number) => void)[] = [];
  /** mpv's asynchronous requests not yet answered, by their reply_userdata. */
  readonly #calls = new Map<number, PendingCall>();
  #nextCall = 1;
  /**
   * While a call still has requests to make (an open waiting for its read, a seek for its file to load),
   * the calls after it wait for it, so they reach mpv in the order they were made. Never rejects.
   */
  #gate: Promise<void> | null = null;
  /** Waiting for the file being opened to load, or for its open to end. */
  #openWaiters: { resolve(): void; reject(error: Error): void }[] = [];

  private constructor(lib: LibMpv, handle: MpvHandle, options: MpvPlayerOptions) {
    this.#lib = lib;
    this.#handle = handle;
    this.#options = options;
  }

  static async create(options: MpvPlayerOptions): Promise<MpvPlayer> {
    const lib = libmpv();
    const handle = lib.create();
    if (!handle) throw new PlatformError('mpv-unavailable', 'mpv could not create a player (out of memory?)');
    const player = new MpvPlayer(lib, handle, options);
    try {
      player.#configure();
      if (options.video) {
        player.#video = new VideoOutput(options.context);
        await player.#video.start(handle, options.renderThreads);
      }
    } catch (error) {
      await player.close();
      throw error instanceof PlatformError
        ? error
        : new PlatformError('mpv-unavailable', `mpv could not start: ${(error as Error).message}`);
    }
    return player;
  }

  get hasVideo(): boolean {
    return this.#video !== undefined;
  }

  /** A file is loaded and not paused: its decoder and demuxer are allocating and freeing. */
  get playing(): boolean {
    return this.#state === 'running' && this.#loaded && !this.#paused;
  }

  get opening(): boolean {
    return this.#opening;
  }

  /** An FFmpeg line the service found to be this player's: reported, and kept as a cause of a failed open. */
  hear(entry: MpvLogEntry): void {
    this.#emit({ type: 'log', value: entry });
    if (this.#opening && entry.level !== 'info') this.#heard.push(entry.text);
    if (this.#loaded && !this.#damageTold && isDamageLine(entry.text)) {
      this.#damageTold = true;
      this.#emit({ type: 'error', value: entry.text, source: '', failure: { kind: 'damaged' } });
    }
  }

  get closed(): boolean {
    return this.#state !== 'running';
  }

  #configure(): void {
    const h = this.#live();
    const options: [string, string][] = [
      ...safeOptions(this.#options.networkTimeout),
      ['idle', 'yes'],
      ['keep-open', 'no'],
      ['terminal', 'no'],
      ['input-vo-keyboard', 'no'],
      ['vo', this.#options.video ? 'libmpv' : 'null'],
      ['video-timing-offset', '0'],
      // The app offers a volume boost up to 200 %; mpv stops at 130 % unless told otherwise.
      ['volume-max', '200'],
      ...MEMORY_OPTIONS,
    ];
    for (const [name, value] of options) {
      const code = this.#lib.setOptionString(h, name, value);
      // An older libmpv without one of the memory options plays the same, holding a little more.
      if (code === OPTION_NOT_FOUND && MEMORY_OPTIONS.some(([n]) => n === name)) {
        hostLog('debug', this.#options.context, `this libmpv has no option ${name}; playing without it`);
        continue;
      }
      if (code < 0) throw new Error(`option ${name}=${value}: ${this.#lib.errorString(code)}`);
    }
    const code = this.#lib.initialize(h);
    if (code < 0) throw new Error(`mpv_initialize: ${this.#lib.errorString(code)}`);
    OBSERVED.forEach(([name, format], i) => this.#lib.observeProperty(h, i + 1, name, format));
    this.#lib.requestLogMessages(h, this.#options.logLevel);
    this.#pump = new WakeupPump(this.#lib.wakeupPipe(h), this.#options.context, () => this.#drain());
    this.#drain();
  }

  /**
   * `readAhead`, when given, caps how far this file alone is read ahead (`localReadAhead`): the page's
   * own cap stays for the files after it, and a smaller one of the page's is kept.
   */
  async open(
    address: CheckedAddress,
    options: MpvOpenOptions = {},
    readAhead: number | null = null,
  ): Promise<void> {
    const start = options.start ?? 0;
    if (!Number.isFinite(start) || start < 0) throw new PlatformError('bad-request', 'bad start position');
    const headers = Object.entries(options.headers ?? {});
    for (const [name, value] of headers) {
      if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n\0]/.test(String(value))) {
        throw new PlatformError('bad-request', `bad HTTP header ${JSON.stringify(name)}`);
      }
    }
    // A seek still waiting for the file this open replaces goes now, to that file, rather than holding
    // this open back until the file has loaded.
    this.#releaseOpenWaiters();
    // Each request is queued at once, in this order, and mpv runs a client's requests in the order
    // made; the open waits for every reply, so a refusal still reaches its caller.
    return this.#inOrder(async () => {
      const replies: Promise<void>[] = [this.#set('start', start > 0 ? String(start) : 'none')];
      replies.push(this.#run(['change-list', 'http-header-fields', 'clr', '']));
      for (const [name, value] of headers) {
        replies.push(this.#run(['change-list', 'http-header-fields', 'append', `${name}: ${String(value)}`]));
      }
      const limits = lavfOptions(address.kind);
      replies.push(this.#run(['change-list', 'stream-lavf-o', 'set', limits.stream]));
      replies.push(this.#run(['change-list', 'demuxer-lavf-o', 'set', limits.demuxer]));
      replies.push(this.#set('pause', options.play === false ? 'yes' : 'no'));
      // The loadfile depends on a read: until it is sent, calls made after the open wait (`#inOrder`).
      const perFile = this.#readAheadOption(readAhead);
      this.#holdLaterCalls(perFile);
      let option: string | null;
      try {
        option = await perFile;
      } catch (error) {
        await Promise.allSettled(replies);
        throw error;
      }
      this.#heard = [];
      this.#damageTold = false;
      this.#opening = true;
      replies.push(this.#run(loadfileCommand(address.target, option, this.#lib.apiVersion())));
      const failed = (await Promise.allSettled(replies)).find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  /** The per-file option that caps the read-ahead at `bytes`, or null where the page's cap is no larger. */
  async #readAheadOption(bytes: number | null): Promise<string | null> {
    if (bytes === null) return null;
    const current = Number(await this.#get('demuxer-max-bytes'));
    return current > 0 && current <= bytes ? null : `demuxer-max-bytes=${bytes}`;
  }

  async play(): Promise<void> {
    return this.#inOrder(() => this.#set('pause', 'no'));
  }

  async pause(): Promise<void> {
    return this.#inOrder(() => this.#set('pause', 'yes'));
  }

  async stop(): Promise<void> {
    // Ended now, so a seek waiting for the file goes (and fails) and holds the stop back no longer.
    this.#openEnded();
    return this.#inOrder(() => this.#run(['stop']));
  }

  /**
   * mpv fails a seek until the file it opens has loaded: one made while a file opens is sent once it has
   * (or its open has ended, or a stop or another open came), and the calls made after it wait behind it.
   */
  async seek(seconds: number): Promise<void> {
    if (!Number.isFinite(seconds)) throw new PlatformError('bad-request', 'bad seek position');
    const args = ['seek', String(Math.max(0, seconds)), 'absolute'];
    let replied: Promise<void> | undefined;
    const sent = this.#inOrder(async () => {
      await this.#untilOpened();
      replied = this.#run(args);
    });
    this.#holdLaterCalls(sent);
    await sent;
    return replied;
  }

  async setRate(rate: number): Promise<void> {
    if (!Number.isFinite(rate) || rate <= 0) throw new PlatformError('bad-request', 'bad playback rate');
    return this.#inOrder(() => this.#set('speed', String(rate)));
  }

  async setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume) || volume < 0) throw new PlatformError('bad-request', 'bad volume');
    return this.#inOrder(() => this.#set('volume', String(volume)));
  }

  /** `setting` is the plain name the property writes, under which a held value is kept. */
  async getProperty(name: string, setting?: string): Promise<string> {
    this.#live();
    const held = setting === undefined ? undefined : this.#held.get(setting);
    if (held !== undefined) return held;
    return this.#inOrder(() => this.#get(name));
  }

  /** Sets a property as text; mpv's refusal is reported as false, never thrown. */
  async setProperty(name: string, value: string): Promise<boolean> {
    return this.#inOrder(async () => {
      const { error } = await this.#request((h, id) => this.#lib.setPropertyAsync(h, id, name, value));
      if (error < 0)
        hostLog('debug', this.#options.context, `${name}=${value}: ${this.#lib.errorString(error)}`);
      return error >= 0;
    });
  }

  /** Records a page's value for an option the host keeps to itself. */
  hold(name: string, value: string): void {
    this.#live();
    this.#held.set(name, value);
  }

  async command(args: string[]): Promise<void> {
    return this.#inOrder(() => this.#run(args));
  }

  /**
   * Resolves at the next playback restart: the first frame of an open, or of a seek, is decoded (paused
   * or not). Rejects when the file ends or fails first, or the player closes.
   */
  nextRestart(): Promise<void> {
    this.#live();
    return new Promise((resolve, reject) => this.#restartWaiters.push({ resolve, reject }));
  }

  /** Resolves with the next position mpv reports (a frame step's frame, say); never rejects. */
  nextPosition(): Promise<number> {
    this.#live();
    return new Promise((resolve) => this.#positionWaiters.push(resolve));
  }

  #settleRestartWaiters(error?: Error): void {
    for (const waiter of this.#restartWaiters.splice(0)) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }

  setVideoSize(width: number, height: number): void {
    this.#live();
    this.#requireVideo().setSize(width, height);
  }

  ackFrames(sequence: number): void {
    this.#live();
    this.#requireVideo().ack(sequence);
  }

  attachFrameStream(res: ServerResponse): void {
    this.#live();
    this.#requireVideo().attach(res);
  }

  frameStats(): FrameStats | undefined {
    return this.#video?.stats();
  }

  /** Quits mpv and frees the handle; safe to call more than once. */
  close(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    this.#state = 'closing';
    this.#settleRestartWaiters(disposed());
    for (const waiter of this.#openWaiters.splice(0)) waiter.reject(disposed());
    // Their replies, if mpv still sends them, find no call: none settles after this.
    for (const call of this.#calls.values()) call.reject(disposed());
    this.#calls.clear();
    const h = this.#handle;
    // The render context must go before the core it belongs to.
    await this.#video?.stop();
    if (h) {
      if (this.#pump) {
        // Queued like every other request, so a player closed while it loads a file holds no thread;
        // a quit mpv does not take (its queue full) is made the waiting way.
        if (this.#lib.commandAsync(h, 0, ['quit']) < 0) this.#lib.command(h, ['quit']);
        await this.#shutdown;
        await this.#pump.close();
      }
      this.#handle = null;
      this.#lib.terminateDestroy(h);
    }
    this.#state = 'closed';
    this.#options.onEvent({ type: 'disposed' });
  }

  #live(): MpvHandle {
    if (this.#state !== 'running' || !this.#handle) throw disposed();
    return this.#handle;
  }

  #requireVideo(): VideoOutput {
    if (!this.#video) throw new PlatformError('no-video', 'this player has no video output');
    return this.#video;
  }

  /**
   * Runs `send` now, or, while an open is still making its requests, right after it: a player's calls
   * reach mpv in the order they were made.
   */
  #inOrder<T>(send: () => Promise<T>): Promise<T> {
    const before = this.#gate;
    return before === null ? send() : before.then(send);
  }

  /** The calls made from now on wait until `sent` has settled (its requests made or given up). */
  #holdLaterCalls(sent: Promise<unknown>): void {
    const gate = sent.then(
      () => undefined,
      () => undefined,
    );
    this.#gate = gate;
    const open = () => {
      if (this.#gate === gate) this.#gate = null;
    };
    gate.then(open, open);
  }

  /** Resolves once no file is being opened: at once, or when it has loaded or its open has ended. */
  #untilOpened(): Promise<void> {
    if (!this.#opening) return Promise.resolve();
    return new Promise((resolve, reject) => this.#openWaiters.push({ resolve, reject }));
  }

  #openEnded(): void {
    this.#opening = false;
    this.#releaseOpenWaiters();
  }

  #releaseOpenWaiters(): void {
    for (const waiter of this.#openWaiters.splice(0)) waiter.resolve();
  }

  /**
   * Queues one asynchronous request (`send` gets the handle and the request's reply_userdata) and
   * resolves with mpv's reply: its error code and, for a read, the text. A request mpv did not take
   * resolves at once with its error. Rejects with "player-disposed" once the player closes.
   */
  #request(send: (h: MpvHandle, id: number) => number): Promise<{ error: number; value: string | null }> {
    let h: MpvHandle;
    try {
      h = this.#live();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const id = this.#nextCall++;
    const code = send(h, id);
    if (code < 0) return Promise.resolve({ error: code, value: null });
    return new Promise((resolve, reject) =>
      this.#calls.set(id, { settle: (error, value) => resolve({ error, value }), reject }),
    );
  }

  /** The property as text; "" when mpv has none, as an unavailable property reads. */
  async #get(name: string): Promise<string> {
    const { value } = await this.#request((h, id) => this.#lib.getPropertyAsync(h, id, name));
    return value ?? '';
  }

  async #set(name: string, value: string): Promise<void> {
    const { error } = await this.#request((h, id) => this.#lib.setPropertyAsync(h, id, name, value));
    if (error < 0) {
      throw new PlatformError('mpv-error', `mpv refused ${name}=${value}: ${this.#lib.errorString(error)}`);
    }
  }

  async #run(args: string[]): Promise<void> {
    const { error } = await this.#request((h, id) => this.#lib.commandAsync(h, id, args));
    if (error < 0) {
      throw new PlatformError('mpv-error', `mpv command ${args[0]} failed: ${this.#lib.errorString(error)}`);
    }
  }

  /** Settles the call a reply answers; a reply to no pending call (its player closing) is dropped. */
  #onReply(event: MpvEventRecord): void {
    const id = Number(event.reply_userdata);
    const call = this.#calls.get(id);
    if (!call) return;
    this.#calls.delete(id);
    let value: string | null = null;
    if (event.event_id === MpvEventId.getPropertyReply && event.error >= 0 && event.data) {
      const read = propertyValue(this.#lib.decodeProperty(event.data));
      value = typeof read === 'string' ? read : null;
    }
    call.settle(event.error, value);
  }

  /** Takes the queued events now, as the wakeup pipe would; never inside this player's own reading. */
  drainNow(): void {
    if (!this.#draining) this.#drain();
  }

  /** Takes every queued event; runs whenever the wakeup pipe turns readable. */
  #drain(): void {
    const h = this.#handle;
    if (!h || this.#state === 'closed') return;
    this.#draining = true;
    try {
      this.#drainFrom(h);
    } finally {
      this.#draining = false;
    }
  }

  #drainFrom(h: MpvHandle): void {
    for (;;) {
      const event = this.#lib.waitEvent(h, 0);
      if (event.event_id === MpvEventId.none) return;
      if (event.event_id === MpvEventId.shutdown) {
        this.#shutdownSeen();
        return;
      }
      try {
        this.#onEvent(event);
      } catch (error) {
        hostLog('error', this.#options.context, `event ${event.event_id}: ${(error as Error).message}`);
      }
    }
  }

  #onEvent(event: MpvEventRecord): void {
    switch (event.event_id) {
      case MpvEventId.getPropertyReply:
      case MpvEventId.setPropertyReply:
      case MpvEventId.commandReply:
        this.#onReply(event);
        return;
      case MpvEventId.propertyChange:
        if (event.data) this.#onProperty(this.#lib.decodeProperty(event.data));
        return;
      case MpvEventId.logMessage: {
        if (!event.data) return;
        const log = this.#lib.decodeLog(event.data);
        const text = log.text.replace(/\n$/, '');
        if (isLibraryLine(log.prefix)) {
          this.#options.onLibraryLine({ prefix: log.prefix, level: log.level, text });
          return;
        }
        this.#emit({ type: 'log', value: { prefix: log.prefix, level: log.level, text } });
        if (log.level === 'error' || log.level === 'fatal')
          this.#emit({ type: 'error', value: text, source: log.prefix });
        return;
      }
      case MpvEventId.startFile:
        this.#loaded = false;
        this.#file = { first: null, position: 0, duration: 0, played: false };
        this.#emitChange('completed', false);
        return;
      case MpvEventId.fileLoaded:
        this.#loaded = true;
        this.#openEnded();
        this.#emitPlaying();
        return;
      case MpvEventId.playbackRestart:
        this.#settleRestartWaiters();
        return;
      case MpvEventId.endFile: {
        this.#loaded = false;
        this.#emitPlaying();
        if (!event.data) return;
        const end = this.#lib.decodeEndFile(event.data);
        this.#settleRestartWaiters(
          new PlatformError(
            'mpv-error',
            `the file ended before its frame: ${this.#lib.errorString(end.error)}`,
          ),
        );
        // The end of the file a new open replaced leaves that open going.
        if (end.reason === MpvEndFileReason.stop) return;
        // This open's FFmpeg lines may still wait in another instance's queue.
        if (end.reason === MpvEndFileReason.error && this.#opening) this.#options.settleLibraryLines();
        this.#openEnded();
        if (end.reason === MpvEndFileReason.eof || this.#playedToItsEnd(end.reason, end.error)) {
          this.#emitChange('completed', true);
        } else if (end.reason === MpvEndFileReason.error) {
          this.#emit({
            type: 'error',
            value: `Failed to play: ${this.#lib.errorString(end.error)}`,
            source: '',
            failure: playFailure(end.error, this.#heard),
          });
        }
        return;
      }
      case MpvEventId.queueOverflow:
        hostLog('warn', this.#options.context, 'mpv dropped events: the host fell behind');
        return;
    }
  }

  /**
   * mpv reports a file that played to its end as ended in error when an earlier, survived failure is still
   * on record: without an audio output (no sound device or server) every fully played file ends with
   * "audio output initialization failed". The end of the file is the end of the episode, not a failure.
   */
  #playedToItsEnd(reason: number, error: number): boolean {
    if (reason !== MpvEndFileReason.error) return false;
    const { position, duration, played } = this.#file;
    const atEnd = played && duration > 0 && position >= duration - END_TOLERANCE_SECONDS;
    const survivedAudioFailure = played && error === MpvErrorCode.aoInitFailed;
    if (atEnd || survivedAudioFailure) {
      hostLog(
        'debug',
        this.#options.context,
        `end of file at ${position.toFixed(2)} s of ${duration.toFixed(2)} s (mpv: ${this.#lib.errorString(error)})`,
      );
      return true;
    }
    return false;
  }

  #onProperty(property: { name: string; format: number; data: bigint | null }): void {
    const value = propertyValue(property);
    switch (property.name) {
      case 'pause':
        this.#paused = value === true;
        this.#emitPlaying();
        return;
      case 'time-pos':
        if (typeof value === 'number') {
          // Played means the position moved: a file that stops at its first position never played.
          this.#file.first ??= value;
          this.#file.position = value;
          if (value !== this.#file.first) this.#file.played = true;
          for (const waiter of this.#positionWaiters.splice(0)) waiter(value);
          this.#emitChange('position', value);
        }
        return;
      case 'duration':
        if (typeof value === 'number') {
          this.#file.duration = value;
          this.#emitChange('duration', value);
        }
        return;
      case 'demuxer-cache-time':
        if (typeof value === 'number') this.#emitChange('buffer', value);
        return;
      case 'paused-for-cache':
        this.#emitChange('buffering', value === true);
        return;
      case 'speed':
        if (typeof value === 'number') this.#emitChange('rate', value);
        return;
      case 'dwidth':
        this.#emitChange('width', typeof value === 'number' ? value : null);
        return;
      case 'dheight':
        this.#emitChange('height', typeof value === 'number' ? value : null);
        return;
      case 'video-bitrate':
      case 'audio-bitrate':
        this.#bitrates[property.name === 'video-bitrate' ? 'video' : 'audio'] =
          typeof value === 'number' && Number.isFinite(value) ? value : 0;
        this.#emitChange('bitrate', this.#bitrates.video + this.#bitrates.audio);
        return;
    }
  }

  #emitPlaying(): void {
    this.#emitChange('playing', this.#loaded && !this.#paused);
  }

  #emitChange<T extends Exclude<MpvEvent['type'], 'log' | 'error' | 'disposed'>>(
    type: T,
    value: Extract<MpvEvent, { type: T }>['value'],
  ): void {
    if (this.#last.has(type) && this.#last.get(type) === value) return;
    this.#last.set(type, value);
    this.#emit({ type, value } as MpvEvent);
  }

  #emit(event: MpvEvent): void {
    try {
      this.#options.onEvent(event);
    } catch (error) {
      hostLog('error', this.#options.context, `a ${event.type} listener failed: ${(error as Error).message}`);
    }
  }
}
