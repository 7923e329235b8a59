/*
 * Checks how the episode number to look for is worked out, how an episode is then picked from a
 * list, and how strictly a search reply is read and written back.
 */
import { describe, expect, it } from 'vitest';
import { chooseDandanEpisode, wantedEpisodeNumber, type WantedEpisodeInputs } from './dandan-match-rules.ts';
import { DandanSearchReply } from './dandan-models.ts';

/**
 * Episode 14 of a list starting at 13: with a season mark the result is 14 + 1 - 13 = 2, without
 * one it stays 14.
 */
const base: WantedEpisodeInputs = {
  keyword: '',
  episodeOffset: 0,
  searchTitle: '星海旅人',
  alternativeTitle: 'Hoshiumi',
  episodeNumber: 14,
  firstSort: 13,
};

describe('the wanted dandanplay episode', () => {
  it.each([
    ['a season title counts from the season start', { searchTitle: '星海旅人 第二季' }, 2],
    ['a season mark in the alternative title counts too', { alternativeTitle: '星海旅人 第 2 部' }, 2],
    ['a season list that starts at 1 keeps the number', { searchTitle: '某番 第三季', firstSort: 1 }, 14],
    ['a title without a season mark keeps the number', {}, 14],
    ['a keyword from the dialog skips the season rule', { keyword: '别的', searchTitle: '别的 第二季' }, 14],
    ['the dialog offset is added', { keyword: 'x', episodeOffset: -12 }, 2],
  ])('%s', (_name, change, wanted) => {
    expect(wantedEpisodeNumber({ ...base, ...change })).toBe(wanted);
  });

  it('falls back to the episode numbered like the one that plays', () => {
    const episodes = [
      { episodeNumber: '13', episodeId: 1 },
      { episodeNumber: '14', episodeId: 2 },
    ];
    expect(chooseDandanEpisode(episodes, 2, 14)?.episodeId).toBe(2);
    expect(chooseDandanEpisode(episodes, 13, 14)?.episodeId).toBe(1);
    expect(chooseDandanEpisode(episodes, 1, 2)).toBeUndefined();
  });

  it('fails a reply member of the wrong type and writes absent members as null', () => {
    // The id is a string where an integer is required, and the error names the exact place in the
    // reply.
    expect(() => DandanSearchReply.fromJson({ animes: [{ animeId: '1' }] })).toThrow(/animes\[0\]\.animeId/);
    const reply = DandanSearchReply.fromJson({ animes: [{ animeId: 7, rating: 8.5 }], success: true });
    expect(DandanSearchReply.toJson(reply)).toEqual({
      animes: [expect.objectContaining({ animeId: 7, rating: 8.5, animeTitle: null })],
      errorCode: null,
      success: true,
      errorMessage: null,
    });
  });
});
