/*
 * Shows the series of one genre or one mark, with both pages drawn by a shared component that
 * takes their differences from a constant. The name comes from the route arguments and goes into
 * the controller, which supplies the header's title and feeds the filtered list.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '../../shell/routes/route-context.ts';
import {
  BangumiGenreListController,
  BangumiMarkListController,
  listNameOf,
  type FilteredBangumiListController,
} from './filtered-bangumi-list-controller.ts';
import { FilteredSeriesList } from './filtered-series-list.tsx';
import { BrowsePageFrame } from './page-frame.tsx';

interface ListPageKind {
  route: string;
  titlePrefix: string;
  scrollKey: string;
  /**
   * Whether a loaded list without series shows the empty view; when false, the space under the
   * filter bar stays blank.
   */
  emptyView: boolean;
  make: (name: string) => FilteredBangumiListController;
}

function BangumiListPage({ kind }: { kind: ListPageKind }) {
  const route = useRoute();
  // Made once per mounted page, so later route arguments do not reach it. A name that is absent or
  // not a text becomes "", and the genre title is then just "分类 - ".
  const [controller] = useState(() => kind.make(listNameOf(route.arguments)));
  // Started once mounted: a render that React throws away (a suspended page) must send no request.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return (
    <BrowsePageFrame
      route={kind.route}
      header={<h1 className="browse-page-title">{kind.titlePrefix + controller.name.value}</h1>}
      barOn="end"
      listDepth={0}
    >
      <FilteredSeriesList controller={controller} scrollKey={kind.scrollKey} emptyView={kind.emptyView} />
    </BrowsePageFrame>
  );
}

const GENRE: ListPageKind = {
  route: '/bangumi_genre_list',
  titlePrefix: '分类 - ',
  scrollKey: 'bangumi-genre-list',
  emptyView: false,
  make: (name) => new BangumiGenreListController(name),
};

const MARK: ListPageKind = {
  route: '/bangumi_mark_list',
  titlePrefix: '标签 - ',
  scrollKey: 'bangumi-mark-list',
  emptyView: true,
  make: (name) => new BangumiMarkListController(name),
};

/** The series of one genre, opened with {"name"}. */
export function BangumiGenreListPage() {
  return <BangumiListPage kind={GENRE} />;
}

/** The series of one mark, opened with {"name"}. */
export function BangumiMarkListPage() {
  return <BangumiListPage kind={MARK} />;
}
