/*
 * Tests `WrittenPaths`, which keeps running transfers and whole-file writes off each other's
 * files. Transfers claim paths with `hold` under a key and give them up with `release`;
 * `writeWhole` runs a write unless its file is claimed, and `writerOf` tells who is in the way of
 * a new claim. The tests go through the file names an HLS folder claims, then pairs of transfers,
 * then whole writes that overlap a claim.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { WrittenPaths, type WrittenPath } from './written-paths.ts';

// Which files a running transfer holds: a whole-file write of one is refused and leaves the file as it was;
// a write of any other goes through.

/** Writes the file whole through the guard: whether it was written (a refusal must leave it untouched). */
async function wroteWhole(written: WrittenPaths, file: string): Promise<boolean> {
  // The file starts as `before` and only the callback writes `after`, so the content read at the
  // end shows whether a refused write ran all the same.
  await writeFile(file, 'before');
  const outcome = await written
    .writeWhole(file, () => writeFile(file, 'after'))
    .then(
      () => true,
      (error: unknown) => {
        // An error with another code fails the test here instead of passing as a refusal.
        expect(error).toMatchObject({ code: 'busy' });
        return false;
      },
    );
  expect(await readFile(file, 'utf8')).toBe(outcome ? 'after' : 'before');
  return outcome;
}

describe('the files of an HLS transfer', () => {
  // Temp names count as well as finished ones. The last name has a line break inside its ending,
  // which a pattern whose `.` stops at line breaks would miss.
  const held = [
    'index.m3u8',
    'video.m3u8',
    'audio.m3u8',
    'key.key',
    'key_12.key',
    'seg_00001.ts',
    'seg_12.m4s',
    'audio_3.aac',
    'audio_00001.ts',
    'init_1.mp4',
    'audio_init_10.mp4',
    'seg_00001.ts.part',
    'index.m3u8.a1b2.part',
    'seg_1.ts.\npart',
  ];
  // Near misses of the held names: a number missing (`seg_.ts`), letters in its place
  // (`key_a.key`), or a character too many at either end (`xseg_1.ts`, `seg_1.tsx`).
  const free = [
    'cover.mp4',
    'data.json',
    'xseg_1.ts',
    'seg_1.tsx',
    'seg_.ts',
    'seg_a.ts',
    'key_.key',
    'key_a.key',
    'keyx.key',
    'init_.mp4',
    'init_1.mp4x',
    'index.m3u8x',
    'audio_init_.mp4',
    'video_init_1.mp4',
    'master.m3u8',
  ];

  // The flag is whether the write goes through, so held names carry false. `%j` prints the name as
  // JSON, which keeps the line break in one of them readable in the test's title.
  it.each<[string, boolean]>([
    ...held.map((n): [string, boolean] => [n, false]),
    ...free.map((n): [string, boolean] => [n, true]),
  ])('%j: written whole beside them: %s', async (name, writes) => {
    const folder = await testTempFolder('pluvo-written-');
    const written = new WrittenPaths();
    written.hold('7/1', [{ kind: 'hls', folder }]);
    expect(await wroteWhole(written, path.join(folder, name))).toBe(writes);
  });

  it('hold nothing in another folder, nor once the transfer is released', async () => {
    const folder = await testTempFolder('pluvo-written-');
    const written = new WrittenPaths();
    // A claim on the subfolder `a` does not reach up to its parent, so the playlist beside it can
    // be written.
    written.hold('7/1', [{ kind: 'hls', folder: path.join(folder, 'a') }]);
    expect(await wroteWhole(written, path.join(folder, 'index.m3u8'))).toBe(true);
    written.hold('7/2', [{ kind: 'hls', folder }]);
    expect(await wroteWhole(written, path.join(folder, 'index.m3u8'))).toBe(false);
    // Only the claim of `7/2` ends; `7/1` still holds its own folder, which does not cover this
    // file.
    written.release('7/2');
    expect(await wroteWhole(written, path.join(folder, 'index.m3u8'))).toBe(true);
  });
});

