import { openBox, openedBox, writeInBackground } from './box.ts';
import { ObservableOrderedSet } from './observable-set.ts';
import { keyReader, loadKeys } from './stored-keys.ts';
import { textList } from './value-types.ts';

export const SEARCH_HISTORY_BOX = 'PluvoSearchBangumiHistory';
const KEY = 'searchBangumiHistory';

/** Search keywords, newest first, without repeats. */
export const searchHistory = new ObservableOrderedSet<string>();

/** Puts the keyword first, drops its older place and stores the whole list. */
export function storeSearchHistory(keyword: string): void {
  searchHistory.replaceAll([keyword, ...searchHistory.value]);
  writeInBackground(openedBox(SEARCH_HISTORY_BOX).put(KEY, [...searchHistory.value]));
}

/** Adds the stored keywords behind any already held; the key has no default. */
export async function openSearchHistoryBox(): Promise<void> {
  const box = await openBox(SEARCH_HISTORY_BOX);
  loadKeys(box, [
    keyReader({
      key: KEY,
      type: textList,
      defaultValue: undefined,
      acceptsNull: false,
      apply: (list) => {
        if (list) searchHistory.addAll(list);
      },
    }),
  ]);
}
