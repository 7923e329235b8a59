import type { JsonObject } from '../../../common/platform/json.ts';
import { ListController } from '../../shell/lists/list-controller.ts';
import { logger } from '../../shell/logger.ts';
import { errorText } from '../../shell/error-text.ts';
import { user } from '../../shell/storage/account-storage.ts';
import {
  clearLocalPlayHistory,
  playHistory,
  removeLocalPlayHistory,
} from '../../shell/storage/play-history.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import {
  deleteAllPlayHistoryRequest,
  deletePlayHistoryRequest,
  fetchPlayHistory,
} from '../../server/api/history.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import {
  entryOfLocalRecord,
  entryOfServerRecord,
  PLACEHOLDER_ENTRY,
  type PlayHistoryEntry,
} from './play-history-entry.ts';

const PLACEHOLDERS = 10;
export const DELETE_FAILED_TOAST = '删除失败，记录已保留，请检查网络后重试';
export const CLEAR_FAILED_TOAST = '清空失败，记录已保留，请检查网络后重试';

const succeeded = (reply: ApiResponse | null): boolean =>
  reply !== null && reply.status >= 200 && reply.status <= 299;

/** The records of one server page: the reply's body member "data"; a record without an id is left out. */
function serverPage(reply: ApiResponse | null): PlayHistoryEntry[] {
  if (reply === null) throw new Error('no session for the server history');
  const body = (reply.body as JsonObject | null)?.['body'];
  const data =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as JsonObject)['data']
      : undefined;
  if (!Array.isArray(data)) throw new Error('the history reply holds no list "data"');
  const entries: PlayHistoryEntry[] = [];
  for (const value of data) {
    const entry = entryOfServerRecord(value);
    if (entry) entries.push(entry);
    else logger.warn('PlayHistorySettingsPageController: a server record without a whole "id" was left out');
  }
  return entries;
}

/**
 * The play-history page's list: the server's pages for a logged-in user, else the device's records, newest
 * first. Deletions on the server are waited for: one that fails keeps the record where it was and says so.
 */
export class PlayHistorySettingsPageController extends ListController<PlayHistoryEntry> {
  readonly bar = new BarHidingRule(0);
  #user: JsonObject = {};
  /** Ids whose deletion runs, so a second swipe or press on one waits for the first. */
  readonly #deleting = new Set<number>();

  constructor() {
    super('PlayHistorySettingsPageController', PLACEHOLDER_ENTRY, PLACEHOLDERS);
  }

  /** Takes the session's user and starts the first load. */
  start(): Promise<void> {
    this.#user = user.value;
    return this.get();
  }

  get loggedIn(): boolean {
    return Object.keys(this.#user).length > 0;
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => this.#firstPage(), 'error-view');
  }

  reload(): Promise<boolean> {
    return this.reloadList(() => this.#firstPage());
  }

  more(): Promise<void> {
    if (!this.loggedIn) return Promise.resolve();
    return this.loadNextPage(async (held) => serverPage(await fetchPlayHistory(held.length)));
  }

  async #firstPage(): Promise<PlayHistoryEntry[]> {
    if (this.loggedIn) return serverPage(await fetchPlayHistory(0));
    return playHistory.value.map(entryOfLocalRecord).sort((a, b) => b.date - a.date);
  }

  /**
   * Deletes every record (the dialog was answered). Logged in, the server's list goes first; when that
   * fails nothing is deleted and the toast says so. Answers whether the records are gone.
   */
  async clean(): Promise<boolean> {
    this.log('clean');
    if (this.loggedIn && !succeeded(await deleteAllPlayHistoryRequest())) {
      showToast(CLEAR_FAILED_TOAST);
      return false;
    }
    try {
      await clearLocalPlayHistory();
    } catch (error) {
      logger.error(`${this.logName}-clean: the device's records: ${errorText(error)}`);
      showToast(CLEAR_FAILED_TOAST);
      return false;
    }
    this.generations.next();
    this.items.value = [];
    this.loading.value = false;
    this.loadState.value = 'done';
    return true;
  }

  /**
   * Deletes one series' record (the dialog was answered), on the server when logged in and on the device,
   * then takes its tiles out of the list. A failed server delete keeps both and says so.
   */
  async remove(entry: PlayHistoryEntry): Promise<boolean> {
    if (this.isPlaceholder(entry) || this.#deleting.has(entry.id)) return false;
    this.#deleting.add(entry.id);
    try {
      if (this.loggedIn && !succeeded(await deletePlayHistoryRequest(entry.id))) {
        showToast(DELETE_FAILED_TOAST);
        return false;
      }
      try {
        await removeLocalPlayHistory(entry.id);
      } catch (error) {
        logger.error(`${this.logName}: deleting the device's record of ${entry.id}: ${errorText(error)}`);
        if (!this.loggedIn) {
          showToast(DELETE_FAILED_TOAST);
          return false;
        }
      }
      this.items.value = this.items.value.filter((item) => item.id !== entry.id);
      return true;
    } finally {
      this.#deleting.delete(entry.id);
    }
  }

  onScroll(offset: number, depth: number): void {
    this.bar.onScroll(offset, depth);
  }
}
