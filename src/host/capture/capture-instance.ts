import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import type { MpvPlayer } from '../mpv/mpv-player.ts';
import type { HostMpvService } from '../mpv/mpv-service.ts';
import { hostLog } from '../log.ts';
import { isCompleteJpeg } from './jpeg-bytes.ts';

export interface CaptureInstanceOptions {
  /** JPEG quality of the shots, 1..100. */
  quality: number;
  /** Where the private folder of the shots is made; the system's temporary folder by default. */
  tempRoot?: string;
  /** Longest wait for one frame, in milliseconds. */
  frameTimeoutMs?: number;
}

const DEFAULT_FRAME_TIMEOUT_MS = 20_000;
/** A frame step that shows no new frame for this long has reached the end. */
const STEP_TIMEOUT_MS = 2_000;

/** Paused, silent and without subtitles: the instance only decodes the frames asked for. */
function captureProperties(options: CaptureInstanceOptions): [string, string][] {
  return [
    ['aid', 'no'],
    ['sid', 'no'],
    // The last frame stays loaded when a seek reaches the end, so a shot of the end still has a frame.
    ['keep-open', 'always'],
    ['hr-seek', 'yes'],
    // A frame step shows its frame at once rather than at its time.
    ['untimed', 'yes'],
    ['demuxer-max-bytes', '4MiB'],
    ['demuxer-max-back-bytes', '1MiB'],
    ['screenshot-format', 'jpg'],
    ['screenshot-jpeg-quality', String(options.quality)],
    ['screenshot-high-bit-depth', 'no'],
    ['screenshot-tag-colorspace', 'no'],
    // No scale filter: mpv rebuilds the filter graph at every seek (90 ms a frame against 30 without it),
    // so frames are taken at the video's size and scaled by the caller.
    ['vf', ''],
  ];
}

/**
 * One libmpv instance of the host's frame capture, made through the player service (its safe options,
 * its address policy, owned by the calling page connection) and never the page's playing one. It opens
 * its source paused and takes frames by media time: an exact seek, the playback restart that says the
 * frame is decoded, then a screenshot into a folder of its own, which goes with it.
 */
export class CaptureInstance {
  readonly #mpv: HostMpvService;
  readonly #id: number;
  readonly #player: MpvPlayer;
  readonly #folder: string;
  readonly #timeoutMs: number;
  #shots = 0;
  #closing: Promise<void> | undefined;

  private constructor(mpv: HostMpvService, id: number, player: MpvPlayer, folder: string, timeoutMs: number) {
    this.#mpv = mpv;
    this.#id = id;
    this.#player = player;
    this.#folder = folder;
    this.#timeoutMs = timeoutMs;
  }

  /** Opens `source` paused at `second`; refused addresses and files that do not open reject. */
  static async open(
    mpv: HostMpvService,
    source: string,
    second: number,
    options: CaptureInstanceOptions,
  ): Promise<CaptureInstance> {
    if (typeof source !== 'string' || source === '') throw new PlatformError('bad-request', 'no source');
    const folder = await mkdtemp(path.join(options.tempRoot ?? os.tmpdir(), 'pluvo-capture-'));
    let id: number | undefined;
    try {
      id = await mpv.create({ video: false, logLevel: 'error' });
      const player = mpv.hostPlayer(id);
      for (const [name, value] of captureProperties(options)) {
        if (!(await player.setProperty(name, value)))
          throw new PlatformError('mpv-error', `mpv refused ${name}`);
      }
      const instance = new CaptureInstance(
        mpv,
        id,
        player,
        folder,
        options.frameTimeoutMs ?? DEFAULT_FRAME_TIMEOUT_MS,
      );
      const loaded = instance.#restart();
      loaded.catch(() => undefined);
      await mpv.open(id, source, { start: Math.max(0, second), play: false });
      await loaded;
      return instance;
    } catch (error) {
      if (id !== undefined) await mpv.destroy(id).catch(() => undefined);
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** The video's size as decoded. */
  async videoSize(): Promise<{ width: number; height: number }> {
    const [width, height] = await Promise.all([
      this.#player.getProperty('width'),
      this.#player.getProperty('height'),
    ]);
    return { width: Number(width) || 0, height: Number(height) || 0 };
  }

  /** Decodes the frame at `second` and writes it as a JPEG to `file`, or to a file of the folder's own. */
  async frameAt(second: number, file?: string): Promise<string> {
    if (!Number.isFinite(second) || second < 0)
      throw new PlatformError('bad-request', 'bad capture position');
    const restarted = this.#restart();
    restarted.catch(() => undefined);
    await this.#player.command(['seek', second.toFixed(3), 'absolute+exact']);
    await restarted;
    const target = file ?? path.join(this.#folder, `shot-${this.#shots++}.jpg`);
    await this.#player.command(['screenshot-to-file', target, 'video']);
    return target;
  }

  /**
   * The frames at `start` + each offset (ascending), into the files `fileFor` names: an exact seek to the
   * first, then frame steps, each target taking the frame shown at its time (the decoder runs on from
   * where it is instead of going back to a keyframe for every frame: 10 ms a frame against 90). Ends
   * early, with the frames so far, where the media ends.
   */
  async framesFrom(
    start: number,
    offsets: readonly number[],
    fileFor: (i: number) => string,
  ): Promise<string[]> {
    const files: string[] = [];
    if (offsets.length === 0) return files;
    files.push(await this.frameAt(start + offsets[0]!, fileFor(0)));
    const fps = Number(await this.#player.getProperty('container-fps')) || 30;
    let position = Number(await this.#player.getProperty('time-pos')) || start;
    for (let i = 1; i < offsets.length; i++) {
      const target = start + offsets[i]!;
      while (position < target - 0.5 / fps) {
        const next = await this.#step();
        if (next === null) return files;
        position = next;
      }
      const file = fileFor(i);
      await this.#player.command(['screenshot-to-file', file, 'video']);
      files.push(file);
    }
    return files;
  }

  /** One frame on; null when none comes (the end of the media). */
  async #step(): Promise<number | null> {
    const reported = this.#player.nextPosition();
    await this.#player.command(['frame-step']);
    let timer: NodeJS.Timeout | undefined;
    const none = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), STEP_TIMEOUT_MS)));
    try {
      return await Promise.race([reported, none]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The frame at `second` as JPEG bytes; its file is gone when this returns. */
  async jpegAt(second: number): Promise<Uint8Array> {
    const file = await this.frameAt(second);
    try {
      const bytes = new Uint8Array(await readFile(file));
      if (!isCompleteJpeg(bytes)) throw new PlatformError('mpv-error', 'the screenshot is no complete JPEG');
      return bytes;
    } finally {
      await rm(file, { force: true });
    }
  }

  /** The folder the instance's shots go to; removed by `close`. */
  get folder(): string {
    return this.#folder;
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      await this.#mpv.destroy(this.#id).catch((error: unknown) => {
        hostLog('warn', 'capture', `could not end capture player ${this.#id}: ${(error as Error).message}`);
      });
      await rm(this.#folder, { recursive: true, force: true });
    })();
    return this.#closing;
  }

  #restart(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new PlatformError('timeout', 'the frame was not decoded in time')),
        this.#timeoutMs,
      );
      this.#player.nextRestart().then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
