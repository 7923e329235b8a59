import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ALBUM_MAX_BYTES } from '../../common/platform/album.ts';
import {
  GIF_LIMITS,
  THUMBNAIL_WIDTH,
  type CaptureService,
  type GifCapture,
  type GifRequest,
} from '../../common/platform/capture.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { currentCallContext } from '../bridge/dispatcher.ts';
import { hostLog } from '../log.ts';
import type { HostMpvService } from '../mpv/mpv-service.ts';
import { CaptureInstance } from './capture-instance.ts';
import { encodeGifInWorkers } from './gif/encode-gif-in-worker.ts';
import { gifWidth, planGif } from './gif/gif-timing.ts';
import { ThumbnailSource } from './thumbnail-source.ts';

export interface CaptureServiceOptions {
  /** Where the private folders of the shots and frames are made; the system's temporary folder by default. */
  tempRoot?: string;
  /** A warm instance not asked for this long is ended (ms). */
  idleMs?: number;
  /** Warm sources a page keeps at once; the least recently used goes first. */
  warmPerPage?: number;
}

const THUMBNAIL_QUALITY = 70;
/** Shots that are scaled down afterwards are taken at a higher quality than the result. */
const SOURCE_SHOT_QUALITY = 90;
const SCREENSHOT_QUALITY = 95;
const DEFAULT_IDLE_MS = 60_000;
const DEFAULT_WARM_PER_PAGE = 2;

const checkedNumber = (value: unknown, name: string, min: number, max: number): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new PlatformError('bad-request', `${name} must be a number from ${min} to ${max}`);
  }
  return value;
};

const checkedSecond = (value: unknown) => checkedNumber(value, 'the position', 0, 1e7);

/**
 * The capture power of the bridge. Any page may call it, for the sources its player may open: every
 * address goes through the player service's policy (a refused one is refused here too), the instances
 * belong to the calling page's connection and end with it, and the only files written are in a private
 * folder per instance under `tempRoot`, removed when the instance ends (a shot's file as soon as it is
 * read).
 */
export class HostCaptureService implements CaptureService {
  readonly #mpv: HostMpvService;
  readonly #tempRoot: string;
  readonly #idleMs: number;
  readonly #warmPerPage: number;
  /** Warm thumbnail instances by page connection ("host" for the host's own calls), then by source. */
  readonly #warm = new Map<string, Map<string, ThumbnailSource>>();
  readonly #sweeper: NodeJS.Timeout;

  constructor(mpv: HostMpvService, options: CaptureServiceOptions = {}) {
    this.#mpv = mpv;
    this.#tempRoot = options.tempRoot ?? os.tmpdir();
    this.#idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
    this.#warmPerPage = options.warmPerPage ?? DEFAULT_WARM_PER_PAGE;
    this.#sweeper = setInterval(() => this.#endIdle(), Math.min(this.#idleMs, 10_000));
    this.#sweeper.unref();
  }

  async thumbnail(source: string, second: number): Promise<Uint8Array | null> {
    checkedSecond(second);
    const warm = this.#sourceOf(source);
    try {
      return await warm.request(second);
    } catch (error) {
      this.#forget(warm);
      await warm.close();
      throw error;
    }
  }

