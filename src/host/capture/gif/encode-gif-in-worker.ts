import os from 'node:os';
import { readFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { PlatformError } from '../../../common/platform/errors.ts';
import { hostLog } from '../../log.ts';
import type { EncodedFrames, GifEncodeJob } from './encode-gif-frames.ts';
import { gifFile } from './gif-file.ts';
import type { GifWorkerReply } from './gif-encode-worker.ts';

const BOOT = new URL('./gif-encode-worker-boot.mjs', import.meta.url);
/** Frames a thread is given at least: fewer would spend more on starting threads than they save. */
const FRAMES_PER_THREAD = 8;
const MAX_THREADS = 4;

export interface GifFramesJob {
  framePaths: string[];
  delaysCs: number[];
  width: number;
  maxBytes: number;
}

export interface EncodedGif {
  bytes: Uint8Array;
  frames: number;
  width: number;
  height: number;
}

function encodeOnThread(job: GifEncodeJob): Promise<EncodedFrames> {
  const worker = new Worker(BOOT, { name: 'gif encoder' });
  return new Promise<EncodedFrames>((resolve, reject) => {
    worker.on('message', (reply: GifWorkerReply) => {
      if (reply.type === 'loaded') worker.postMessage(job);
      else if (reply.type === 'done') resolve({ blocks: reply.blocks, frames: reply.frames });
      else reject(new PlatformError('gif-failed', `GIF合成失败: ${reply.message}`));
    });
    worker.once('error', (error) => reject(new PlatformError('gif-failed', `GIF合成失败: ${error.message}`)));
    worker.once('exit', (code) => reject(new PlatformError('gif-failed', `the GIF encoder ended (${code})`)));
  }).finally(() => {
    worker.terminate().catch((error: unknown) => {
      hostLog('warn', 'gif encoder', `could not end the encoder's thread: ${(error as Error).message}`);
    });
  });
}

/** The height in proportion to the first frame that can be read. */
async function heightFor(framePaths: readonly string[], width: number): Promise<number> {
  for (const file of framePaths) {
    try {
      const meta = await sharp(await readFile(file)).metadata();
      if (meta.width && meta.height) return Math.max(1, Math.trunc((meta.height * width) / meta.width));
    } catch {
      // The next frame may be readable.
    }
  }
  throw new PlatformError('gif-failed', 'GIF合成失败: 没有可用的帧');
}

/**
 * Encodes the frames on worker threads (NeuQuant and dithering take the CPU for seconds), consecutive
 * runs of frames on up to four threads at once, each ending with its run; every frame carries its own
 * colour table, so the runs join into one file. The host's thread only waits.
 */
export async function encodeGifInWorkers(job: GifFramesJob): Promise<EncodedGif> {
  const height = await heightFor(job.framePaths, job.width);
  const count = job.framePaths.length;
  const threads = Math.max(
    1,
    Math.min(MAX_THREADS, os.availableParallelism() - 1, Math.floor(count / FRAMES_PER_THREAD)),
  );
  const per = Math.ceil(count / threads);
  const runs = Array.from({ length: threads }, (_, t) => ({
    framePaths: job.framePaths.slice(t * per, (t + 1) * per),
    delaysCs: job.delaysCs.slice(t * per, (t + 1) * per),
    width: job.width,
    height,
    maxBytes: job.maxBytes,
  })).filter((run) => run.framePaths.length > 0);
  const encoded = await Promise.all(runs.map((run) => encodeOnThread(run)));
  const frames = encoded.reduce((n, e) => n + e.frames, 0);
  if (frames === 0) throw new PlatformError('gif-failed', 'GIF合成失败: 没有可用的帧');
  const bytes = gifFile(
    job.width,
    height,
    encoded.map((e) => e.blocks),
  );
  if (bytes.length > job.maxBytes)
    throw new PlatformError('too-large', 'GIF合成失败: 动图太大，请缩短时长或减小宽度');
  return { bytes, frames, width: job.width, height };
}
