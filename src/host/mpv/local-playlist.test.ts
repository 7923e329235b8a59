/*
 * Writes playlists into a temp folder and checks what `readLocalPlaylist` makes of them: a copy,
 * null for a file that is no playlist, or a rejection with a code. `judged` turns these three
 * outcomes into a string, while `readPlaylist` insists on a copy and returns it for a closer look;
 * `playlist` and `master` build the text. The folders are made anew before each test, so links and
 * nested playlists written by one test are not there in the next. Many segments named have no
 * file, since a copy may name one not made yet.
 */
import { mkdir, readdir, realpath, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { readLocalPlaylist, type LocalPlaylistCopy } from './local-playlist.ts';

/** An episode folder with a segment, a folder beside it named like it, and one elsewhere. */
let folder: string;
/**
 * Its path begins with the whole path of `folder`, so a prefix check without the separator would
 * take it for a part of that folder.
 */
let sibling: string;
let outside: string;

beforeEach(async () => {
  // The copy lists real paths. If the temp folder were itself reached through a link, comparing
  // them with an unresolved path would fail.
  const base = await realpath(await testTempFolder('pluvo-local-playlist-'));
  folder = path.join(base, 'episode');
  sibling = `${folder}-evil`;
  outside = path.join(base, 'elsewhere');
  // Each folder holds a `seg.ts`, so an address outside is refused for where it leads and not
  // because nothing is there.
  for (const f of [folder, sibling, outside]) {
    await mkdir(f);
    await writeFile(path.join(f, 'seg.ts'), 'x');
  }
});

/**
 * Writes the playlist into the episode folder and reads it: 'copy' when it may play (every file the copy
 * serves lies in the folder), 'not a playlist' when it is left to the player as a file, else the refusal's code.
 */
async function judged(text: string | Buffer, name = 'index.m3u8'): Promise<string> {
  // `name` matters when playlists refer to each other: the file written here can then be one that
  // another playlist names.
  const file = path.join(folder, name);
  await writeFile(file, text);
  // Both handlers go to one `then`, so a failed `expect` in the first is not caught by the second
  // and still fails the test.
  return readLocalPlaylist(file).then(
    (copy) => {
      if (copy === null) return 'not a playlist';
      // The separator is part of the prefix; without it, files in the `-evil` folder would pass.
      for (const real of copy.files.values()) expect(real.startsWith(folder + path.sep)).toBe(true);
      return 'copy';
    },
    (error: { code: string }) => error.code,
  );
}

/** Reads a playlist that must yield a copy. */
async function readPlaylist(text: string): Promise<LocalPlaylistCopy> {
  const file = path.join(folder, 'index.m3u8');
  await writeFile(file, text);
  const copy = await readLocalPlaylist(file);
  expect(copy).not.toBeNull();
  return copy!;
}

const playlist = (...lines: string[]) =>
  ['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...lines, '#EXT-X-ENDLIST'].join('\n');
/** A master playlist: each name is a variant, which libavformat opens as a playlist. */
const master = (...names: string[]) =>
  ['#EXTM3U', ...names.flatMap((name) => ['#EXT-X-STREAM-INF:BANDWIDTH=1', name])].join('\n');

describe('the addresses a playlist names', () => {
  it('serves every segment line and the URI of each tag the player opens, quoted or not, on any line ending', async () => {
    // The player opens the URI of an audio rendition as a playlist, so this one must exist, and
    // its own `seg.ts` joins the files expected below.
    await writeFile(path.join(folder, 'a.m3u8'), playlist('#EXTINF:4,', 'seg.ts'));
    // Mixes the spellings to be accepted: quoted and bare URIs, a lower-case name, spaces around
    // the value, blank lines, and line ends of `\n`, `\r\n` and a lone `\r`.
    const text = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="k1.key",IV=0x1',
      '#EXT-X-KEY:METHOD=AES-128,uri=k2.key,IV=0x1',
      '#EXT-X-MAP:URI = "init.mp4"',
      '#EXT-X-MEDIA:TYPE=AUDIO,URI=  a.m3u8  ,NAME=x',
      '',
      '   ',
      '#EXTINF:4,',
      '  seg1.ts  ',
      '#EXT-X-PART:URI="p.ts",DURATION=1\r\nseg2.ts\rseg3.ts',
      '# a comment',
    ].join('\n');
    const file = path.join(folder, 'index.m3u8');
    await writeFile(file, text);
    const copy = (await readLocalPlaylist(file)) as LocalPlaylistCopy;
    const inFolder = (...names: string[]) => names.map((name) => path.join(folder, name)).sort();
    // A part's URI is checked but left out of the copy: the player never asks for it.
    expect([...copy.files.values()].sort()).toEqual(
      inFolder('k1.key', 'k2.key', 'init.mp4', 'seg1.ts', 'seg2.ts', 'seg3.ts', 'seg.ts'),
    );
    // The entry and `a.m3u8`.
    expect(copy.playlists.size).toBe(2);
    const entry = copy.playlists.get(copy.entry)!;
    // Collects the names the rewritten entry would have the player ask for. Only quoted URIs
    // match, so the bare ones must have been given quotes in the rewriting.
    const served = [
      ...[...entry.matchAll(/URI="([^"]*)"/g)].map((m) => m[1]!),
      ...entry.split('\n').filter((line) => line !== '' && !line.startsWith('#')),
    ];
    // Two keys, the init section and the audio playlist make four URIs; the three segments bring
    // it to seven.
    expect(served).toHaveLength(7);
    for (const name of served) expect(copy.files.has(name) || copy.playlists.has(name), name).toBe(true);
    // None of the folder's own names is left in the entry, and the part's tag is gone along with
    // its URI.
    expect(entry).not.toMatch(/k1|k2|init|a\.m3u8|seg|p\.ts|#EXT-X-PART/);
  });
});

describe('a local playlist', () => {
  // `..` counts only as a whole path component, and a `:` makes a protocol only before the first
  // slash, so both of those names stay inside the folder.
  it.each([
    ['segments in its folder', playlist('#EXTINF:4,', 'seg.ts')],
    ['a segment not made yet', playlist('#EXTINF:4,', 'later.ts')],
    ['a name with ".." inside it', playlist('#EXTINF:4,', '..seg.ts')],
    ['a ":" after a folder', playlist('#EXTINF:4,', 'sub/a:b.ts')],
    ['a leading byte-order mark and spaces', `\uFEFF  \n${playlist('#EXTINF:4,', 'seg.ts')}`],
  ])('plays with %s', async (_, text) => {
    expect(await judged(text)).toBe('copy');
  });

  // The rows hold functions because the table is built before `beforeEach` sets `outside` and
  // `sibling`; the text is made only when the test runs.
  it.each([
    ['an absolute path', () => playlist('#EXTINF:4,', path.join(outside, 'seg.ts'))],
    ['a home path', () => playlist('#EXTINF:4,', '~/seg.ts')],
    ['a parent folder', () => playlist('#EXTINF:4,', '../elsewhere/seg.ts')],
    ['a parent folder inside the path', () => playlist('#EXTINF:4,', 'a/../../elsewhere/seg.ts')],
    ['a folder beside its own', () => playlist('#EXTINF:4,', `../${path.basename(sibling)}/seg.ts`)],
    ['a protocol', () => playlist('#EXTINF:4,', 'file:seg.ts')],
    ['a protocol with options', () => playlist('#EXTINF:4,', 'subfile,,start,0,end,0,,:/etc/passwd')],
    [
      'an unquoted key elsewhere',
      () => playlist(`#EXT-X-KEY:METHOD=AES-128,URI=${outside}/k.key`, '#EXTINF:4,', 'seg.ts'),
    ],
    ['an empty key address', () => playlist('#EXT-X-KEY:METHOD=AES-128,URI=""', '#EXTINF:4,', 'seg.ts')],
    ['a NUL byte', () => playlist('#EXTINF:4,', 'seg.ts\0')],
    ['a parent folder that comes back inside', () => playlist('#EXTINF:4,', 'sub/../seg.ts')],
    ['a part elsewhere', () => playlist('#EXT-X-PART:URI="/etc/passwd",DURATION=1', '#EXTINF:4,', 'seg.ts')],
    ['a key elsewhere in an unclosed quote', () => playlist('#EXT-X-KEY:METHOD=AES-128,URI="/etc/passwd')],
    ['an absolute path after a byte-order mark', () => `\uFEFF${playlist('#EXTINF:4,', '/etc/passwd')}`],
    ['an absolute path after blank lines', () => `\n \t\n${playlist('#EXTINF:4,', '/etc/passwd')}`],
  ])('is refused when it names %s', async (_, text) => {
    expect(await judged(text())).toBe('address-refused');
  });

  it('is refused when a link in its folder leads beside it or outside', async () => {
    // As text, `beside/seg.ts` and `out/seg.ts` stay in the folder; only following the links shows
    // that they leave it.
    await symlink(sibling, path.join(folder, 'beside'));
    await symlink(outside, path.join(folder, 'out'));
    expect(await judged(playlist('#EXTINF:4,', 'beside/seg.ts'))).toBe('address-refused');
    expect(await judged(playlist('#EXTINF:4,', 'out/seg.ts'))).toBe('address-refused');
  });

  it('follows a plain name that is a link, beside plain names read from one listing of the folder', async () => {
    await symlink(path.join(outside, 'seg.ts'), path.join(folder, 'away.ts'));
    await symlink(path.join(folder, 'seg.ts'), path.join(folder, 'alias.ts'));
    // Fifty names without a file, two lines each, surround the link, so it has to be told apart
    // from names that are simply missing.
    const many = Array.from({ length: 50 }, (_, i) => ['#EXTINF:4,', `later_${i}.ts`]).flat();
    expect(await judged(playlist(...many, '#EXTINF:4,', 'away.ts'))).toBe('address-refused');
    const copy = await readPlaylist(playlist('#EXTINF:4,', 'alias.ts', ...many));
    const reals = [...copy.files.values()];
    // The copy holds the file the link leads to, not the link's own path.
    expect(reals[0]).toBe(path.join(folder, 'seg.ts'));
    // The files come in the order the playlist names them, and a name with no file keeps its plain
    // path in the folder.
    expect(reals.slice(1)).toEqual(Array.from({ length: 50 }, (_, i) => path.join(folder, `later_${i}.ts`)));
  });

  it('checks nested playlists against the first folder, to three levels, and follows a loop once', async () => {
    await mkdir(path.join(folder, 'v'));
    // From `v`, two steps up leave the episode folder. One step up would still be inside it, as
    // the limit is the entry's folder and not the nested playlist's.
    await writeFile(path.join(folder, 'v', 'bad.m3u8'), playlist('#EXTINF:4,', '../../elsewhere/seg.ts'));
    await writeFile(path.join(folder, 'v', 'ok.m3u8'), playlist('#EXTINF:4,', 'seg.ts'));
    expect(await judged(master('v/bad.m3u8'))).toBe('address-refused');
    expect(await judged(master('v/ok.m3u8'))).toBe('copy');
    // `a.m3u8` and `b.m3u8` name each other; reading has to end, with each taken once.
    await writeFile(path.join(folder, 'b.m3u8'), master('a.m3u8'));
    expect(await judged(master('b.m3u8'), 'a.m3u8')).toBe('copy');
    await writeFile(path.join(folder, 'l3.m3u8'), playlist('#EXTINF:4,', 'seg.ts'));
    await writeFile(path.join(folder, 'l2.m3u8'), master('l3.m3u8'));
    // `l1`, `l2` and `l3` are three levels, the entry counted as the first, which is the most
    // allowed.
    expect(await judged(master('l2.m3u8'), 'l1.m3u8')).toBe('copy');
    await writeFile(path.join(folder, 'l1.m3u8'), master('l2.m3u8'));
    // With `l0` on top the same chain has four levels and is refused.
    expect(await judged(master('l1.m3u8'), 'l0.m3u8')).toBe('address-refused');
  });

  it('keeps the extension of a segment the player knows by name, and drops any other', async () => {
    const kept = [
      'ts',
      'm2ts',
      'mts',
      'm4s',
      'mp4',
      'm4v',
      'm4a',
      'aac',
      'mp3',
      'ac3',
      'ec3',
      'eac3',
      'vtt',
      'webvtt',
    ];
    // The names of playlist types are among those dropped: a segment is served without them,
    // whatever its file is called.
    const dropped = ['m3u8', 'm3u', 'mpd', 'txt', 'key', ''];
    // The index keeps the names apart: the 14 kept ones are `s0.ts` to `s13.webvtt`, and the last,
    // with no extension, is `s19`.
    const names = [...kept, ...dropped].map((ext, i) => (ext === '' ? `s${i}` : `s${i}.${ext}`));
    const copy = await readPlaylist(playlist(...names.flatMap((name) => ['#EXTINF:4,', name])));
    // Turns the copy's map round, from served name to real path into file name to served name, so
    // each source name can be looked up.
    const servedAs = new Map([...copy.files].map(([served, real]) => [path.basename(real), served]));
    for (const [i, name] of names.entries()) {
      // `s0.ts` must be served under a name ending in `.ts`, while `s14.m3u8` must get a name with
      // no extension.
      const ext = i < kept.length ? `.${kept[i]}` : '';
      expect(path.extname(servedAs.get(name)!), name).toBe(ext);
    }
  });

  it('serves a file named twice, or by two playlists, once', async () => {
    await writeFile(
      path.join(folder, 'v1.m3u8'),
      playlist('#EXT-X-KEY:METHOD=AES-128,URI="k.key"', '#EXTINF:4,', 'seg.ts'),
    );
    // `./seg.ts` is another spelling of the same path and must not add a second file.
    await writeFile(path.join(folder, 'v2.m3u8'), playlist('#EXTINF:4,', 'seg.ts', '#EXTINF:4,', './seg.ts'));
    // `v1.m3u8` is named twice, yet the copy holds three playlists: the entry, `v1` and `v2`.
    const copy = await readPlaylist(master('v1.m3u8', 'v2.m3u8', 'v1.m3u8'));
    expect([...copy.files.values()].sort()).toEqual([
      path.join(folder, 'k.key'),
      path.join(folder, 'seg.ts'),
    ]);
    expect(copy.playlists.size).toBe(3);
  });

  it('reads a byte-order mark and spaces before the signature as nothing, and keeps one inside a name', async () => {
    const [seg, odd] = [path.join(folder, 'seg.ts'), path.join(folder, 'a\uFEFFb.ts')];
    const marked = await readPlaylist(`\uFEFF  ${playlist('#EXTINF:4,', 'seg.ts')}`);
    expect([...marked.files.values()]).toEqual([seg]);
    // The mark and the spaces are dropped from the copy too, so its text starts at the signature.
    expect(marked.playlists.get(marked.entry)!.startsWith('#EXTM3U\n')).toBe(true);
    // Inside a name the mark is an ordinary character; dropping it would serve a different file,
    // `ab.ts`.
    const named = await readPlaylist(playlist('#EXTINF:4,', 'a\uFEFFb.ts'));
    expect([...named.files.values()]).toEqual([odd]);
  });

  it('closes every playlist it reads', async () => {
    // Counts the listing's own descriptor too, which cancels out because both counts include it.
    const open = async () => (await readdir('/proc/self/fd')).length;
    const before = await open();
    // Twenty rounds make a descriptor left open at each reading stand out in the count.
    for (let i = 0; i < 20; i++) expect(await judged(playlist('#EXTINF:4,', 'seg.ts'))).toBe('copy');
    expect(await open()).toBe(before);
  });

  it('is refused when larger than 16 MiB; a file that is no playlist is left to the player', async () => {
    // One byte over the limit, filled with spaces so that what follows the signature is a blank
    // line and names no address.
    const big = Buffer.alloc(16 * 1024 * 1024 + 1, 0x20);
    big.write('#EXTM3U\n');
    expect(await judged(big)).toBe('address-refused');
    // Exactly 16 MiB is still accepted, so the limit itself is allowed; the refusal above is for
    // size alone.
    expect(await judged(big.subarray(0, 16 * 1024 * 1024))).toBe('copy');
    // The `x` before the signature makes it no playlist, so its absolute path is never judged and
    // the result is not a refusal.
    expect(await judged(`x${playlist('#EXTINF:4,', '/etc/passwd')}`)).toBe('not a playlist');
  });
});

describe("a copy's start", () => {
  it('ends each media playlist after the segments that make up the seconds asked, serving only those', async () => {
    const segments = (prefix: string, seconds: number[]) =>
      seconds.flatMap((s, i) => [`#EXTINF:${s},`, `${prefix}${i}.ts`]);
    // Of four segments of 4 s, two make 8 s, short of the 10 asked; the third reaches 12, so `v0`
    // to `v2` are kept.
    await writeFile(path.join(folder, 'video.m3u8'), playlist(...segments('v', [4, 4, 4, 4])));
    // With 6 s each, two segments already make 12 s. The cut is worked out for each playlist on
    // its own, not by a shared segment count.
    await writeFile(path.join(folder, 'audio.m3u8'), playlist(...segments('a', [6, 6, 6])));
    const text = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"',
      'video.m3u8',
    ].join('\n');
    const file = path.join(folder, 'index.m3u8');
    await writeFile(file, text);
    const start = await readLocalPlaylist(file, { leadingSeconds: 10 });
    const names = [...start!.files.values()].map((real) => path.basename(real)).sort();
    expect(names).toEqual(['a0.ts', 'a1.ts', 'v0.ts', 'v1.ts', 'v2.ts']);
    for (const served of start!.playlists.values()) {
      // The list must still be closed after the cut, or a player would take it for a live one and
      // wait for more. The master has no `#EXTINF` and is passed over.
      if (served.includes('#EXTINF')) expect(served.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    }
    const whole = await readLocalPlaylist(file);
    // Without `leadingSeconds` nothing is cut: four video and three audio segments.
    expect(whole!.files.size).toBe(7);
  });
});
