/**
 * Text forms of the records behind the TV grid cards: the JSON text of an object with exactly these
 * keys, in this order.
 */

/** A series card of a TV grid. */
export interface TvSeriesItemData {
  id: string;
  cover: string;
  title: string;
  tagline: string;
  status: string;
  episode: number;
  episodesTotal: number;
  tag: string;
}

/** A genre or mark tile of the TV home. */
export interface TvGridItemData {
  name: string;
  count: number | null;
  image: string | null;
}

export function tvSeriesItemText(item: TvSeriesItemData): string {
  return JSON.stringify({
    id: item.id,
    cover: item.cover,
    title: item.title,
    tagline: item.tagline,
    status: item.status,
    episode: item.episode,
    episodesTotal: item.episodesTotal,
    tag: item.tag,
  });
}

export function tvGridItemText(item: TvGridItemData): string {
  return JSON.stringify({ name: item.name, count: item.count, image: item.image });
}
