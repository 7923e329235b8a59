import { PlatformError } from '../../../common/platform/errors.ts';
import {
  mpvEventTopic,
  type MpvEvent,
  type MpvFailure,
  type MpvLogEntry,
  type MpvService,
} from '../../../common/platform/mpv.ts';
import { platform, platformClient } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { EventStream, type Unsubscribe } from '../../shell/event-stream.ts';
import { PLAYER_DISPOSED_TEXT, type MpvOptionTarget } from './mpv-option-target.ts';
import { isSurvivedAudioOutputFailure } from './player-error-rule.ts';
import { OpenAheadHold } from './open-ahead-hold.ts';
import type { OpenAhead } from './open-ahead.ts';

/** A reported position this close to an asked seek counts as its arrival. */
const SEEK_REACHED_SECONDS = 1;
/** A seek or play/pause not reported within this long (refused, or clamped by the player) is no base any more. */
const SEEK_PENDING_MS = 3000;

/** What the page's player last reported. Times are seconds. */
export interface PlayerState {
  playing: boolean;
  completed: boolean;
  position: number;
  duration: number;
  /** Read-ahead of the demuxer, as a position. */
  buffer: number;
  buffering: boolean;
  /** Bits a second of the stream as mpv measures it; 0 while unknown. */
  bitrate: number;
  rate: number;
  volume: number;
  width: number | null;
  height: number | null;
}

/** A player just made, as its set-up sees it: calls go straight to it. */
export interface NewPlayer {
  setProperty(name: string, value: string): Promise<boolean>;
}

export interface PlayerFacadeOptions {
  /** Render video for the page (the default) or run without video output. */
  video?: boolean;
  /** Runs once the player exists, before anything else is sent to it. */
  onCreated?: (player: NewPlayer) => Promise<void>;
  /**
   * A host player asked for ahead of the page (`player-ahead.ts`), taken at the first call that needs
   * one; null (none, or its creation failed) makes a player as usual. Only for a player with video.
   */
  adopt?: () => Promise<number | null> | null;
  /**
   * What the app's entry sent that adopted player (`open-ahead.ts`): the page's writes and a paused open.
   * The player is then held until the page's first open, its reports not followed, and taken with that
   * open when the page's start sent the same; on the first difference it is destroyed and the page gets a
   * player of its own, given the writes made so far.
   */
  openAhead?: (id: number) => OpenAhead | null;
  /** The host's players; the bridge's by default. */
  service?: () => MpvService;
  /** Follows the player's topic; each message is the reports of one pass over mpv's queue. */
  subscribe?: (topic: `mpv.${number}`, handler: (batch: MpvEvent[]) => void) => Unsubscribe;
  /** The clock's time in milliseconds, for how long an asked seek stays the base of the next. */
  now?: () => number;
}

/**
 * The page's player in the host. The host player is made at the first call that needs it; the controls
 * (play, pause, seek, stop) do nothing before that; a rate or volume set before that is kept for it. Events arrive as streams and the last
 * values stay readable in `state`.
 */
export class PlayerFacade implements MpvOptionTarget {
  readonly playingStream = new EventStream<boolean>();
  readonly completedStream = new EventStream<boolean>();
  readonly positionStream = new EventStream<number>();
  readonly durationStream = new EventStream<number>();
  readonly bufferStream = new EventStream<number>();
  readonly bufferingStream = new EventStream<boolean>();
  readonly rateStream = new EventStream<number>();
  readonly widthStream = new EventStream<number | null>();
  readonly heightStream = new EventStream<number | null>();
  /** Error texts; an audio output that could not be opened (mpv plays on without sound) is only logged. */
  readonly errorStream = new EventStream<string>();
  /** Why an open failed to play: that end comes here and not as an error text. */
  readonly failureStream = new EventStream<MpvFailure>();
  readonly logStream = new EventStream<MpvLogEntry>();
  /** The host player's id once it exists, for the video view's frame stream. */
  readonly created = new EventStream<number>();
  /** An address mpv has taken (`open` returned). */
  readonly openedStream = new EventStream<string>();

  readonly state: PlayerState = {
    playing: false,
    completed: false,
    position: 0,
    duration: 0,
    buffer: 0,
    buffering: false,
    bitrate: 0,
    rate: 1,
    volume: 100,
    width: null,
    height: null,
  };

