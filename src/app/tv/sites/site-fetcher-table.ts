import {
  genrePage,
  indexPage,
  latestPage,
  markPage,
  recommendPage,
  watchedPage,
  watchPage,
  wishPage,
  type SiteFetcher,
} from './site-fetchers.ts';

const HOME: Readonly<Record<string, SiteFetcher>> = {
  latest: latestPage,
  recommend: recommendPage,
  index: indexPage,
  genre: genrePage,
  mark: markPage,
};

const COLLECTION: Readonly<Record<string, SiteFetcher>> = {
  wish: wishPage,
  watch: watchPage,
  watched: watchedPage,
};

/** The fetcher of a TV home site; a key outside the table gets the recommend site's. */
export const homeFetcherFor = (key: string): SiteFetcher => HOME[key] ?? recommendPage;

/** The fetcher of a TV collection site; a key outside the table gets the wish list's. */
export const collectionFetcherFor = (key: string): SiteFetcher => COLLECTION[key] ?? wishPage;
