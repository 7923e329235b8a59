import type { SeriesGridCardProps } from './series-grid-card.tsx';

/** A series as the server's lists give it: the proto messages hold every field, the JSON cards may not. */
export interface SeriesCardEntry {
  id: number | null;
  image: string | null;
  title: string | null;
  tagline: string | null;
  status: string | null;
  episode: number | null;
  episodesTotal: number | null;
}

/** What a card shows for a missing title, tagline or id; the pages differ. */
export interface SeriesCardFallbacks {
  title: string;
  tagline: string;
  seriesId: string;
}

const EMPTY_FALLBACKS: SeriesCardFallbacks = { title: '', tagline: '', seriesId: '' };

export type SeriesCardFields = Pick<
  SeriesGridCardProps,
  'image' | 'title' | 'tagline' | 'status' | 'episode' | 'episodesTotal' | 'seriesId'
>;

/** The card fields of a series entry: missing texts are "" and missing numbers 0, unless a page says else. */
export function seriesCardFields(
  entry: SeriesCardEntry,
  fallbacks: SeriesCardFallbacks = EMPTY_FALLBACKS,
): SeriesCardFields {
  return {
    image: entry.image ?? '',
    title: entry.title ?? fallbacks.title,
    tagline: entry.tagline ?? fallbacks.tagline,
    status: entry.status ?? '',
    episode: entry.episode ?? 0,
    episodesTotal: entry.episodesTotal ?? 0,
    seriesId: entry.id === null ? fallbacks.seriesId : String(entry.id),
  };
}
