import type { BoxEntries } from '../../../common/platform/boxes.ts';
import { logger } from '../logger.ts';
import { openBox, type Box } from './box.ts';
import { ObservableOrderedSet } from './observable-set.ts';
import { StoredSettingsError } from './stored-keys.ts';
import { describeStoredType } from './value-types.ts';

export const APP_LOG_BOX = 'PluvoAppLog';

/** The newest uncaught errors, newest first; the info page shows them. */
export const appLog = new ObservableOrderedSet<string>();

let handle: Box | undefined;

/** The open app-log box, once `openAppLogBox` has opened it; until then entries live in `appLog` only. */
export function appLogBox(): Box | undefined {
  return handle;
}

/** The box's contents for a list of entries in order, each under its position as key. */
export function appLogBoxEntries(entries: readonly string[]): BoxEntries {
  return entries.map((entry, i) => [String(i), entry]);
}

/** Opens the app log and adds its stored entries behind any recorded before it was open. */
export async function openAppLogBox(): Promise<void> {
  const box = await openBox(APP_LOG_BOX);
  handle = box;
  const entries: string[] = [];
  const failures: { key: string; error: Error }[] = [];
  for (const [key, value] of box.entries()) {
    if (typeof value === 'string') {
      entries.push(value);
      continue;
    }
    logger.error(`${APP_LOG_BOX}: entry "${key}" is ${describeStoredType(value)}, not text; not shown`);
    failures.push({ key, error: new Error(`"${key}" 不是文本`) });
  }
  appLog.addAll(entries);
  if (failures.length > 0) throw new StoredSettingsError(APP_LOG_BOX, failures);
}
