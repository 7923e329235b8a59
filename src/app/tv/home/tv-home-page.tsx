/*
 * Fills the shared site page with the home's own parts: its list of sites, the fetchers behind
 * them and a header whose two buttons open the search panel and the profile. Paging, site
 * switching and the first focus are left to TvSitePage, so no list state is held here. A
 * navigation that fails is only logged, and the home stays as it was.
 */
import { useState } from 'react';
import { SearchType } from '../../../common/shared-enums.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { homeFetcherFor } from '../sites/site-fetcher-table.ts';
import { tvHomeSites } from './site-tab.ts';
import { TvSitePage } from './tv-site-page.tsx';

function HomeHeader() {
  // Built in the state initializer, so the button keeps one focus node across renders.
  const [search] = useState(() => new ObservableFocusNode());
  const [profile] = useState(() => new ObservableFocusNode());
  return (
    <>
      <TvPillButton
        label="搜索"
        icon="search"
        focusNode={search}
        onTap={() =>
          void navigateTo('/tv_search_panel', { type: SearchType.bangumi, keyword: '' }).catch(
            logFailure('open /tv_search_panel'),
          )
        }
      />
      <TvPillButton
        label="个人中心"
        icon="person"
        focusNode={profile}
        onTap={() => void navigateTo('/tv_profile').catch(logFailure('open /tv_profile'))}
      />
    </>
  );
}

/** "/tv_bangumi": the first page of a TV, opening on the recommend site. */
export function TvHomePage() {
  return (
    <TvSitePage
      testId="tv-home-page"
      route="/tv_bangumi"
      sites={tvHomeSites}
      initialKey="recommend"
      fetcherFor={homeFetcherFor}
      header={<HomeHeader />}
    />
  );
}
