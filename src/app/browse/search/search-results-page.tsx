/*
 * Draws the results page for the keyword in the route's arguments. The tab strip and the swiped
 * pages both report a new index through select, which writes it to the controller; the observable
 * then redraws the page, so the two stay on the same tab.
 */
import { useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { SwipePages, TabStrip, type PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import { SearchBarButton } from '../../shell/views/small-views.tsx';
import { BrowsePageFrame } from '../lists/page-frame.tsx';
import { PictureResultsTab } from './picture-results-tab.tsx';
import { SearchResultsController } from './search-results-controller.ts';
import { SeriesResultsTab } from './series-results-tab.tsx';
import './search.css';

const TAB_BAR_HEIGHT = 35;

/** The results of one keyword: series and pictures, each tab paged on its own. */
export function SearchResultsPage() {
  const route = useRoute();
  const [controller] = useState(() => new SearchResultsController(route.arguments));
  const keyword = useObservable(controller.keyword);
  const tabIndex = useObservable(controller.tabIndex);
  const select = (index: number) => {
    controller.tabIndex.value = index;
  };
  // The order must match the controller's tabTypes, because tabIndex picks both the view here and
  // the type behind currentType.
  const tabs: PanelTab[] = [
    { title: controller.tabs[0], view: <SeriesResultsTab keyword={keyword} /> },
    { title: controller.tabs[1], view: <PictureResultsTab keyword={keyword} /> },
  ];
  // currentType is a plain getter, so the search bar gets a fresh type only because tabIndex is
  // subscribed to above.
  return (
    <BrowsePageFrame
      route="/search"
      header={<SearchBarButton label={keyword} searchType={controller.currentType} keyword={keyword} />}
      pinned={<TabStrip tabs={tabs} index={tabIndex} onSelect={select} />}
      pinnedHeight={TAB_BAR_HEIGHT}
      barOn="scroll"
      listDepth={1}
    >
      <SwipePages tabs={tabs} index={tabIndex} onSwipe={select} moveMs={300} />
    </BrowsePageFrame>
  );
}
