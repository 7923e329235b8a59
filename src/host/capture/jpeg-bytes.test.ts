/*
 * Checks the marker test against a real encoded JPEG, cut at either end, and against hand-made
 * marker bytes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isCompleteJpeg } from './jpeg-bytes.ts';

describe('a complete JPEG', () => {
  it('has both its start and its end marker', async () => {
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 16, height: 9, channels: 3, background: '#336' } })
        .jpeg()
        .toBuffer(),
    );
    expect(isCompleteJpeg(jpeg)).toBe(true);
    // A file still being written: the start marker alone.
    expect(isCompleteJpeg(jpeg.subarray(0, jpeg.length - 10))).toBe(false);
    expect(isCompleteJpeg(jpeg.subarray(2))).toBe(false);
    // Just the two markers pass: the content between them is not looked at.
    expect(isCompleteJpeg(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBe(true);
    // Here the last byte is D8, not D9.
    expect(isCompleteJpeg(new Uint8Array([0xff, 0xd8]))).toBe(false);
  });
});
