/*
 * Runs HostAlbumService against a temporary pictures folder with pictures that sharp generates on
 * the spot. Accepted saves are read back from disk to check format, size and content; refused ones
 * must give the right error code and leave no file behind. Two tests start saves together, since
 * one service instance shares its decoding slots and its target folder.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALBUM_MAX_BYTES } from '../../common/platform/album.ts';
import { HostAlbumService } from './album-service.ts';

let pictures: string;
beforeEach(async () => {
  pictures = await mkdtemp(path.join(os.tmpdir(), 'pluvo-album-'));
});
afterEach(async () => {
  await rm(pictures, { recursive: true, force: true });
});

/** 48 million black pixels: a small file (140 KB) that would decode into 144 MB. */
const manyPixels = () =>
  sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#000' } })
    .png({ compressionLevel: 9 })
    .toBuffer();

const picture = (format: 'png' | 'jpeg' | 'gif') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } })
    .toFormat(format)
    .toBuffer();

describe('the album', () => {
  it.each([
    ['png', 'png'],
    ['jpeg', 'jpg'],
    ['gif', 'gif'],
  ] as const)(
    'writes a %s picture, re-encoded, into the pictures folder\'s "Pluvo"',
    async (format, extension) => {
      const album = new HostAlbumService(pictures);
      const saved = await album.saveImage(new Uint8Array(await picture(format)), 80);
      expect(path.dirname(saved.path)).toBe(path.join(pictures, 'Pluvo'));
      expect(saved.path.endsWith(`.${extension}`)).toBe(true);
      const meta = await sharp(await readFile(saved.path)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 40, 30]);
      // The exact listing also proves that the temporary .part file was renamed and not left
      // beside the picture.
      expect(await readdir(path.join(pictures, 'Pluvo'))).toEqual([path.basename(saved.path)]);
    },
  );

  it('drops bytes trailing the picture and gives every save a name of its own', async () => {
    const album = new HostAlbumService(pictures);
    const png = await picture('png');
    const tail = Buffer.from('<script>alert(1)</script>');
    // Both saves usually fall within the same second, so the time stamp in the name cannot tell
    // them apart; the random part must.
    const [a, b] = await Promise.all([
      album.saveImage(new Uint8Array(Buffer.concat([png, tail])), 80),
      album.saveImage(new Uint8Array(png), 80),
    ]);
    expect(a.path).not.toBe(b.path);
    expect((await readFile(a.path)).includes(tail)).toBe(false);
  });

  // Each code shows which check refused. The oversized array is all zeros and no picture, yet
  // gives too-large because length is judged before content. The cut 48-million-pixel PNG could
  // not be decoded whole, so too-large there, not not-image, shows that the declared size is
  // judged before decoding.
  it.each([
    ['empty bytes', () => new Uint8Array(0), 'not-image'],
    ['text', () => new TextEncoder().encode('<html>不是图片</html>'), 'not-image'],
    ['a cut PNG', async () => new Uint8Array((await picture('png')).subarray(0, 60)), 'not-image'],
    [
      'an SVG',
      () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'),
      'not-image',
    ],
    ['too many bytes', () => new Uint8Array(ALBUM_MAX_BYTES + 1), 'too-large'],
    ['more than 40 million pixels', async () => new Uint8Array(await manyPixels()), 'too-large'],
    [
      'a header declaring more than 40 million pixels',
      async () => new Uint8Array((await manyPixels()).subarray(0, 4096)),
      'too-large',
    ],
  ])('refuses %s and writes nothing', async (_, bytes, code) => {
    const album = new HostAlbumService(pictures);
    await expect(album.saveImage(await bytes(), 80)).rejects.toMatchObject({ code });
    // A refusal comes before the album folder is created, so readdir normally fails here and the
    // catch turns that into an empty list.
    const inside = await readdir(path.join(pictures, 'Pluvo')).catch(() => []);
    expect(inside).toEqual([]);
  });

  it('saves a picture while one over the pixel limit is refused', async () => {
    const album = new HostAlbumService(pictures);
    const [big, small] = await Promise.all([manyPixels(), picture('png')]);
    // allSettled waits for both outcomes; Promise.all would reject at the first refusal and hide
    // whether the small picture was saved.
    const [refused, saved] = await Promise.allSettled([
      album.saveImage(new Uint8Array(big), 80),
      album.saveImage(new Uint8Array(small), 80),
    ]);
    expect(refused).toMatchObject({ status: 'rejected', reason: { code: 'too-large' } });
    expect(saved.status).toBe('fulfilled');
    expect(await readdir(path.join(pictures, 'Pluvo'))).toHaveLength(1);
  });
});
