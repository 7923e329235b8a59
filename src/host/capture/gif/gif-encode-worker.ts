/*
 * Worker-thread end of the encoding: it announces itself once its listener is set, and the host
 * posts the job only after that; each job is answered with its frames or an error message.
 */
import { parentPort } from 'node:worker_threads';
import { encodeGifFrames, type GifEncodeJob } from './encode-gif-frames.ts';

export type GifWorkerReply =
  | { type: 'loaded' }
  | { type: 'done'; blocks: Uint8Array; frames: number }
  | { type: 'failed'; message: string };

const port = parentPort;
if (!port) throw new Error('the GIF encoder runs on a worker thread');
port.on('message', (job: GifEncodeJob) => {
  // Transferring hands over the blocks' memory without a copy, leaving the array empty on this
  // thread.
  encodeGifFrames(job).then(
    (run) =>
      port.postMessage({ type: 'done', ...run } satisfies GifWorkerReply, [run.blocks.buffer as ArrayBuffer]),
    (error: unknown) =>
      port.postMessage({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
      } satisfies GifWorkerReply),
  );
});
port.postMessage({ type: 'loaded' } satisfies GifWorkerReply);
