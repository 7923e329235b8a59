/*
 * Pins down how the search keyword is built from title and episode, and what the reply reader
 * accepts, converts and refuses.
 */
import { describe, expect, it } from 'vitest';
import { torrentSearchKeyword, type TorrentKeywordInputs } from './torrent-search.ts';
import { TorrentResourcePage } from './torrent-resource.ts';

/**
 * With these inputs the episode counts from the season start: 14 - 13 + 1 = 2.
 */
const base: TorrentKeywordInputs = {
  seriesTitle: '葬送的芙莉莲 第二季',
  alternativeTitle: undefined,
  matchTitle: '',
  matchEpisodeOffset: 0,
  episode: 14,
  firstSort: 13,
};

describe('torrent search keyword', () => {
  // Each row overrides part of `base`. In the danmaku row the offset decides: 14 - 12 = 2. In the
  // "孤独摇滚" row with `firstSort` still 13, counting from the season start would give 5 - 13 + 1 =
  // -7, so the episode must stay 5.
  it.each([
    ['a season title counts from the season start', {}, '葬送的芙莉莲 第二季 2'],
    ['a list that starts at 1 keeps the number', { firstSort: 1 }, '葬送的芙莉莲 第二季 14'],
    [
      'a season mark in the alternative title counts too',
      { seriesTitle: '芙莉莲', alternativeTitle: 'Frieren 第 2 部' },
      '芙莉莲 2',
    ],
    [
      'a danmaku match applies its offset whatever the title',
      { matchTitle: 'Frieren', matchEpisodeOffset: -12 },
      'Frieren 2',
    ],
    [
      'a title without a season word keeps the episode',
      { seriesTitle: '孤独摇滚', episode: 5 },
      '孤独摇滚 5',
    ],
    [
      'no alternative titles is no failure',
      { seriesTitle: '孤独摇滚', alternativeTitle: undefined, episode: 5, firstSort: 1 },
      '孤独摇滚 5',
    ],
  ])('%s', (_what, over, keyword) => expect(torrentSearchKeyword({ ...base, ...over })).toBe(keyword));
});

describe('torrent search reply', () => {
  // Leaves out several text fields on purpose; only the two ids are required.
  const resource = {
    TypeId: 2,
    SubgroupId: 7,
    Title: 't',
    Magnet: 'magnet:?xt=urn:btih:ab',
    FileSize: '1.5GB',
  };
  it('reads the results in order and keeps missing texts as null', () => {
    const page = TorrentResourcePage.fromJson({
      HasMore: true,
      Resources: [resource, { TypeId: 1.9, SubgroupId: 0 }],
    });
    expect(page.HasMore).toBe(true);
    // The second result shows both conversions: 1.9 is cut to 1, and the absent texts become null.
    expect(page.Resources?.map((r) => [r.Title, r.TypeId, r.Magnet])).toEqual([
      ['t', 2, 'magnet:?xt=urn:btih:ab'],
      [null, 1, null],
    ]);
    // `toMatchObject` ignores extra keys, so {} accepts the second result with its nulls, yet the
    // array must still have two entries.
    expect(TorrentResourcePage.toJson(page)).toMatchObject({
      HasMore: true,
      Resources: [{ FileSize: '1.5GB' }, {}],
    });
  });

  // The first and last rows break the outer shape; the middle two break a single result and show
  // that this fails the whole page.
  it.each([
    ['a body that is no object', [resource]],
    ['a result without TypeId', { Resources: [{ SubgroupId: 1 }] }],
    ['a result whose SubgroupId is text', { Resources: [{ TypeId: 1, SubgroupId: '1' }] }],
    ['Resources that are no list', { Resources: {} }],
  ])('refuses %s', (_what, body) => expect(() => TorrentResourcePage.fromJson(body)).toThrow());
});
