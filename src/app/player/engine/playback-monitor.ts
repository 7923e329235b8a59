import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { isStreamingAddress } from './address-kinds.ts';
import { EventStream, type Unsubscribe } from '../../shell/event-stream.ts';
import { formatSpeed } from './format-speed.ts';
import { delay, within, type PlayerClock, type TimerHandle } from '../../shell/player-clock.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** What the monitor reads of the page's player. */
export interface MonitoredPlayer {
  /** What the player last reported: each tick reads these instead of asking the host. */
  readonly state: { readonly position: number; readonly buffer: number; readonly bitrate: number };
  readonly disposed: boolean;
  getProperty(name: string): Promise<string>;
  onError(listener: (text: string) => void): Unsubscribe;
}

export interface SpeedResult {
  text: string;
}

type MonitorKind = 'idle' | 'local' | 'network';

const FALLBACK_BITRATE = 2_000_000;

function numberOf(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

function isAbsent(text: string): boolean {
  return text === '' || text === 'null';
}

function isDisposedError(error: unknown): boolean {
  return errorText(error).includes('disposed');
}

/**
 * Measures how fast the running source is read (a local file, from the position and its byte rate) or
 * downloaded (a network source, from the growth of the read-ahead), once a second while playing, and
 * publishes the speed as a text. Three failed ticks in a row restart it. A tick reads the values the
 * player reports anyway (position, read-ahead, bitrate) rather than asking the host for them: three
 * round trips a second, each a task on the page's thread, for a text shown only while buffering.
 */
export class PlaybackMonitor {
  readonly speedStream = new EventStream<SpeedResult>();
  lastValue = 0;
  lastTime = 0;
  speed = 0;
  downloadSpeedText = '0.0B/s';
  isLocal = false;
  fileSize = 0;
  mediaDuration = 0;
  kind: MonitorKind = 'idle';
  lastPublished = 0;
  lastPublishTime: number;
  readonly minInterval = 500;
  readonly minChange = 10.0;
  errorCount = 0;
  readonly maxErrors = 3;
  busy = false;
  disposed = false;

  readonly #player: MonitoredPlayer;
  readonly #clock: PlayerClock;
  #tickTimer: TimerHandle | null = null;
  #errorSubscription: Unsubscribe | null = null;
  /** Bumped by every stop, so a start still waiting for the player gives up. */
  #generation = 0;
  #starting = false;

  constructor(player: MonitoredPlayer, clock: PlayerClock) {
    this.#player = player;
    this.#clock = clock;
    this.lastPublishTime = clock.now();
  }

  get running(): boolean {
    return this.#tickTimer !== null;
  }

  start(): void {
    if (this.#tickTimer || this.#starting || this.disposed) return;
    this.#startInternal().catch(logFailure('startInternal'));
  }

  async #startInternal(): Promise<void> {
    const generation = this.#generation;
    this.#starting = true;
    try {
      try {
        await this.#initSourceWithin(3000);
      } catch (error) {
        logger.warn(`初始化速度监控器失败: ${errorText(error)}`);
        this.kind = 'idle';
      }
      if (generation !== this.#generation || this.disposed) return;
      this.lastTime = this.#clock.now();
      this.#tickTimer = this.#clock.setInterval(() => {
        this.tick().catch(logFailure('the speed monitor tick'));
      }, 1000);
      this.#errorSubscription = this.#player.onError((error) => {
        logger.warn(`播放器错误，暂停监控: ${error}`);
        this.stop();
      });
    } catch (error) {
      logger.error(`启动监控失败: ${errorText(error)}`);
      this.scheduleRestart();
    } finally {
      this.#starting = false;
    }
  }

  async #initSourceWithin(ms: number): Promise<void> {
    const timeout = Symbol('timeout');
    const result = await within<unknown>(this.#clock, ms, this.initSource(), timeout);
    if (result === timeout) throw new Error('初始化超时');
  }

  async initSource(): Promise<void> {
    const path = await within(this.#clock, 1000, this.#player.getProperty('path'), '');
    this.isLocal = false;
    if (path !== '') {
      this.isLocal = !isStreamingAddress(path);
      this.kind = this.isLocal ? 'local' : 'network';
    }
    const [size, duration] = await Promise.all([
      this.#player.getProperty('file-size'),
      this.#player.getProperty('duration'),
    ]);
    if (!isAbsent(size)) this.fileSize = Math.trunc(numberOf(size));
    if (!isAbsent(duration)) this.mediaDuration = numberOf(duration);
  }

  async tick(): Promise<void> {
    if (this.#player.disposed) this.dispose();
    if (this.busy || this.disposed || this.errorCount >= this.maxErrors) return;
    this.busy = true;
    try {
      await this.measure();
      this.errorCount = 0;
    } catch (error) {
      this.errorCount += 1;
      logger.warn(`监控出错 (${this.errorCount}/${this.maxErrors}): ${errorText(error)}`);
      if (this.errorCount > 2) this.scheduleRestart();
    } finally {
      this.busy = false;
    }
  }

  async measure(): Promise<void> {
    if (this.disposed || this.kind === 'idle') return;
    try {
      if (this.#clock.now() - this.lastPublishTime < this.minInterval) return;
      const reading = this.kind === 'network' ? this.networkSpeed() : this.localSpeed();
      const value = await within(this.#clock, 500, reading, 0);
      if (Math.abs(value - this.lastPublished) < this.minChange && value > 0) return;
      this.speed = value;
      this.downloadSpeedText = formatSpeed(value * 1000);
      this.lastPublished = value;
      this.lastPublishTime = this.#clock.now();
      this.publish();
    } catch (error) {
      if (isDisposedError(error)) this.dispose();
      else logger.warn(`计算速度时出错: ${errorText(error)}`);
    }
  }

  /** kbit/s of a local file: the stretch played since the last reading at the file's byte rate. */
  async localSpeed(): Promise<number> {
    try {
      const v = this.#player.state.position;
      const now = this.#clock.now();
      if (v < this.lastValue || this.lastValue === 0) {
        this.lastValue = v;
        this.lastTime = now;
        return 0;
      }
      const elapsed = now - this.lastTime;
      if (elapsed <= 0 || v - this.lastValue <= 0) return 0;
      let result: number;
      if (this.fileSize > 0 && this.mediaDuration > 0) {
        result = ((v - this.lastValue) * (this.fileSize / this.mediaDuration) * 8) / elapsed;
      } else {
        const rate = await this.bitrate();
        result = rate < 1 ? 0 : ((v - this.lastValue) * rate) / elapsed;
      }
      this.lastValue = v;
      this.lastTime = now;
      return result;
    } catch (error) {
      if (isDisposedError(error)) this.dispose();
      return 0;
    }
  }

  /** kbit/s of a network source: how fast the demuxer's read-ahead grows, at the stream's bitrate. */
  async networkSpeed(): Promise<number> {
    try {
      const v = this.#player.state.buffer;
      const now = this.#clock.now();
      if (this.lastValue === 0) {
        this.lastValue = v;
        this.lastTime = now;
        return 0;
      }
      const elapsed = (now - this.lastTime) / 1000;
      if (elapsed <= 0) return 0;
      const result = (((v - this.lastValue) / elapsed) * (await this.bitrate())) / 1000;
      this.lastValue = v;
      this.lastTime = now;
      return result;
    } catch (error) {
      if (isDisposedError(error)) this.dispose();
      return 0;
    }
  }

  /** Bits per second of the stream, from mpv's measured or declared bitrates; 2 Mbit/s when unknown. */
  async bitrate(): Promise<number> {
    try {
      const sum = async (a: string, b: string): Promise<number> => {
        const [x, y] = await Promise.all([this.#player.getProperty(a), this.#player.getProperty(b)]);
        return numberOf(x) + numberOf(y);
      };
      let total = this.#player.state.bitrate;
      if (total < 1) total = await sum('video-params/bitrate', 'audio-params/bitrate');
      return total > 0 ? total : FALLBACK_BITRATE;
    } catch (error) {
      logger.debug(`reading the stream's bitrate failed: ${errorText(error)}`);
      return FALLBACK_BITRATE;
    }
  }

  publish(): void {
    if (this.disposed || this.speedStream.closed) return;
    try {
      this.speedStream.emit({ text: this.downloadSpeedText });
    } catch (error) {
      logger.error(`发送速度结果失败: ${errorText(error)}`);
    }
  }

  stop(): void {
    this.#generation += 1;
    if (this.#tickTimer) this.#clock.clear(this.#tickTimer);
    this.#tickTimer = null;
    this.#errorSubscription?.();
    this.#errorSubscription = null;
    this.lastValue = 0;
    this.lastTime = 0;
    this.speed = 0;
    this.downloadSpeedText = '0.0B/s';
    this.kind = 'idle';
    this.errorCount = 0;
    this.busy = false;
    this.lastPublished = 0;
  }

  scheduleRestart(): void {
    if (this.disposed) return;
    this.#clock.setTimeout(() => {
      if (this.disposed) return;
      logger.info('尝试重启速度监控...');
      this.stop();
      delay(this.#clock, 500)
        .then(() => {
          if (!this.disposed) this.start();
        })
        .catch(logFailure('restarting the speed monitor'));
    }, 2000);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    if (!this.speedStream.closed) this.speedStream.close();
  }
}
