// The paging rules of the content server's lists, as the app's callers page them:
// - series and picture lists: "skip" is the id of the last item shown (0 for the first page); items are
//   ordered by id, so the next page holds the items past that id;
// - tag, genre, mark, character and person series lists, comments and play history: "skip" is the number of
//   items already shown;
// - collections: "page" counts from 1 and the reply names the next page, or none;
// - danmaku: "skip" is a count in pages of 3,000.

export const PAGE_SIZE = {
  series: 12,
  pictures: 10,
  tags: 10,
  pictureTags: 8,
  peopleSeries: 5,
  comments: 20,
  replies: 10,
  history: 10,
  collections: 10,
  danmaku: 3000,
} as const;

/**
 * The page after the item whose id is `lastId` (0: the first page) of a list ordered by id, descending when
 * `descending` (newest first) else ascending. An id that is not in the list still pages correctly.
 */
export function pageAfterId<T extends { id: number }>(
  items: readonly T[],
  lastId: number,
  size: number,
  descending = true,
): T[] {
  const rest =
    lastId <= 0 ? items : items.filter((item) => (descending ? item.id < lastId : item.id > lastId));
  return rest.slice(0, size);
}

export function pageByCount<T>(items: readonly T[], skip: number, size: number): T[] {
  return items.slice(Math.max(0, skip), Math.max(0, skip) + size);
}

export interface NumberedPage<T> {
  data: T[];
  page: number;
  /** The previous or next page number, or false at either end. */
  prev: number | false;
  next: number | false;
  total: number;
}

export function pageByNumber<T>(items: readonly T[], page: number, size: number): NumberedPage<T> {
  const number = Math.max(1, page);
  const data = items.slice((number - 1) * size, number * size);
  return {
    data,
    page: number,
    prev: number > 1 ? number - 1 : false,
    next: number * size < items.length ? number + 1 : false,
    total: items.length,
  };
}
