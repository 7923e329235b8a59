import { tvCollectionSites } from '../home/site-tab.ts';
import { TvSitePage } from '../home/tv-site-page.tsx';
import { collectionFetcherFor } from '../sites/site-fetcher-table.ts';

/** "/tv_bangumi_collection": the user's wish, watch and watched lists, opening on "我在看的". */
export function TvCollectionPage() {
  return (
    <TvSitePage
      testId="tv-collection-page"
      route="/tv_bangumi_collection"
      sites={tvCollectionSites}
      initialKey="watch"
      fetcherFor={collectionFetcherFor}
      header={<h1 className="tv-page-title">追番列表</h1>}
    />
  );
}
