import { errorText, stackTraceText } from './error-text.ts';
import { logger } from './logger.ts';
import { token } from './storage/account-storage.ts';
import { appLog, appLogBox, appLogBoxEntries } from './storage/app-log-box.ts';
import { writeInBackground } from './storage/box.ts';

/** How many entries the app log keeps. */
export const APP_LOG_LIMIT = 5;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function logTimestamp(now: Date = new Date()): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The session token never reaches a log line or the app log, even when an error message carries it. */
function withoutSecrets(text: string): string {
  const secret = token.value;
  return secret ? text.split(secret).join('***') : text;
}

/**
 * Puts the entry first in the app log, keeping the five newest. The box is rewritten in one write, so a
 * crash leaves either the old list or the new one, never a cleared or half-filled box. Before the log box
 * is open the entry lives in memory only.
 */
export function appendAppLog(entry: string): void {
  const entries = [...appLog.value];
  if (entries.length >= APP_LOG_LIMIT) entries.splice(APP_LOG_LIMIT - 1);
  entries.unshift(entry);
  appLog.replaceAll(entries);
  // The box logs a failed write itself; it must not come back here as another uncaught error.
  const box = appLogBox();
  if (box) writeInBackground(box.replace(appLogBoxEntries(entries)));
}

/** Records a text in the app log under the current time; an empty text is not recorded. */
export function recordError(record: string): void {
  if (!record) return;
  appendAppLog(`${logTimestamp()}\n${record}`);
}

/**
 * Where every error that nothing else caught ends: two log lines and an app-log entry. An error without a
 * stack is recorded with an empty one.
 */
export function reportUncaughtError(error: unknown, stack: string = stackTraceText(error)): void {
  const message = withoutSecrets(errorText(error));
  const trace = withoutSecrets(stack);
  logger.error('AppCatchError>>>>>>>>>>: true');
  logger.error(`AppCatchError \nmessage:${message}\nstack:${trace}`);
  recordError(`message:\n${message}\nstack:\n${trace}`);
}

/**
 * Empties the app log: the box first, then the list, so the list never shows empty while the box still
 * holds entries that would come back at the next start.
 */
export async function clearAppLog(): Promise<void> {
  await appLogBox()?.clear();
  appLog.clear();
}
