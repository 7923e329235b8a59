import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { DitheredGifEncoder } from './dithered-gif-encoder.ts';

export interface GifEncodeJob {
  framePaths: string[];
  /** Delay of each frame, in hundredths of a second. */
  delaysCs: number[];
  width: number;
  /** The GIF may not grow past this many bytes. */
  maxBytes: number;
}

export interface EncodedGif {
  bytes: Uint8Array;
  frames: number;
  width: number;
  height: number;
}

/**
 * Encodes the frame files into one endlessly looping GIF at `width` (height in proportion to the first
 * frame). A frame that cannot be read or decoded is left out and its time given to the next one. Runs on
 * the encoder's worker thread.
 */
export async function encodeGifFrames(job: GifEncodeJob): Promise<EncodedGif> {
  let encoder: DitheredGifEncoder | undefined;
  let height = 0;
  let frames = 0;
  let carriedCs = 0;
  const chunks: Buffer[] = [];
  let size = 0;
  for (const [i, file] of job.framePaths.entries()) {
    const delayCs = (job.delaysCs[i] ?? 0) + carriedCs;
    let pixels: Buffer;
    try {
      const input = await readFile(file);
      if (!encoder) {
        const meta = await sharp(input).metadata();
        if (!meta.width || !meta.height) throw new Error('no size');
        height = Math.max(1, Math.trunc((meta.height * job.width) / meta.width));
      }
      pixels = await sharp(input)
        .resize(job.width, height, { fit: 'fill', kernel: 'linear' })
        .removeAlpha()
        .ensureAlpha()
        .raw()
        .toBuffer();
    } catch {
      carriedCs = delayCs;
      continue;
    }
    carriedCs = 0;
    if (!encoder) {
      encoder = new DitheredGifEncoder(job.width, height);
      encoder.setRepeat(0);
      encoder.createReadStream().on('data', (chunk: Buffer) => {
        size += chunk.length;
        chunks.push(chunk);
      });
      encoder.start();
    }
    encoder.setDelay(delayCs * 10);
    encoder.addFrame(pixels);
    frames++;
    if (size > job.maxBytes) throw new Error(`the GIF would be larger than ${job.maxBytes} bytes`);
  }
  if (!encoder) throw new Error('no frame could be decoded');
  encoder.finish();
  return { bytes: new Uint8Array(Buffer.concat(chunks)), frames, width: job.width, height };
}
