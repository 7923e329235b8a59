import { Worker } from 'node:worker_threads';
import { PlatformError } from '../../../common/platform/errors.ts';
import { hostLog } from '../../log.ts';
import type { EncodedGif, GifEncodeJob } from './encode-gif-frames.ts';
import type { GifWorkerReply } from './gif-encode-worker.ts';

const BOOT = new URL('./gif-encode-worker-boot.mjs', import.meta.url);

/**
 * Encodes on a worker thread of its own (NeuQuant and dithering take the CPU for seconds), which ends
 * with the job; the host's thread only waits.
 */
export function encodeGifInWorker(job: GifEncodeJob): Promise<EncodedGif> {
  const worker = new Worker(BOOT, { name: 'gif encoder' });
  return new Promise<EncodedGif>((resolve, reject) => {
    worker.on('message', (reply: GifWorkerReply) => {
      if (reply.type === 'loaded') worker.postMessage(job);
      else if (reply.type === 'done') {
        const { bytes, frames, width, height } = reply;
        resolve({ bytes, frames, width, height });
      } else reject(new PlatformError('gif-failed', `GIF合成失败: ${reply.message}`));
    });
    worker.once('error', (error) => reject(new PlatformError('gif-failed', `GIF合成失败: ${error.message}`)));
    worker.once('exit', (code) => reject(new PlatformError('gif-failed', `the GIF encoder ended (${code})`)));
  }).finally(() => {
    worker.terminate().catch((error: unknown) => {
      hostLog('warn', 'gif encoder', `could not end the encoder's thread: ${(error as Error).message}`);
    });
  });
}
