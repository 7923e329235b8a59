import { FilteredSeriesList } from '../lists/filtered-series-list.tsx';
import { BangumiIndexController } from './bangumi-index-controller.ts';
import { useHomeController } from './use-home-controller.ts';

/** The index tab: every series, filtered by type, language and year, paged as it is scrolled to its end. */
export function IndexTab() {
  const controller = useHomeController(BangumiIndexController, () => new BangumiIndexController());
  return <FilteredSeriesList controller={controller} scrollKey="bangumi-index" emptyView />;
}
