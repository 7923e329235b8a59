import { isJsonObject, type Json, type JsonObject } from '../../../common/platform/json.ts';
import { formatDurationClock } from '../../../common/format/format-duration-clock.ts';
import type { PlayHistoryRecord } from '../../shell/storage/play-history.ts';

/** One tile of the play-history page, from the device's box or from the server's pages. */
export interface PlayHistoryEntry {
  id: number;
  ep: number;
  title: string;
  name: string;
  /** Whole seconds. */
  progress: number;
  from: string;
  /** Milliseconds since the epoch. */
  date: number;
  image: string | null;
}

/** Shown ten times while a load runs; never opened or deleted. */
export const PLACEHOLDER_ENTRY: PlayHistoryEntry = Object.freeze({
  id: 0,
  ep: 1,
  title: 'loading......',
  name: 'loading............',
  progress: 60,
  from: 'loading',
  date: 1,
  image: null,
});

export function entryOfLocalRecord(record: PlayHistoryRecord): PlayHistoryEntry {
  const { id, ep, title, name, progress, from, date, image } = record;
  return { id, ep, title, name, progress, from, date, image: image === '' ? null : image };
}

const text = (json: JsonObject, key: string): string => {
  const value = json[key];
  return typeof value === 'string' ? value : '';
};
const integer = (json: JsonObject, key: string): number | null => {
  const value = json[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
};

/**
 * A server record as a tile, or null when it has no whole "id" to open and delete it by. A missing date
 * shows no time; other missing members show empty.
 */
export function entryOfServerRecord(value: Json): PlayHistoryEntry | null {
  if (!isJsonObject(value)) return null;
  const id = integer(value, 'id');
  if (id === null) return null;
  const image = value['image'];
  return {
    id,
    ep: integer(value, 'ep') ?? 1,
    title: text(value, 'title'),
    name: text(value, 'name'),
    progress: integer(value, 'progress') ?? 0,
    from: text(value, 'from'),
    date: integer(value, 'date') ?? 0,
    image: typeof image === 'string' && image !== '' ? image : null,
  };
}

/** "观看进度: 1:02:05". */
export function progressText(seconds: number): string {
  return `观看进度: ${formatDurationClock(seconds)}`;
}

/** The play page's arguments that resume the entry's episode where it stopped. */
export function resumeArguments(entry: PlayHistoryEntry): JsonObject {
  return { id: entry.id, episode: entry.ep, progress: entry.progress, from: entry.from };
}
