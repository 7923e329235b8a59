/*
 * Exercises the media server over real HTTP, and its range parser directly, against a temporary
 * folder filled before the first test. The tests share one server and one folder, so the test that
 * swaps a file also undoes the swap. The folder holds a hidden file and has a file beside it,
 * which gives the tests of refused paths something real to ask for.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinServer } from '../http/standin-server.ts';
import { parseRange } from './media-files.ts';
import { MEDIA_SWAP_PATH, startMediaServer } from './media-server.ts';

let base: string;
let root: string;
let media: StandinServer;
/**
 * The pattern repeats only every 251 bytes, so a slice that starts a few bytes off does not match:
 * offset 900 holds 900 - 3 * 251 = 147.
 */
const clip = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'pluvo-media-'));
  root = path.join(base, 'media');
  await mkdir(path.join(root, 'clip'), { recursive: true });
  await writeFile(path.join(root, 'clip.mp4'), clip);
  await writeFile(path.join(root, 'clip', 'index.m3u8'), '#EXTM3U\n');
  await writeFile(path.join(root, '.hidden'), 'secret');
  // Lies next to the served root, so a 404 for it cannot come from the file being absent.
  await writeFile(path.join(base, 'outside.txt'), 'outside');
  media = await startMediaServer({ root });
});
afterAll(async () => {
  await media.close();
  await rm(base, { recursive: true, force: true });
});

describe('media stand-in', () => {
  // Each row gives the header, the status and the inclusive first and last byte. Of 1000 bytes,
  // "-10" means 990 to 999, an end of 5000 is cut to 999, and a list of two ranges gets the whole
  // file with 200.
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=900-', 206, 900, 999],
    ['bytes=-10', 206, 990, 999],
    ['bytes=990-5000', 206, 990, 999],
    [undefined, 200, 0, 999],
    ['bytes=0-1,5-6', 200, 0, 999],
  ] as const)('answers Range %s with %i and the right bytes', async (range, status, start, end) => {
    const res = await fetch(`${media.url}/clip.mp4`, { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    // The end of subarray is exclusive, the end of a range inclusive, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(clip.subarray(start, end + 1));
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    // Offset 1000 is the first one past the end, since the last byte is 999.
    const res = await fetch(`${media.url}/clip.mp4`, { headers: { range: 'bytes=1000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(`${media.url}/clip.mp4`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('1000');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('serves playlists with their type', async () => {
    const res = await fetch(`${media.url}/clip/index.m3u8`);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(await res.text()).toBe('#EXTM3U\n');
  });

  // The slashes are written %2F because fetch would resolve a plain "../" itself and the server
  // would never see it.
  it.each(['/..%2Foutside.txt', '/clip/..%2F..%2Foutside.txt', '/.hidden', '/missing.mp4', '/clip'])(
    'serves nothing outside the folder, hidden or missing: %s',
    async (target) => {
      expect((await fetch(media.url + target)).status).toBe(404);
    },
  );

  it('tags each file (ETag, Last-Modified) and answers a Range whose If-Range names another version whole', async () => {
    const head = await fetch(`${media.url}/clip.mp4`, { method: 'HEAD' });
    const etag = head.headers.get('etag') ?? '';
    const modified = head.headers.get('last-modified') ?? '';
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(new Date(modified).getTime()).not.toBeNaN();
    // Either the tag or the date of the current file keeps the range; a tag that does not match
    // turns the reply into the whole file.
    for (const [ifRange, status] of [
      [etag, 206],
      [modified, 206],
      ['"another"', 200],
    ] as const) {
      const res = await fetch(`${media.url}/clip.mp4`, {
        headers: { range: 'bytes=10-', 'if-range': ifRange },
      });
      expect([ifRange, res.status]).toEqual([ifRange, status]);
      await res.arrayBuffer();
    }
  });

  it('serves another file of the folder in a swapped file’s place, with that file’s tag, until undone', async () => {
    // As long as the clip, so the length cannot tell the two apart; only the bytes and the tag
    // can.
    await writeFile(path.join(root, 'swap.mp4'), Buffer.alloc(1000, 7));
    const swap = (to: string | null) =>
      fetch(`${media.url}${MEDIA_SWAP_PATH}`, {
        method: 'POST',
        body: JSON.stringify({ path: 'clip.mp4', with: to }),
      });
    const before = await fetch(`${media.url}/clip.mp4`);
    await before.arrayBuffer();
    expect((await swap('swap.mp4')).status).toBe(200);
    const swapped = await fetch(`${media.url}/clip.mp4`);
    expect(Buffer.from(await swapped.arrayBuffer())).toEqual(Buffer.alloc(1000, 7));
    expect(swapped.headers.get('etag')).not.toBe(before.headers.get('etag'));
    await swap(null);
    expect(Buffer.from(await (await fetch(`${media.url}/clip.mp4`)).arrayBuffer())).toEqual(clip);
  });

  it('reads only single byte ranges', () => {
    // A suffix of 0 bytes selects nothing and is unsatisfiable, while a unit other than bytes
    // gives undefined.
    expect(parseRange('bytes=-0', 10)).toBe('unsatisfiable');
    expect(parseRange('items=0-1', 10)).toBeUndefined();
    expect(parseRange('bytes=5-2', 10)).toBe('unsatisfiable');
  });
});
