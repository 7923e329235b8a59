import { describe, expect, it } from 'vitest';
import { FrameBufferPool } from './frame-buffer-pool.ts';

const SMALL = 640 * 360 * 4;
const LARGE = 1920 * 1080 * 4;

/** Plays `frames` through the pool as the stream does (each frame released once the next is drawn). */
function play(pool: FrameBufferPool, frames: number[]): ArrayBuffer[] {
  const taken: ArrayBuffer[] = [];
  let shown: ArrayBuffer | undefined;
  for (const byteLength of frames) {
    const buffer = pool.take(byteLength);
    taken.push(buffer);
    if (shown) pool.release(shown);
    shown = buffer;
  }
  return taken;
}

describe('FrameBufferPool', () => {
  it('reuses its buffers for the large frames after a run of small ones filled it', () => {
    const pool = new FrameBufferPool(3);
    // The host's default size first, several frames waiting at once: the pool fills with small buffers.
    const small = [pool.take(SMALL), pool.take(SMALL), pool.take(SMALL), pool.take(SMALL)];
    for (const buffer of small) pool.release(buffer);
    expect(pool.size).toBe(3);
    const taken = play(pool, Array<number>(20).fill(LARGE));
    // Two large buffers take turns after the first two frames: no new buffer a frame.
    expect(new Set(taken).size).toBe(2);
    expect(taken.every((b) => b.byteLength >= LARGE)).toBe(true);
  });

  it('gives kept large buffers to smaller frames and keeps at most its number', () => {
    const pool = new FrameBufferPool(2);
    const large = [pool.take(LARGE), pool.take(LARGE), pool.take(LARGE)];
    for (const buffer of large) pool.release(buffer);
    expect(pool.size).toBe(2);
    expect(large).toContain(pool.take(SMALL));
    expect(pool.size).toBe(1);
  });
});
