import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  listNameOf,
  type FilteredBangumiListController,
} from '../../browse/lists/filtered-bangumi-list-controller.ts';
import { registerPillBar } from '../../shell/back/escape-binding.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry, type ServiceType } from '../../shell/registry.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { TvEmptyState, TvLoadingState } from '../grids/tv-empty-state.tsx';
import { TvFilterBar } from '../grids/tv-filter-bar.tsx';
import { TvFocusGrid, TvSkeletonGrid } from '../grids/tv-focus-grid.tsx';
import { seriesCell } from '../grids/site-views.tsx';
import { indexRecord } from '../sites/site-records.ts';
import { focusFirstTarget, useFirstFocus } from '../home/use-first-focus.ts';
import { TvGenreListController, TvMarkListController } from './tv-list-controllers.ts';
import '../home/tv-pages.css';

interface ListKind {
  testId: string;
  titlePrefix: string;
  type: ServiceType<FilteredBangumiListController>;
  make: (name: string) => FilteredBangumiListController;
}

/** The controllers some page started; that page removes its controller when it closes. */
const started = new WeakSet<FilteredBangumiListController>();

/**
 * The page's controller, registered under its name: pages of one genre share it, and a page opened over
 * another for a different genre leaves the one below showing its own. It starts once mounted (a render that
 * React throws away sends nothing), and the page that started it removes it.
 */
function useListController(kind: ListKind, name: string): FilteredBangumiListController {
  const [controller] = useState(
    () => registry.tryLookup(kind.type, name) ?? registry.register(kind.type, kind.make(name), name),
  );
  useEffect(() => {
    const own = !started.has(controller);
    if (own) {
      started.add(controller);
      controller.start();
    } else if (controller.items.value.length === 0 && !controller.loading.value) {
      controller.get().catch(logFailure(`${controller.logName}-get`));
    }
    return () => {
      if (!own) return;
      controller.dispose();
      if (registry.tryLookup(kind.type, name) === controller) registry.unregister(kind.type, name);
    };
  }, [controller, kind, name]);
  return controller;
}

function ListContent({ controller }: { controller: FilteredBangumiListController }) {
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const noMore = useObservable(controller.noMore);
  const failed = useObservable(controller.loadState) === 'error';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the list changes
  const records = useMemo(() => controller.realItems().map(indexRecord), [items, controller]);
  const onLastRow = () => {
    if (controller.loadingMore.value || controller.loading.value) return;
    logger.info('最后一行获得焦点，触发加载更多');
    controller.more().catch(logFailure(`${controller.logName}-more`));
  };
  let body: ReactNode;
  if (loading && records.length === 0) {
    body = (
      <>
        <TvLoadingState text="加载番剧列表..." />
        <TvSkeletonGrid wide />
      </>
    );
  } else if (records.length === 0) {
    body = (
      <TvEmptyState
        title={failed ? '加载失败' : '暂无番剧'}
        hint={failed ? '请检查网络后点击重新加载' : undefined}
        onReload={() => void controller.retry().catch(logFailure(`${controller.logName}-reload`))}
      />
    );
  } else {
    body = (
      <TvFocusGrid
        records={records}
        wide
        armed={!noMore}
        cell={(record, _i, lastRow) => seriesCell(record, lastRow, onLastRow)}
      />
    );
  }
  // The filters stay through a load: a focused one keeps the focus, and one that finds nothing can change.
  return (
    <div className="tv-site-body" aria-busy={loading || undefined}>
      <TvFilterBar controller={controller} />
      {body}
      {loadingMore && <div className="tv-loading-more" role="progressbar" />}
    </div>
  );
}

function TvListPage({ kind }: { kind: ListKind }) {
  const route = useRoute();
  const name = listNameOf(route.arguments);
  const controller = useListController(kind, name);
  const root = useRef<HTMLElement>(null);
  useEffect(() => (root.current ? registerPillBar(root.current) : undefined), []);
  useFirstFocus(root, () => (root.current ? focusFirstTarget(root.current) : false));
  return (
    <main
      className="pluvo-tv-page-frame tv-list-page"
      data-testid={kind.testId}
      data-route={route.pattern ?? ''}
      ref={root}
    >
      <h1 className="tv-page-title">{kind.titlePrefix + name}</h1>
      <div className="tv-list-content">
        <ListContent controller={controller} />
      </div>
    </main>
  );
}

const GENRE: ListKind = {
  testId: 'tv-genre-list-page',
  titlePrefix: '分类 - ',
  type: TvGenreListController,
  make: (name) => new TvGenreListController(name),
};

const MARK: ListKind = {
  testId: 'tv-mark-list-page',
  titlePrefix: '标签 - ',
  type: TvMarkListController,
  make: (name) => new TvMarkListController(name),
};

/** "/tv_bangumi_genre_list": the series of one genre, opened with {"name"}. */
export function TvGenreListPage() {
  return <TvListPage kind={GENRE} />;
}

/** "/tv_bangumi_mark_list": the series of one mark, opened with {"name"}. */
export function TvMarkListPage() {
  return <TvListPage kind={MARK} />;
}
