import { describe, expect, it } from 'vitest';
import { parsePlaylist, planHlsDownload } from './hls-plan.ts';
import { keptSegments, segmentIndexOfName, serverSegmentName } from './segment-continuity.ts';

describe('segment continuity', () => {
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

  it('numbers the kept segments in turn, fetches no key of the advert alone, and keeps its break', () => {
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
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:4,',
      'seg_00002.ts',
      '#EXT-X-ENDLIST',
      '',
    ]);
  });
});
