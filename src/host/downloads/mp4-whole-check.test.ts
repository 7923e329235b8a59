import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { TEST_MEDIA_DIR } from '../../../test/support/test-media.ts';
import { isWholeMp4 } from './mp4-whole-check.ts';

// A body that ended by closing is kept as whole only when its own box lengths prove it.

/** A top-level box of the type with `size` bytes in all (its length told in 32 bits). */
function box(type: string, size = 16): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.writeUInt32BE(size, 0);
  bytes.write(type, 4, 'latin1');
  return bytes;
}

/** A box whose length is told in the 64 bits after its type (a 32-bit length of 1). */
function largeBox(type: string, size = 24): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.writeUInt32BE(1, 0);
  bytes.write(type, 4, 'latin1');
  bytes.writeBigUInt64BE(BigInt(size), 8);
  return bytes;
}

const whole = () => [box('ftyp'), box('moov'), box('mdat')];

describe('a file that ended by closing', () => {
  it.each<[string, () => Buffer[], boolean]>([
    ['ftyp, moov and mdat', whole, true],
    ['an mdat told in 64 bits', () => [box('ftyp'), box('moov'), largeBox('mdat')], true],
    [
      'a last box told in 64 bits with no payload',
      () => [box('ftyp'), box('moov'), largeBox('mdat', 16)],
      true,
    ],
    [
      'mdat before moov, with free space',
      () => [box('ftyp'), box('mdat'), box('free', 8), box('moov')],
      true,
    ],
    ['4096 boxes', () => [...whole(), ...Array.from({ length: 4093 }, () => box('free', 8))], true],
    ['4097 boxes', () => [...whole(), ...Array.from({ length: 4094 }, () => box('free', 8))], false],
    ['nothing', () => [], false],
    ['no ftyp first', () => [box('moov'), box('ftyp'), box('mdat')], false],
    ['no moov', () => [box('ftyp'), box('mdat')], false],
    ['no mdat', () => [box('ftyp'), box('moov')], false],
    ['a fragment', () => [...whole(), box('moof'), box('mdat')], false],
    ['its last box cut short', () => [box('ftyp'), box('moov'), box('mdat').subarray(0, 15)], false],
    ['a few bytes after its last box', () => [...whole(), Buffer.alloc(7)], false],
    ['a box "to the end of the file"', () => [box('ftyp'), box('moov'), box('mdat').fill(0, 0, 4)], false],
    [
      'a box shorter than its header',
      () => [box('ftyp'), box('moov'), box('mdat'), box('free', 8).fill(4, 3, 4)],
      false,
    ],
    [
      // Its length would lead on to the file's end as a box of 8 bytes.
      'a box shorter than its header, before one that ends the file',
      () => [...whole(), Buffer.from([0, 0, 0, 4, 0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65])],
      false,
    ],
    [
      'a 64-bit length cut short',
      () => [box('ftyp'), box('moov'), box('mdat'), largeBox('free').subarray(0, 12)],
      false,
    ],
    [
      // The bytes before the cut, read as the rest of the length, would make it end the file.
      'a 64-bit length cut short after bytes that would complete it',
      () => [box('ftyp'), box('moov'), box('mdat').fill(12, 15, 16), largeBox('free').subarray(0, 12)],
      false,
    ],
    [
      'a 64-bit length past its end',
      () => [box('ftyp'), box('moov'), largeBox('mdat').fill(0xff, 8, 9)],
      false,
    ],
  ])('with %s is whole: %s', async (_name, boxes, expected) => {
    const file = path.join(await testTempFolder('pluvo-mp4-whole-'), 'video.mp4');
    await writeFile(file, Buffer.concat(boxes()));
    expect(await isWholeMp4(file)).toBe(expected);
  });

  it('is whole when it is a real MP4, and not when a byte of it is missing, keeping no descriptor', async () => {
    const file = path.join(await testTempFolder('pluvo-mp4-whole-'), 'video.mp4');
    await copyFile(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'), file);
    const before = (await readdir('/proc/self/fd')).length;
    expect(await isWholeMp4(file)).toBe(true);
    await writeFile(file, (await readFile(file)).subarray(0, -1));
    expect(await isWholeMp4(file)).toBe(false);
    expect((await readdir('/proc/self/fd')).length).toBe(before);
  });
});
