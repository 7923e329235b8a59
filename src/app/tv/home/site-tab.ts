/** One site of a TV site page: the key its fetcher and view are chosen by, and its button's label. */
export interface SiteTab {
  key: string;
  label: string;
}

export const tvHomeSites: readonly SiteTab[] = [
  { key: 'latest', label: '最近更新' },
  { key: 'recommend', label: '推荐' },
  { key: 'index', label: '索引' },
  { key: 'genre', label: '分类' },
  { key: 'mark', label: '标签' },
];

export const tvCollectionSites: readonly SiteTab[] = [
  { key: 'wish', label: '我想看的' },
  { key: 'watch', label: '我在看的' },
  { key: 'watched', label: '我看过的' },
];

/** The page size every TV site asks its fetcher for. */
export const SITE_PAGE_SIZE = 20;
