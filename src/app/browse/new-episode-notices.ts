import { formatRelativeTime } from '../../common/format/format-relative-time.ts';
import { NewEpisode, NewEpisodesReply } from '../../common/models/new-episodes.ts';
import { errorText } from '../shell/error-text.ts';

/** One notification to post for a newly aired episode. */
export interface NewEpisodeNotice {
  title: string;
  text: string;
  /** The series id as text: a later episode of the same series replaces the earlier notification. */
  key: string;
  payload: { page: string; arguments: { id: number } };
}

export interface NewEpisodeReading {
  notices: NewEpisodeNotice[];
  /** The check time and interval to store; null when the reply holds no usable one. */
  date: number | null;
  cron: number | null;
  /** Why each element left out was unusable. */
  skipped: string[];
  /** How many elements the reply listed. */
  listed: number;
}

function noticeOf(episode: NewEpisode & { id: number; date: number }, now: number): NewEpisodeNotice {
  const title = [episode.title, episode.name].filter((part) => part !== null && part !== '').join(' ');
  const text = [formatRelativeTime(episode.date, { withDate: true, now }), episode.overview ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  return {
    title: title === '' ? '番剧更新' : title,
    text,
    key: String(episode.id),
    payload: { page: `/bangumi/${episode.id}`, arguments: { id: episode.id } },
  };
}

/**
 * Reads a "/bangumi/episode/new" reply: a notice for each episode aired after the stored check time, in
 * reply order. An element that cannot be read, or has no series id or air time, is left out and the rest
 * still count, so one bad element never keeps the check time from being stored (which would post the
 * same notifications again at every check). Throws only for a reply that is no object or has no list.
 */
export function readNewEpisodes(body: unknown, storedDate: number, now: number): NewEpisodeReading {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('the new-episode reply is not a JSON object');
  }
  const { data, ...rest } = body as Record<string, unknown>;
  if (!Array.isArray(data)) throw new Error('the new-episode reply has no "data" list');
  const reply = NewEpisodesReply.fromJson(rest);
  const notices: NewEpisodeNotice[] = [];
  const skipped: string[] = [];
  data.forEach((element: unknown, index) => {
    let episode: NewEpisode;
    try {
      episode = NewEpisode.fromJson(element);
    } catch (error) {
      skipped.push(`element ${index}: ${errorText(error)}`);
      return;
    }
    const { id, date } = episode;
    if (id === null || date === null) {
      skipped.push(`element ${index}: no ${id === null ? 'series id' : 'air time'}`);
      return;
    }
    if (storedDate >= date) return;
    notices.push(noticeOf({ ...episode, id, date }, now));
  });
  const usable = (value: number | null) => (value !== null && value >= 0 ? value : null);
  return { notices, date: usable(reply.date), cron: usable(reply.cron), skipped, listed: data.length };
}
