/*
 * Builds the collected-pictures page from one page controller and three list controllers, made
 * once and kept while the page is mounted. The page controller supplies the tab index, the titles
 * and the counts, and the frame draws the tabs. Titles, counts, lists and scroll keys are matched
 * by position alone, so their orders must agree.
 */
import { useRef, useState } from 'react';
import { CollectionPageFrame } from '../../account/collect/collection-page-frame.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import type { PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import {
  ThreadAllCollectionController,
  ThreadArtworkCollectionController,
  ThreadCosplayCollectionController,
} from './picture-collection-controllers.ts';
import { PictureCollectionTab } from './picture-collection-tab.tsx';
import { ThreadCollectionController } from './thread-collection-controller.ts';

const SCROLL_KEYS = [
  'thread-collection-all',
  'thread-collection-artwork',
  'thread-collection-cosplay',
] as const;

/**
 * "/thread_collection": the user's collected picture posts in three tabs, each with its count; a tab
 * loads when it is first shown.
 */
export function ThreadCollectionPage() {
  const [controller] = useState(() => new ThreadCollectionController());
  const [lists] = useState(() => [
    new ThreadAllCollectionController(),
    new ThreadArtworkCollectionController(),
    new ThreadCosplayCollectionController(),
  ]);
  const index = useObservable(controller.tabIndex);
  const counts = [
    useObservable(controller.all),
    useObservable(controller.artwork),
    useObservable(controller.cosplay),
  ];
  // Indices shown so far; none is ever removed, so an opened tab keeps its view. The current index
  // is added before the tabs are built: going from 0 to 2 gives {0, 2}, and tab 1 stays null.
  const opened = useRef(new Set<number>());
  opened.current.add(index);
  const tabs: PanelTab[] = controller.tabs.map((title, i) => ({
    title,
    badge: String(counts[i] ?? 0),
    view: opened.current.has(i) ? (
      <PictureCollectionTab controller={lists[i]!} scrollKey={SCROLL_KEYS[i]!} />
    ) : null,
  }));
  return (
    <CollectionPageFrame title="图片收藏" route="/thread_collection" controller={controller} tabs={tabs} />
  );
}
