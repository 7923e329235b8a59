import type { BangumiDetail } from '../../common/models/bangumi-detail.ts';
import { randomDigits, type RandomSource } from '../../common/helpers/random-digits.ts';

/** The record the page draws under its shimmer while the series loads; fresh random texts each time. */
export function detailSkeleton(random: RandomSource = Math.random): BangumiDetail {
  return {
    id: 1,
    airdate: 1,
    title: randomDigits(random, 5, 20),
    titles: [],
    image: null,
    lang: 'loading',
    region: ['loading'],
    genres: Array.from({ length: 5 }, () => 'loading'),
    marks: Array.from({ length: 20 }, () => ({ name: randomDigits(random, 5, 20), count: 1 })),
    rating: [{ site: 'loading', score: 1, count: null }],
    overview: randomDigits(random, 50, 200),
    episode: 1,
    episodesTotal: 1,
    status: 'loading',
  };
}
