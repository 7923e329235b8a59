/*
 * Assembles the series collections page from two kinds of state: one page controller holding the
 * tab index and counters, and one list controller per tab holding its cards. The frame reads the
 * counters, while each tab view loads its own list. Titles, counters, lists and scroll keys are
 * joined by index alone, so all four must keep the order wish, watch, watched.
 */
import { useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import type { PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import { BangumiCollectionController } from './bangumi-collection-controller.ts';
import {
  BangumiWatchCollectionController,
  BangumiWatchedCollectionController,
  BangumiWishCollectionController,
  type CollectionListController,
} from './collection-list-controller.ts';
import { CollectionPageFrame } from './collection-page-frame.tsx';
import { CollectionTabView } from './collection-tab-view.tsx';

const SCROLL_KEYS = ['bangumi-wish', 'bangumi-watch', 'bangumi-watched'] as const;

/** "/bangumi_collection": the user's three series collections, each a tab with its counter. */
export function BangumiCollectionPage() {
  const [controller] = useState(() => new BangumiCollectionController());
  // Created once per mounted page: the effects below depend on controller identity, so fresh
  // instances on each render would dispose and reload the lists.
  const [lists] = useState<readonly CollectionListController[]>(() => [
    new BangumiWishCollectionController(),
    new BangumiWatchCollectionController(),
    new BangumiWatchedCollectionController(),
  ]);
  const counts = [
    useObservable(controller.wish),
    useObservable(controller.watch),
    useObservable(controller.watched),
  ];
  const tabs: PanelTab[] = controller.tabs.map((title, i) => ({
    title,
    badge: String(counts[i] ?? 0),
    view: <CollectionTabView controller={lists[i]!} scrollKey={SCROLL_KEYS[i]!} />,
  }));
  return (
    <CollectionPageFrame title="追番列表" route="/bangumi_collection" controller={controller} tabs={tabs} />
  );
}
