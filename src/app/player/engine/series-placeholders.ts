import type { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { newEpisodeData } from '../../../common/models/bangumi-messages.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';

/** An episode row shown while the list loads. */
export function placeholderEpisode(): _bangumi_episodes_data {
  return newEpisodeData({
    sort: 1,
    airdate: 1.0,
    duration: 60,
    image: '',
    title: 'loading......',
    overview: `loading${'.'.repeat(24)}`,
    status: false,
  });
}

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

export function emptyDetail(): BangumiDetail {
  return {
    id: null,
    airdate: null,
    title: null,
    titles: null,
    image: null,
    lang: null,
    region: null,
    genres: null,
    marks: null,
    rating: null,
    overview: null,
    episode: null,
    episodesTotal: null,
    status: null,
  };
}
