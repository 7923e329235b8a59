import { isJsonObject, type Json } from '../platform/json.ts';

function wholeNumber(value: Json | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

/** True when a play-history record belongs to the series: its "id" as text equals the series id as text. */
export function matchesCardId(record: Json | undefined, seriesId: number | string): boolean {
  if (!isJsonObject(record)) return false;
  const id = record.id;
  return id !== undefined && id !== null && String(id) === String(seriesId);
}

/** Where a series' play-history record stands: the episode, and the position and length in seconds. */
export interface WatchPoint {
  episode: number;
  progress: number;
  duration: number;
}

/**
 * How much of an episode was watched by a series' resume point: a fraction in 0..1, or null when the point
 * is of another episode or has no progress or duration.
 */
export function episodeWatchFraction(point: WatchPoint, episode: number): number | null {
  const { progress, duration } = point;
  if (point.episode !== episode || !Number.isFinite(progress) || !Number.isFinite(duration)) return null;
  if (!(progress > 0) || !(duration > 0)) return null;
  return Math.min(1, Math.max(0, progress / duration));
}

/**
 * How much of an episode was watched, from the first play-history record of its series: a fraction in 0..1,
 * or null when the record is of another episode, has no progress or duration, or cannot be read.
 */
export function watchProgressFraction(
  history: readonly Json[],
  seriesId: number | string,
  episode: number,
): number | null {
  const record = history.find((entry) => matchesCardId(entry, seriesId));
  if (!isJsonObject(record) || Object.keys(record).length === 0) return null;
  const point = {
    episode: wholeNumber(record.ep),
    progress: wholeNumber(record.progress),
    duration: wholeNumber(record.duration),
  };
  return episodeWatchFraction(point, episode);
}