  async screenshot(source: string, second: number): Promise<Uint8Array> {
    checkedSecond(second);
    const instance = await CaptureInstance.open(this.#mpv, source, second, {
      quality: SCREENSHOT_QUALITY,
      tempRoot: this.#tempRoot,
    });
    try {
      return await instance.jpegAt(second);
    } finally {
      await instance.close();
    }
  }

  async gif(request: GifRequest): Promise<GifCapture> {
    const startMs = checkedNumber(request?.startMs, 'the start', 0, 1e10);
    const durationMs = checkedNumber(
      request.durationMs,
      'the length',
      GIF_LIMITS.minDurationMs,
      GIF_LIMITS.maxDurationMs,
    );
    const fps = Math.trunc(
      checkedNumber(request.fps, 'the frame rate', GIF_LIMITS.minFps, GIF_LIMITS.maxFps),
    );
    const quality = Math.trunc(
      checkedNumber(request.quality, 'the quality', GIF_LIMITS.minQuality, GIF_LIMITS.maxQuality),
    );
    const asked = Math.trunc(
      checkedNumber(request.width, 'the width', GIF_LIMITS.minWidth, GIF_LIMITS.maxWidth),
    );
    const plan = planGif(durationMs, fps);
    const start = startMs / 1000;
    const frames = await mkdtemp(path.join(this.#tempRoot, 'pluvo-gif-'));
    try {
      const instance = await CaptureInstance.open(this.#mpv, request.source, start, {
        quality,
        tempRoot: this.#tempRoot,
      });
      const framePaths: string[] = [];
      let width: number;
      try {
        width = gifWidth(asked, await instance.videoSize(), plan.offsets.length);
        framePaths.push(
          ...(await instance.framesFrom(start, plan.offsets, (i) =>
            path.join(frames, `frame_${String(i).padStart(4, '0')}.jpg`),
          )),
        );
      } finally {
        await instance.close();
      }
      const gif = await encodeGifInWorkers({
        framePaths,
        delaysCs: plan.delaysCs,
        width,
        maxBytes: ALBUM_MAX_BYTES,
      });
      return { ...gif, durationCs: plan.delaysCs.reduce((a, b) => a + b, 0) };
    } finally {
      await rm(frames, { recursive: true, force: true });
    }
  }

  async release(): Promise<void> {
    await this.connectionClosed(currentCallContext()?.connectionId);
  }

  /** Ends the warm instances of a page connection that is gone. */
  async connectionClosed(connectionId: number | undefined): Promise<void> {
    const key = pageKey(connectionId);
    const sources = this.#warm.get(key);
    this.#warm.delete(key);
    await Promise.all([...(sources?.values() ?? [])].map((s) => s.close()));
  }

  async closeAll(): Promise<void> {
    clearInterval(this.#sweeper);
    const all = [...this.#warm.values()].flatMap((m) => [...m.values()]);
    this.#warm.clear();
    await Promise.all(all.map((s) => s.close()));
  }

  #sourceOf(source: string): ThumbnailSource {
    if (typeof source !== 'string' || source === '') throw new PlatformError('bad-request', 'no source');
    const key = pageKey(currentCallContext()?.connectionId);
    let sources = this.#warm.get(key);
    if (!sources) this.#warm.set(key, (sources = new Map()));
    const known = sources.get(source);
    if (known) return known;
    const opening = CaptureInstance.open(this.#mpv, source, 0, {
      quality: SOURCE_SHOT_QUALITY,
      tempRoot: this.#tempRoot,
    });
    const made = new ThumbnailSource(opening, (instance, second) => thumbnailAt(instance, second));
    sources.set(source, made);
    // The oldest warm source of the page makes room.
    while (sources.size > this.#warmPerPage) {
      const oldest = [...sources.values()].reduce((a, b) => (a.lastUsed <= b.lastUsed ? a : b));
      this.#forget(oldest);
      this.#closeLogged(oldest);
    }
    return made;
  }

  #forget(warm: ThumbnailSource): void {
    for (const sources of this.#warm.values()) {
      for (const [source, s] of sources) if (s === warm) sources.delete(source);
    }
  }

  #endIdle(): void {
    const now = Date.now();
    for (const sources of this.#warm.values()) {
      for (const [source, warm] of sources) {
        if (now - warm.lastUsed < this.#idleMs) continue;
        sources.delete(source);
        this.#closeLogged(warm);
      }
    }
  }

  #closeLogged(warm: ThumbnailSource): void {
    warm.close().catch((error: unknown) => {
      hostLog('warn', 'capture', `could not end a warm capture instance: ${(error as Error).message}`);
    });
  }
}

const pageKey = (connectionId: number | undefined) =>
  connectionId === undefined ? 'host' : `page ${connectionId}`;

async function thumbnailAt(instance: CaptureInstance, second: number): Promise<Uint8Array> {
  const shot = await instance.jpegAt(second);
  const small = await sharp(shot)
    .resize({ width: THUMBNAIL_WIDTH })
    .jpeg({ quality: THUMBNAIL_QUALITY })
    .toBuffer();
  return new Uint8Array(small);
}
