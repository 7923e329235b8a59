import { emptyBangumiDetail, type BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { placeholderEpisodeData } from '../../../common/models/bangumi-messages.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';

// The stand-ins made here, known by identity: they are drawn, never opened, and their texts never shown
// as if they were the series'.
const placeholders = new WeakSet<object>();

function mark<T extends object>(value: T): T {
  placeholders.add(value);
  return value;
}

/** An episode row shown while the list loads. */
export function placeholderEpisode(): _bangumi_episodes_data {
  return mark(placeholderEpisodeData());
}

/** Whether a record or detail is a stand-in shown while the real one loads. */
export function isPlaceholder(value: object): boolean {
  return placeholders.has(value);
}

/** The detail shown while the series loads. */
export function placeholderDetail(): BangumiDetail {
  return mark({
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
  });
}

/** A detail with every field absent. */
export const emptyDetail = emptyBangumiDetail;
