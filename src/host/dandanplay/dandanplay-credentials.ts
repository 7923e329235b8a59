import { access } from 'node:fs/promises';
import path from 'node:path';
import { addSecret, hostLog } from '../log.ts';

/** The application id and secret that dandanplay issued to the app. Empty texts mean none. */
export interface DandanplayCredentials {
  appId: string;
  appSecret: string;
}

/** Where earlier versions kept the credentials: inside the data folder, which the page can read. */
const DATA_FOLDER_FILE = 'dandanplay.json';

/** Keeps the values out of every log line from now on. */
export function registered(credentials: DandanplayCredentials): DandanplayCredentials {
  addSecret(credentials.appId);
  addSecret(credentials.appSecret);
  return credentials;
}

/** Tells the user once that credentials left in the data folder are no longer read, and where they go. */
export async function warnOfDataFolderCredentials(dataDir: string, configFile: string): Promise<void> {
  const file = path.join(dataDir, DATA_FOLDER_FILE);
  const present = await access(file).then(
    () => true,
    () => false,
  );
  if (!present) return;
  hostLog(
    'warn',
    'dandanplay',
    `${file} is not read: the page can read the data folder. Put its values in ${configFile} as ` +
      '{"dandanplay": {"appId": "…", "appSecret": "…"}} and delete it.',
  );
}