describe('a second transfer', () => {
  const hls = (folder: string): WrittenPath => ({ kind: 'hls', folder });
  // The base has no extension: `video` clashes with `video.mp4` and `video.webm` alike, and with
  // `video.m3u8` in an HLS folder.
  const named = (folder: string, base: string): WrittenPath => ({
    kind: 'named',
    base: path.join(folder, base),
  });
  const file = (folder: string, name: string): WrittenPath => ({
    kind: 'file',
    path: path.join(folder, name),
  });

  // The flag tells whether the second claim is refused while the first is held. The same answer is
  // expected with the two swapped, so a row must hold in both directions.
  it.each<[string, boolean, (f: string) => WrittenPath, (f: string) => WrittenPath]>([
    ['a file finishing as a segment into an HLS folder', true, hls, (f) => named(f, 'seg_7')],
    ['a file finishing as an init section into an HLS folder', true, hls, (f) => named(f, 'init_3')],
    ['a file finishing as an audio init section', true, hls, (f) => named(f, 'audio_init_2')],
    ['a file finishing as a key into an HLS folder', true, hls, (f) => named(f, 'key_2')],
    ['a file finishing as a playlist into an HLS folder', true, hls, (f) => named(f, 'video')],
    ['a file finishing as a cover into an HLS folder', false, hls, (f) => named(f, 'cover')],
    ['an HLS transfer into the same folder', true, hls, hls],
    ['a file of the same name', true, (f) => file(f, 'video.tmp'), (f) => file(f, 'video.tmp')],
    ['a file of another name', false, (f) => file(f, 'video.tmp'), (f) => file(f, 'cover.tmp')],
    ['a file finishing as the same name', true, (f) => named(f, 'video'), (f) => named(f, 'video')],
    ['a file finishing as another name', false, (f) => named(f, 'video'), (f) => named(f, 'cover')],
    ['a temp file holding the finished name', true, (f) => named(f, 'video'), (f) => file(f, 'video.mp4')],
    [
      'a file holding a finished name of another type',
      true,
      (f) => named(f, 'video'),
      (f) => file(f, 'video.webm'),
    ],
  ])('%s: refused %s', async (_name, refused, first, second) => {
    const folder = await testTempFolder('pluvo-written-');
    const written = new WrittenPaths();
    written.hold('7/1', [first(folder)]);
    expect(written.writerOf([second(folder)])).toBe(refused ? 'the transfer of 7/1' : undefined);
    // Either way round.
    const other = new WrittenPaths();
    other.hold('7/1', [second(folder)]);
    expect(other.writerOf([first(folder)])).toBe(refused ? 'the transfer of 7/1' : undefined);
    // Among other paths that are free.
    const free = file(folder, 'elsewhere.tmp');
    // One taken path is enough to refuse the whole list, wherever it stands in it.
    expect(written.writerOf([free, second(folder)])).toBe(refused ? 'the transfer of 7/1' : undefined);
  });

  it('is refused while a file of it is written whole, until the last whole write of it ends', async () => {
    const folder = await testTempFolder('pluvo-written-');
    const target = path.join(folder, 'video.mp4');
    const written = new WrittenPaths();
    const ends: (() => void)[] = [];
    const writes = [0, 1].map((i) =>
      written.writeWhole(target, async () => {
        // Each write stays open until the test calls its entry in `ends`, which lets the test
        // choose the order in which they finish.
        await new Promise<void>((resolve) => ends.push(resolve));
        await writeFile(target, String(i));
      }),
    );
    // Both callbacks must have started before the checks, or `ends` could lack the entry called
    // further down. It also shows that two whole writes of one file do not refuse each other.
    await expect.poll(() => ends.length).toBe(2);
    const claim = [named(folder, 'video')];
    expect(written.writerOf(claim)).toBe('a whole-file write');
    expect(written.writerOf([file(folder, 'cover.tmp'), ...claim])).toBe('a whole-file write');
    expect(written.writerOf([file(folder, 'cover.tmp')])).toBeUndefined();
    // A transfer's own check for whole writes under way leaves them out.
    expect(written.writerOf(claim, { transfersOnly: true })).toBeUndefined();
    ends[0]!();
    await writes[0];
    // One of the two writes is still running, so the path stays taken: the end of the first must
    // not clear what the second holds.
    expect(written.writerOf(claim)).toBe('a whole-file write');
    ends[1]!();
    await writes[1];
    expect(written.writerOf(claim)).toBeUndefined();
    // The write with index 1 was let go last, so its text is the one left in the file.
    expect(await readFile(target, 'utf8')).toBe('1');
    // A failed whole write holds the file no longer either.
    await expect(written.writeWhole(target, () => Promise.reject(new Error('disk full')))).rejects.toThrow(
      'disk full',
    );
    expect(written.writerOf(claim)).toBeUndefined();
  });
});
