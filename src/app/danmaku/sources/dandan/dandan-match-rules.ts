import type { DandanEpisode } from './dandan-models.ts';

/** A season mark in a title: 第二季, 第 2 部. */
export const seasonTitlePattern = /第\s*[零一二三四五六七八九十百千万\d]+\s*[季部]/;

export interface WantedEpisodeInputs {
  /** The title chosen in the search dialog, "" when none. */
  keyword: string;
  /** The dialog's episode offset. */
  episodeOffset: number;
  /** The search keyword: the dialog's title, else the series title. */
  searchTitle: string;
  /** The series' first alternative title, when it has one. */
  alternativeTitle: string | undefined;
  episodeNumber: number;
  /** The sort of the first episode of the loaded list. */
  firstSort: number;
}

/**
 * The dandanplay episode number to look for. A choice made in the dialog applies its offset. Otherwise a
 * season title counts from the season's first episode: a list that starts at 13 plays its episode 14 as the
 * season's episode 2.
 */
export function wantedEpisodeNumber(inputs: WantedEpisodeInputs): number {
  if (inputs.keyword !== '' || inputs.episodeOffset !== 0) return inputs.episodeNumber + inputs.episodeOffset;
  const seasonal =
    seasonTitlePattern.test(inputs.searchTitle) ||
    (inputs.alternativeTitle !== undefined && seasonTitlePattern.test(inputs.alternativeTitle));
  if (!seasonal || inputs.firstSort === 1) return inputs.episodeNumber;
  return inputs.episodeNumber + 1 - inputs.firstSort;
}

export function matchesWantedEpisode(episode: DandanEpisode, wanted: number): boolean {
  return episode.episodeNumber === String(wanted);
}

export function matchesCurrentEpisode(episode: DandanEpisode, current: number): boolean {
  return episode.episodeNumber === String(current);
}

/** The episode numbered as wanted, else the one numbered like the episode that plays. */
export function chooseDandanEpisode(
  episodes: readonly DandanEpisode[],
  wanted: number,
  current: number,
): DandanEpisode | undefined {
  return (
    episodes.find((e) => matchesWantedEpisode(e, wanted)) ??
    episodes.find((e) => matchesCurrentEpisode(e, current))
  );
}