  readonly #options: PlayerFacadeOptions;
  #id: number | null = null;
  #creating: Promise<number> | null = null;
  /** A player opened ahead, held until the page's first open takes it or differs from it. */
  #hold: OpenAheadHold | null = null;
  #unsubscribe: Unsubscribe | null = null;
  #disposed = false;
  #openedAddress: string | null = null;
  /** The newest seek asked for that the player has not reported reaching yet, and when it was asked. */
  #seekAsked: { seconds: number; at: number } | null = null;
  /** The newest play (true) or pause (false) asked for that the player has not reported yet, and when. */
  #playAsked: { playing: boolean; at: number } | null = null;
  /** Rate and volume set before the host player exists; it takes them when it is made. */
  #wanted: { rate?: number; volume?: number } = {};

  constructor(options: PlayerFacadeOptions = {}) {
    this.#options = options;
  }

  get id(): number | null {
    return this.#id;
  }

  /** The address of the newest open, which frame capture takes its pictures of; null before the first. */
  get openedAddress(): string | null {
    return this.#openedAddress;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  #now(): number {
    return this.#options.now ? this.#options.now() : Date.now();
  }

  #service(): MpvService {
    return this.#options.service ? this.#options.service() : platform('mpv');
  }

  /** The host player, made on first use. */
  #ensure(): Promise<number> {
    if (this.#disposed) return Promise.reject(new Error(PLAYER_DISPOSED_TEXT));
    this.#creating ??= this.#create();
    return this.#creating;
  }

  /**
   * Runs `call` with the player calls go to now, in the turn that judged it: a held player given up
   * meanwhile is not it.
   */
  async #withPlayer<T>(call: (id: number) => Promise<T>): Promise<T> {
    for (;;) {
      const creating = this.#ensure();
      const id = await creating;
      if (creating === this.#creating) return call(id);
    }
  }

  async #create(): Promise<number> {
    const video = this.#options.video !== false;
    const ahead = video ? await this.#options.adopt?.() : null;
    const sent = ahead != null ? (this.#options.openAhead?.(ahead) ?? null) : null;
    if (ahead != null && sent) {
      if (this.#disposed) {
        await this.#service().destroy(ahead);
        throw new Error(PLAYER_DISPOSED_TEXT);
      }
      this.#hold = new OpenAheadHold(sent);
      // The video output's writes are answered from the hold like every other write of the start.
      this.#options
        .onCreated?.({ setProperty: (name, value) => this.setProperty(name, value) })
        .catch((error: unknown) => logger.error(`player ${ahead}: its video output: ${errorText(error)}`));
      return ahead;
    }
    const id = ahead ?? (await this.#service().create({ video, logLevel: 'warn' }));
    return this.#takeUp(id, { videoOutput: true });
  }

  /**
   * The page's player from now on: its reports followed (a player opened ahead sends what it reported
   * before first), the video output or the writes answered from a hold sent, then `created`.
   */
  async #takeUp(
    id: number,
    first: { videoOutput?: boolean; givenUp?: OpenAheadHold; ahead?: OpenAhead },
  ): Promise<number> {
    if (this.#disposed) {
      await this.#service().destroy(id);
      throw new Error(PLAYER_DISPOSED_TEXT);
    }
    const subscribe =
      this.#options.subscribe ??
      ((topic, handler) =>
        platformClient().subscribe(topic, handler, (error) => {
          // A player gone before its reports were followed is the end of a page, not a fault.
          if (error.code === 'player-disposed') this.#markDisposed();
          else logger.error(`player ${id}: the host refused its reports: ${error.message}`);
        }));
    this.#unsubscribe = subscribe(mpvEventTopic(id), (batch) => this.#onBatch(batch));
    const service = this.#service();
    // The writes a held player answered go to this one in the page's order, before anything after them.
    const replayed = first.givenUp?.replay((name, value) => service.setProperty(id, name, value)) ?? [];
    // The video output, and a rate or volume asked for while the player was being made, go out together:
    // each reply waits for the page's thread, which is busy while a page starts.
    const videoOutput = first.videoOutput
      ? this.#options.onCreated?.({
          setProperty: (name, value) => service.setProperty(id, name, value),
        })
      : undefined;
    const wantedApplied = (async () => {
      const ahead = first.ahead;
      // A rate or volume sent ahead with the page's value is in already.
      const [rateIn, volumeIn] = ahead
        ? (await Promise.allSettled([ahead.rateSet, ahead.volumeSet])).map((r) => r.status === 'fulfilled')
        : [false, false];
      for (let wanted = this.#takeWanted(); wanted; wanted = this.#takeWanted()) {
        const { rate, volume } = wanted;
        await Promise.all([
          rate !== undefined && !(rateIn && rate === ahead?.rate) && service.setRate(id, rate),
          volume !== undefined && !(volumeIn && volume === ahead?.volume) && service.setVolume(id, volume),
        ]);
      }
    })();
    await Promise.all([...replayed, videoOutput, wantedApplied]);
    this.#id = id;
    this.created.emit(id);
    return id;
  }

  /**
   * The page's start differs from what was sent ahead: the held player goes, and the page gets one of its
   * own, given the writes answered so far in their order, as its own start would have made them.
   */
  #leaveHold(): Promise<number> {
    const hold = this.#hold;
    if (!hold) return this.#ensure();
    this.#hold = null;
    hold.giveUp();
    logger.info(
      `player ${hold.id}: the page's start is not the open sent ahead; it makes a player of its own`,
    );
    this.#service()
      .destroy(hold.id)
      .catch((error: unknown) => logger.warn(`destroying player ${hold.id} failed: ${errorText(error)}`));
    this.#creating = (async () => {
      const id = await this.#service().create({ video: true, logLevel: 'warn' });
      return this.#takeUp(id, { givenUp: hold });
    })();
    return this.#creating;
  }

  #takeWanted(): { rate?: number; volume?: number } | null {
    const wanted = this.#wanted;
    this.#wanted = {};
    return wanted.rate === undefined && wanted.volume === undefined ? null : wanted;
  }

  async whenReady(): Promise<void> {
    await this.#withPlayer(async () => undefined);
  }

  #onBatch(batch: MpvEvent[]): void {
    for (const event of batch) {
      if (this.#disposed) return;
      try {
        this.#onEvent(event);
      } catch (error) {
        // One listener's fault must not keep the rest of the frame's reports from the page.
        logger.error(`player ${this.#id}: a ${event.type} report's listener failed: ${errorText(error)}`);
      }
    }
  }

  #onEvent(event: MpvEvent): void {
    switch (event.type) {
      case 'playing':
        if (this.#playAsked?.playing === event.value) this.#playAsked = null;
        this.state.playing = event.value;
        this.playingStream.emit(event.value);
        break;
      case 'completed':
        this.state.completed = event.value;
        this.completedStream.emit(event.value);
        break;
      case 'position':
        if (this.#seekAsked && Math.abs(event.value - this.#seekAsked.seconds) < SEEK_REACHED_SECONDS)
          this.#seekAsked = null;
        this.state.position = event.value;
        this.positionStream.emit(event.value);
        break;
      case 'duration':
        this.state.duration = event.value;
        this.durationStream.emit(event.value);
        break;
      case 'buffer':
        this.state.buffer = event.value;
        this.bufferStream.emit(event.value);
        break;
      case 'buffering':
        this.state.buffering = event.value;
        this.bufferingStream.emit(event.value);
        break;
      case 'bitrate':
        this.state.bitrate = event.value;
        break;
      case 'rate':
        this.state.rate = event.value;
        this.rateStream.emit(event.value);
        break;
      case 'width':
        this.state.width = event.value;
        this.widthStream.emit(event.value);
        break;
      case 'height':
        this.state.height = event.value;
        this.heightStream.emit(event.value);
        break;
      case 'error':
        if (event.failure) {
          logger.warn(`player ${this.#id}: ${event.value} (${event.failure.kind})`);
          this.failureStream.emit(event.failure);
        } else if (isSurvivedAudioOutputFailure(event.source, event.value)) {
          // The log stream still carries it for the player log.
          logger.warn(
            `player ${this.#id}: no audio output (${event.source}), playing without sound: ${event.value}`,
          );
        } else {
          this.errorStream.emit(event.value);
        }
        break;
      case 'log':
        this.logStream.emit(event.value);
        break;
      case 'disposed':
        this.#markDisposed();
        break;
    }
  }

  /** Opens an address at a start position (whole seconds) and plays; returns when mpv has taken it. */
  async open(address: string, startSeconds: number): Promise<void> {
    const start = Math.max(0, startSeconds);
    await this.#withPlayer(async (id) => {
      this.state.completed = false;
      this.#seekAsked = null;
      this.#playAsked = null;
      const hold = this.#hold;
      if (hold?.id === id && hold.opens(address, start)) {
        await this.#takeOpen(hold);
        return;
      }
      const own = hold?.id === id ? await this.#leaveHold() : id;
      await this.#service().open(own, address, { start, play: true });
    });
    this.#openedAddress = address;
    this.openedStream.emit(address);
  }

  /** The open sent ahead is this page's: the player is taken up and plays from where that open loaded. */
  async #takeOpen(hold: OpenAheadHold): Promise<void> {
    this.#hold = null;
    await this.#takeUp(hold.id, { ahead: hold.sent });
    // Its failure is this open's, as the page's own open of the same address would have failed.
    await hold.sent.opened;
    await this.#service().play(hold.id);
  }

  /** A control of a player that may not exist yet: nothing happens before the first open made it. */
  async #control(work: (service: MpvService, id: number) => Promise<void>): Promise<void> {
    const id = this.#id;
    if (id === null || this.#disposed) return;
    try {
      await work(this.#service(), id);
    } catch (error) {
      // A player disposed under our feet is expected at the end of a page; anything else is a fault.
      if (error instanceof PlatformError && error.code === 'player-disposed') this.#markDisposed();
      else throw error;
    }
  }

  play(): Promise<void> {
    this.#askPlaying(true);
    return this.#control((s, id) => s.play(id));
  }

  pause(): Promise<void> {
    this.#askPlaying(false);
    return this.#control((s, id) => s.pause(id));
  }

  #askPlaying(playing: boolean): void {
    const changes = this.#id !== null && !this.#disposed && playing !== this.state.playing;
    this.#playAsked = changes ? { playing, at: this.#now() } : null;
  }

  /**
   * Whether the player plays once its newest play or pause lands: the reported state lags the command,
   * so a second toggle pressed before the report would otherwise repeat the first instead of undoing it.
   */
  get playingWanted(): boolean {
    const asked = this.#playAsked;
    if (asked && this.#now() - asked.at < SEEK_PENDING_MS) return asked.playing;
    return this.state.playing;
  }

  playOrPause(): Promise<void> {
    return this.playingWanted ? this.pause() : this.play();
  }

  seek(seconds: number): Promise<void> {
    const target = Math.max(0, seconds);
    if (this.#id !== null && !this.#disposed) this.#seekAsked = { seconds: target, at: this.#now() };
    return this.#control((s, id) => s.seek(id, target));
  }

  /**
   * Where a relative seek starts: the newest seek asked for until the player reports being there, else the
   * reported position. Quick steps (keys held or pressed in a row) so add up instead of each starting from
   * a position reported before the previous step landed.
   */
  get seekBase(): number {
    const asked = this.#seekAsked;
    if (asked && this.#now() - asked.at < SEEK_PENDING_MS) return asked.seconds;
    return this.state.position;
  }

  stop(): Promise<void> {
    return this.#control((s, id) => s.stop(id));
  }

  /** The playback rate; set before the player exists, it holds from the first open on. */
  async setRate(rate: number): Promise<void> {
    if (this.#id === null && !this.#disposed) this.#wanted.rate = rate;
    await this.#control((s, id) => s.setRate(id, rate));
  }

  /** Volume in percent (100 the file's own level); set before the player exists, it holds from its start. */
  async setVolume(percent: number): Promise<void> {
    this.state.volume = percent;
    if (this.#id === null && !this.#disposed) this.#wanted.volume = percent;
    await this.#control((s, id) => s.setVolume(id, percent));
  }

  setProperty(name: string, value: string): Promise<boolean> {
    return this.#withPlayer(async (id) => {
      const hold = this.#hold;
      if (hold?.id !== id) return this.#service().setProperty(id, name, value);
      const answer = hold.answer(name, value);
      return answer ?? this.#service().setProperty(await this.#leaveHold(), name, value);
    });
  }

  /**
   * A held player is read as it is (its settings are the page's so far), or from the same read made ahead
   * before its open: read now, the reply would wait for mpv's core while that open loads the file.
   */
  getProperty(name: string): Promise<string> {
    return this.#withPlayer((id) => {
      const read = this.#hold?.id === id ? this.#hold.read(name) : null;
      return read ?? this.#service().getProperty(id, name);
    });
  }

  async command(args: string[]): Promise<void> {
    await this.#withPlayer(async (id) => {
      const own = this.#hold?.id === id ? await this.#leaveHold() : id;
      await this.#service().command(own, args);
    });
  }

  onError(listener: (text: string) => void): Unsubscribe {
    return this.errorStream.listen(listener);
  }

  #markDisposed(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /** Frees the host player; every later call fails with "[Player] has been disposed". */
  async dispose(): Promise<void> {
    const id = this.#id;
    const wasDisposed = this.#disposed;
    this.#markDisposed();
    const hold = this.#hold;
    this.#hold = null;
    if (hold) {
      // Left before its first open: the player opened ahead goes with the page.
      await this.#service()
        .destroy(hold.id)
        .catch((error: unknown) => logger.warn(`destroying player ${hold.id} failed: ${errorText(error)}`));
    }
    if (id === null || wasDisposed) return;
    try {
      await this.#service().destroy(id);
    } catch (error) {
      logger.warn(`destroying player ${id} failed: ${errorText(error)}`);
    }
  }
}
