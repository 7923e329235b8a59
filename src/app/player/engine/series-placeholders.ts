import { emptyBangumiDetail, type BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { placeholderEpisodeData } from '../../../common/models/bangumi-messages.ts';

/** An episode row shown while the list loads. */
export const placeholderEpisode = placeholderEpisodeData;

/** The detail shown while the series loads. */
export function placeholderDetail(): BangumiDetail {
  return {
    id: 0,
    airdate: 1,
    title: 'loading...',
    titles: [],
    image: null,
    lang: 'loading',
    region: ['loading'],
    genres: Array.from({ length: 5 }, () => 'loading'),
    marks: Array.from({ length: 20 }, () => ({ name: 'loading', count: 1 })),
    rating: [{ site: 'loading', score: 1, count: 1 }],
    overview: `loading${'.'.repeat(84)}`,
    episode: 1,
    episodesTotal: 1,
    status: 'loading',
  };
}

/** A detail with every field absent. */
export const emptyDetail = emptyBangumiDetail;
