import { openBox, openedBox, writeInBackground } from './box.ts';
import { ObservableOrderedSet } from './observable-set.ts';
import { keyReader, loadKeys } from './stored-keys.ts';
import { textList } from './value-types.ts';

export const SEARCH_HISTORY_BOX = 'PluvoSearchBangumiHistory';
const KEY = 'searchBangumiHistory';
/** The history keeps this many keywords, the newest; older ones drop off. */
export const SEARCH_HISTORY_LIMIT = 50;

/** Search keywords, newest first, without repeats. */
export const searchHistory = new ObservableOrderedSet<string>();

function keep(list: readonly string[]): void {
  searchHistory.replaceAll(list.slice(0, SEARCH_HISTORY_LIMIT));
  // The set's own list: without repeats and within the bound, so the stored list never grows past it.
  writeInBackground(openedBox(SEARCH_HISTORY_BOX).put(KEY, [...searchHistory.value]));
}

/** Puts the keyword first, drops its older place and stores the whole list. */
export function storeSearchHistory(keyword: string): void {
  keep([keyword, ...searchHistory.value.filter((item) => item !== keyword)]);
}

/** A searched keyword: an empty one is not kept. */
export function addSearchHistory(keyword: string): void {
  if (keyword !== '') storeSearchHistory(keyword);
}

export function removeSearchHistory(keyword: string): void {
  keep(searchHistory.value.filter((item) => item !== keyword));
}

/** Empties the box and then the list; answers once the box is empty. */
export async function clearAllSearchHistory(): Promise<void> {
  await openedBox(SEARCH_HISTORY_BOX).clear();
  searchHistory.clear();
}

/** Adds the stored keywords behind any already held, up to the bound; the key has no default. */
export async function openSearchHistoryBox(): Promise<void> {
  const box = await openBox(SEARCH_HISTORY_BOX);
  loadKeys(box, [
    keyReader({
      key: KEY,
      type: textList,
      defaultValue: undefined,
      acceptsNull: false,
      apply: (list) => {
        if (list) searchHistory.replaceAll([...searchHistory.value, ...list].slice(0, SEARCH_HISTORY_LIMIT));
      },
    }),
  ]);
}
