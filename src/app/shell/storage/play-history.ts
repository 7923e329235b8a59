import { isJsonObject, type Json } from '../../../common/platform/json.ts';
import { logger } from '../logger.ts';
import { openBox, type Box } from './box.ts';
import { transientValue } from './stored-setting.ts';
import { StoredSettingsError } from './stored-keys.ts';
import { describeStoredType } from './value-types.ts';

export const PLAY_HISTORY_BOX = 'PluvoPlayHistory';

/** One series' place in its episodes, stored under the series id as decimal text. */
export type PlayHistoryRecord = {
  id: number;
  title: string;
  /** Time of writing, milliseconds since the epoch. */
  date: number;
  image: string;
  ep: number;
  /** "第", the episode number, "集 " and the episode's title. */
  name: string;
  /** Position in whole seconds. */
  progress: number;
  /** Duration in whole seconds. */
  duration: number;
  /** Source name of the play line. */
  from: string;
};

const memberTypes: Record<keyof PlayHistoryRecord, 'integer' | 'text'> = {
  id: 'integer',
  title: 'text',
  date: 'integer',
  image: 'text',
  ep: 'integer',
  name: 'text',
  progress: 'integer',
  duration: 'integer',
  from: 'text',
};

export function isPlayHistoryRecord(value: Json): value is PlayHistoryRecord {
  if (!isJsonObject(value)) return false;
  return Object.entries(memberTypes).every(([member, type]) => {
    const v = value[member];
    return type === 'text' ? typeof v === 'string' : typeof v === 'number' && Number.isSafeInteger(v);
  });
}

/** The local play history, one record per series in the box's order. */
export const playHistory = transientValue<readonly PlayHistoryRecord[]>([]);

/** Publishes the box's records; a record that is not one is left in the box but not shown. */
function publish(box: Box): string[] {
  const bad: string[] = [];
  const records: PlayHistoryRecord[] = [];
  for (const [key, value] of box.entries()) {
    if (isPlayHistoryRecord(value)) records.push(value);
    else bad.push(key);
  }
  playHistory.value = records;
  return bad;
}

export async function openPlayHistoryBox(): Promise<void> {
  const box = await openBox(PLAY_HISTORY_BOX);
  const bad = publish(box);
  if (bad.length === 0) return;
  const failures = bad.map((key) => {
    const found = describeStoredType(box.get(key, null));
    logger.error(`${PLAY_HISTORY_BOX}: record "${key}" is not a play-history record (${found}); not shown`);
    return { key, error: new Error(`"${key}" 不是播放记录`) };
  });
  throw new StoredSettingsError(PLAY_HISTORY_BOX, failures);
}

/** Stores a series' record when its progress is above 0, then republishes the history. Failures are logged. */
export async function savePlayHistoryRecord(key: string, record: PlayHistoryRecord): Promise<void> {
  try {
    const box = await openBox(PLAY_HISTORY_BOX);
    if (record.progress <= 0) return;
    await box.put(key, record);
    publish(box);
  } catch (error) {
    logger.error(`${PLAY_HISTORY_BOX}: saving the record of series ${key} failed: ${String(error)}`);
  }
}

/** Deletes one series' record and republishes the history. */
export async function removeLocalPlayHistory(id: number): Promise<void> {
  const box = await openBox(PLAY_HISTORY_BOX);
  await box.delete(String(id));
  publish(box);
}

/** Empties the local play history and republishes it. */
export async function clearLocalPlayHistory(): Promise<void> {
  const box = await openBox(PLAY_HISTORY_BOX);
  await box.clear();
  publish(box);
}
