import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { DitheredGifEncoder } from './dithered-gif-encoder.ts';

export interface GifEncodeJob {
  framePaths: string[];
  /** Delay of each frame, in hundredths of a second. */
  delaysCs: number[];
  width: number;
  height: number;
  /** The frames may not grow past this many bytes. */
  maxBytes: number;
}

export interface EncodedFrames {
  /** The frames' blocks (graphic control, image, colour table, data), to go between header and trailer. */
  blocks: Uint8Array;
  frames: number;
}

/**
 * Encodes frame files at `width` × `height`. A frame that cannot be read or decoded is left out and its
 * time given to the next one. Runs on an encoder's worker thread.
 */
export async function encodeGifFrames(job: GifEncodeJob): Promise<EncodedFrames> {
  const encoder = new DitheredGifEncoder(job.width, job.height);
  const chunks: Buffer[] = [];
  let size = 0;
  encoder.createReadStream().on('data', (chunk: Buffer) => {
    size += chunk.length;
    chunks.push(chunk);
  });
  let frames = 0;
  let carriedCs = 0;
  for (const [i, file] of job.framePaths.entries()) {
    const delayCs = (job.delaysCs[i] ?? 0) + carriedCs;
    let pixels: Buffer;
    try {
      pixels = await sharp(await readFile(file))
        .resize(job.width, job.height, { fit: 'fill', kernel: 'linear' })
        .removeAlpha()
        .ensureAlpha()
        .raw()
        .toBuffer();
    } catch {
      carriedCs = delayCs;
      continue;
    }
    carriedCs = 0;
    encoder.setDelay(delayCs * 10);
    encoder.addFrame(pixels);
    frames++;
    if (size > job.maxBytes) throw new Error(`the GIF would be larger than ${job.maxBytes} bytes`);
  }
  return { blocks: new Uint8Array(Buffer.concat(chunks)), frames };
}
