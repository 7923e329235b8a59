import type { JsonObject } from '../../../common/platform/json.ts';
import { openBox, openedBox, writeInBackground } from './box.ts';
import { StoredSetting } from './stored-setting.ts';
import { loadKeys, type KeyReader } from './stored-keys.ts';
import { integer, map, text } from './value-types.ts';
import { ACCOUNT_BOX, TOKEN_KEY } from './entry-read-names.ts';

export { ACCOUNT_BOX };

// The token and the user record are secrets: nothing here logs their values.
const B = ACCOUNT_BOX;
/** The session token; "" means logged out. */
export const token = new StoredSetting(B, TOKEN_KEY, text, '');
/** The logged-in user's record; {} when logged out. */
export const user = new StoredSetting<JsonObject>(B, 'user', map, {});
export const newEpisodeDate = new StoredSetting(B, 'newEpisodeDate', integer, 0);
/** Interval of the new-episode check in milliseconds. */
export const newEpisodeDateCron = new StoredSetting(B, 'newEpisodeDateCron', integer, 600000);

export function saveToken(value: string): void {
  token.store(value);
}

export function saveUser(value: JsonObject): void {
  user.store(value);
}

export function saveNewEpisodeDate(value: number): void {
  newEpisodeDate.store(value);
}

export function saveNewEpisodeDateCron(value: number): void {
  newEpisodeDateCron.store(value);
}

/** Logging out: forgets the user and the token and empties the whole box. */
export function clearAccount(): void {
  user.value = {};
  token.value = '';
  writeInBackground(openedBox(ACCOUNT_BOX).clear());
}

const readers: readonly KeyReader[] = [
  token.reader({ acceptsNull: true, withoutDefault: true }),
  user.reader({ acceptsNull: true }),
  newEpisodeDate.reader({ acceptsNull: true }),
  newEpisodeDateCron.reader({ acceptsNull: true }),
];

/** Opens the account box; a stored null leaves its observable as it is; nothing is written back. */
export async function openAccountBox(): Promise<void> {
  loadKeys(await openBox(ACCOUNT_BOX), readers);
}
