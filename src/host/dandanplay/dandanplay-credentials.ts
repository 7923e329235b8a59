import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { addSecret, errorText, hostLog } from '../log.ts';

/** The application id and secret that dandanplay issued to the app. Empty texts mean none. */
export interface DandanplayCredentials {
  appId: string;
  appSecret: string;
}

export const DANDANPLAY_CREDENTIALS_FILE = 'dandanplay.json';

const EMPTY: DandanplayCredentials = { appId: '', appSecret: '' };

/**
 * Reads the credentials from their file in the data folder, writing a file with empty values when there is
 * none so the user can find where they go. A file that cannot be read or holds other types gives empty
 * credentials; log lines never carry the values, and both are registered as secrets of the host's log.
 */
export async function readDandanplayCredentials(dataDir: string): Promise<DandanplayCredentials> {
  const file = path.join(dataDir, DANDANPLAY_CREDENTIALS_FILE);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      hostLog('error', 'dandanplay', `cannot read ${file}: ${errorText(error)}`);
      return EMPTY;
    }
    try {
      await mkdir(dataDir, { recursive: true, mode: 0o700 });
      await writeFile(file, `${JSON.stringify(EMPTY, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    } catch (writeError) {
      hostLog('warn', 'dandanplay', `cannot create ${file}: ${errorText(writeError)}`);
    }
    return EMPTY;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    hostLog('error', 'dandanplay', `${file} is not JSON; no credentials are sent`);
    return EMPTY;
  }
  const value = parsed as { appId?: unknown; appSecret?: unknown };
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof value.appId !== 'string' ||
    typeof value.appSecret !== 'string'
  ) {
    hostLog(
      'error',
      'dandanplay',
      `${file} needs the texts "appId" and "appSecret"; no credentials are sent`,
    );
    return EMPTY;
  }
  return registered({ appId: value.appId, appSecret: value.appSecret });
}

/** Keeps the values out of every log line from now on. */
export function registered(credentials: DandanplayCredentials): DandanplayCredentials {
  addSecret(credentials.appId);
  addSecret(credentials.appSecret);
  return credentials;
}
