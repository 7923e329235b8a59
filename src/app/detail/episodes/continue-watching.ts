import { isJsonObject, type Json, type JsonObject } from '../../../common/platform/json.ts';
import type { PlayHistoryRecord } from '../../shell/storage/play-history.ts';

/** Where "继续观看" and an episode tile start playing. */
export interface ResumePoint {
  episode: number;
  /** Whole seconds. */
  progress: number;
  /** Source name of the play line to prefer; "" for none. */
  from: string;
}

/** Times below this are seconds, not milliseconds (1e11 ms is in 1973; 1e11 s is far in the future). */
const SECONDS_BELOW = 1e11;

function wholeNumber(value: Json | undefined): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A record's "date" in milliseconds, whether it was written in seconds or milliseconds; null when none. */
export function dateMillis(value: Json | undefined): number | null {
  const n = wholeNumber(value);
  if (n === null || n <= 0) return null;
  return n < SECONDS_BELOW ? n * 1000 : n;
}

/** The first local play-history record of the series. */
export function localRecordOf(
  history: readonly PlayHistoryRecord[],
  seriesId: number,
): PlayHistoryRecord | null {
  return history.find((record) => String(record.id) === String(seriesId)) ?? null;
}

/** The resume point of the server's last-history record; null when it names no episode. */
export function serverResumePoint(record: JsonObject): ResumePoint | null {
  const episode = wholeNumber(record.ep);
  if (episode === null) return null;
  return {
    episode,
    progress: Math.max(0, wholeNumber(record.progress) ?? 0),
    from: typeof record.from === 'string' ? record.from : '',
  };
}

function localResumePoint(record: PlayHistoryRecord): ResumePoint {
  return { episode: record.ep, progress: record.progress, from: record.from };
}

/**
 * What "继续观看" opens: of the local record and the server's last-history record, the one written last
 * (dates compared in milliseconds); either alone when the other is missing; null when there is neither.
 */
export function continueWatchingPoint(
  local: PlayHistoryRecord | null,
  lastHistory: JsonObject,
): ResumePoint | null {
  const server = isJsonObject(lastHistory) ? serverResumePoint(lastHistory) : null;
  if (!server) return local ? localResumePoint(local) : null;
  if (!local) return server;
  const serverDate = dateMillis(lastHistory.date);
  const localDate = dateMillis(local.date);
  if (serverDate === null) return localResumePoint(local);
  if (localDate === null) return server;
  return serverDate > localDate ? server : localResumePoint(local);
}

/** Where the tile of an episode starts: the local record's position when it is of that episode, else 0. */
export function episodeStartPoint(local: PlayHistoryRecord | null, episode: number): ResumePoint {
  if (local && local.ep === episode) return { episode, progress: local.progress, from: local.from };
  return { episode, progress: 0, from: '' };
}
