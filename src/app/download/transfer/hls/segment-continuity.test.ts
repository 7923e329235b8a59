/*
 * Checks how segments are kept or dropped by the index in their server names, first on bare names
 * and then through whole download plans. The plan tests insert an advert into an encrypted
 * playlist, because a segment without an IV of its own takes it from its position, and dropping
 * the advert shifts the later positions. The last test works out the IVs of the server's list and
 * of the local list with the same helper, so the two can be compared segment by segment.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePlaylist, planHlsDownload } from './hls-plan.ts';
import { keptSegments, segmentIndexOfName, serverSegmentName } from './segment-continuity.ts';

describe('segment continuity', () => {
  // A name must be 17 characters long once every ".ts" is gone: "seg_abc" and ten digits fit,
  // while eleven digits make 18 and give -1. The name ending in "x" has the right length but fails
  // the check that its last six characters are digits.
  it.each([
    ['seg_abc0000000001.ts', 1],
    ['seg_abc0000000042', 42],
    ['seg_abc0000000001.ts.ts', 1],
    // The last 10 characters are read, letters as their code minus 87 ("a" is 10).
    ['seg_ab0a000000001.ts', 10 * 10 ** 9 + 1],
    ['ad.ts', -1],
    ['seg1.ts', -1],
    ['seg_abc000000001x.ts', -1],
    ['seg_abc00000000001.ts', -1],
    ['', -1],
  ])('reads the index of %j as %i', (name, index) => {
    expect(segmentIndexOfName(name)).toBe(index);
  });

  // In the gap case 5 and 6 are kept and 8 is dropped because 7 was due; the last kept index stays
  // 6, so 9 is dropped as well. Names without an index leave it at -1, which lets every later name
  // through, repeats included.
  it.each([
    [
      'an advert between indexed segments',
      ['seg_abc0000000001.ts', 'seg_abc0000000002.ts', 'ad.ts', 'seg_abc0000000003.ts'],
      [true, true, false, true],
    ],
    ['names without an index', ['seg1.ts', 'seg2.ts', 'seg9.ts'], [true, true, true]],
    [
      'a gap: nothing after it follows the last kept',
      ['seg_abc0000000005.ts', 'seg_abc0000000006.ts', 'seg_abc0000000008.ts', 'seg_abc0000000009.ts'],
      [true, true, false, false],
    ],
    ['one name repeated', ['all.ts', 'all.ts'], [true, true]],
  ])('keeps the segments of %s', (_what, names, kept) => {
    expect(keptSegments(names)).toEqual(kept);
  });

  // The query holds a slash of its own, so cutting the whole address at its last slash would give
  // "y".
  it('names a segment by its address path, without the query', () => {
    expect(serverSegmentName('https://cdn.example:8443/a/b/seg_abc0000000001.ts?sign=x/y')).toBe(
      'seg_abc0000000001.ts',
    );
  });
});

describe('the plan of a playlist with an advert', () => {
  const text = [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:4',
    '#EXT-X-KEY:METHOD=AES-128,URI="k1"',
    '#EXTINF:4,',
    'seg_abc0000000001.ts?t=1',
    '#EXT-X-DISCONTINUITY',
    '#EXT-X-KEY:METHOD=AES-128,URI="advert.key"',
    '#EXTINF:4,',
    '/ads/ad.ts',
    '#EXT-X-KEY:METHOD=AES-128,URI="k1"',
    '#EXTINF:4,',
    'seg_abc0000000002.ts?t=2',
    '#EXT-X-ENDLIST',
  ].join('\n');

  // The text sets no media sequence, so numbering starts at 0: the advert takes 1 and the segment
  // after it 2, which is the IV expected below.
  it('numbers the kept segments in turn, fetches no key of the advert alone, keeps its break and the IV', () => {
    const plan = planHlsDownload(parsePlaylist(text), 'https://cdn.example/v/index.m3u8');
    expect(plan.segments).toEqual([
      { name: 'seg_00001.ts', url: 'https://cdn.example/v/seg_abc0000000001.ts?t=1' },
      { name: 'seg_00002.ts', url: 'https://cdn.example/v/seg_abc0000000002.ts?t=2' },
    ]);
    expect(plan.keys).toEqual([{ name: 'key.key', url: 'https://cdn.example/v/k1' }]);
    expect(plan.playlist).not.toContain('ad');
    expect(plan.playlist.split('\n').slice(5)).toEqual([
      '#EXT-X-KEY:METHOD=AES-128,URI="key.key"',
      '#EXTINF:4,',
      'seg_00001.ts',
      // The second segment of the server's list decrypts with IV 2 though it is the local list's first.
      '#EXT-X-KEY:METHOD=AES-128,URI="key.key",IV=0x00000000000000000000000000000002',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:4,',
      'seg_00002.ts',
      '#EXT-X-ENDLIST',
      '',
    ]);
  });
});

describe('the plan of a real encrypted playlist with an advert inserted', () => {
  const REAL = path.join(import.meta.dirname, 'fixtures', 'real-world', 'encrypted.m3u8');
  const SEGMENT = /^http:\/\/media\.example\.com\/fileSequence\d+-[A-Z]\.ts$/;

  /** Each segment's address with the IV a player decrypts it with: its key's own, else its sequence number. */
  function decryption(text: string, base: string): { url: string; iv: string | undefined }[] {
    // Positions are counted over the whole parsed list, so an advert still in the text uses up a
    // sequence number.
    const manifest = parsePlaylist(text);
    return manifest.segments.map((segment, i) => {
      const key = segment.key;
      const words = key?.iv
        ? Array.from({ length: 4 }, (_, w) => Number((key.iv as Uint32Array)[w]))
        : undefined;
      // An IV is 128 bits, written here as 32 hex digits: four words of eight digits each, or one
      // padded sequence number. The unsigned shift keeps a word with its top bit set from printing
      // as a negative number.
      const iv =
        key === undefined || key.method === 'NONE'
          ? undefined
          : words
            ? words.map((w) => (w >>> 0).toString(16).padStart(8, '0')).join('')
            : ((manifest.mediaSequence ?? 0) + i).toString(16).padStart(32, '0');
      return { url: new URL(segment.uri, base).href, iv };
    });
  }

  it('decrypts every segment after the advert with the IV the server meant', async () => {
    // The server's segments get indexed names, and an advert follows the first.
    let index = 0;
    // "seg_abc" plus an index padded to ten digits gives the 17 characters segmentIndexOfName
    // needs; otherwise no name would carry an index and the advert would be kept.
    const lines = (await readFile(REAL, 'utf8'))
      .split('\n')
      .map((line) =>
        SEGMENT.test(line) ? `https://cdn.example/v/seg_abc${String(++index).padStart(10, '0')}.ts` : line,
      );
    const first = lines.findIndex((line) => line.startsWith('https://cdn.example/v/'));
    lines.splice(first + 1, 0, '#EXTINF:5,', 'https://ads.example/ad.ts');
    const server = lines.join('\n');
    const base = 'https://cdn.example/v/index.m3u8';
    const plan = planHlsDownload(parsePlaylist(server), base);

    // The advert is filtered out only after the IVs are worked out, so the segments behind it keep
    // the numbers they have in the server's list.
    const meant = decryption(server, base).filter((segment) => !segment.url.includes('ads.example'));
    expect(meant).toHaveLength(6);
    const local = decryption(plan.playlist, 'file:///episode/index.m3u8');
    // The local playlist names local files, so each address is taken from the plan's segment at
    // the same position and only the IV comes from the local text.
    expect(local.map((segment, i) => ({ url: plan.segments[i]?.url, iv: segment.iv }))).toEqual(meant);
  });
});
