import { useEffect, useRef, useState } from 'react';
import type { _thread_list_data } from '../../../common/proto-gen/list_pb.ts';
import { parseDanmakuColor } from '../../danmaku/sources/danmaku-colors.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { useElementWidth } from '../../shell/views/scroll/use-element-width.ts';
import { tapProps } from '../../shell/views/tap-props.ts';
import { HomeTabScroll } from '../home/home-tab-scroll.tsx';
import { cssColour, masonryPlacement, pictureColumns, pictureTileHeight } from './picture-tiles.ts';
import { SearchPictureController } from './search-picture-controller.ts';
import { EmptyListView, NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';

const GAP = 10;

function PictureTile({
  item,
  width,
  height,
  placeholder,
}: {
  item: _thread_list_data;
  width: number;
  height: number;
  placeholder: boolean;
}) {
  const open = () => {
    navigateTo(`/thread/${item.id}`, item).catch(logFailure(`open /thread/${item.id}`));
  };
  return (
    <div
      className="search-picture-tile"
      style={{ width, height, background: cssColour(parseDanmakuColor(item.color)) }}
      aria-label={item.title}
      {...tapProps(placeholder ? undefined : open)}
    >
      {item.image !== '' ? <NetworkCover address={item.image} /> : <div className="search-picture-grey" />}
      <span className="search-picture-title">{item.title}</span>
      <span className="search-picture-badges">
        {item.ai ? <span className="search-picture-badge">AI</span> : null}
        {item.count >= 2 ? <span className="search-picture-badge">{item.count}P</span> : null}
      </span>
    </div>
  );
}

function PictureMasonry({ controller }: { controller: SearchPictureController }) {
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const columns = pictureColumns(width);
  const columnWidth = width > 0 ? (width - GAP * (columns + 1)) / columns : 0;
  const heights = items.map((item) => pictureTileHeight(item.width, item.height, columnWidth));
  const placed = masonryPlacement(heights, columns, GAP);
  return (
    <div ref={ref} className="search-masonry" style={{ gap: GAP, padding: GAP }}>
      {width > 0 &&
        placed.map((column, c) => (
          <div key={c} className="search-masonry-column" style={{ gap: GAP, width: columnWidth }}>
            {column.map((index) => (
              <PictureTile
                key={index}
                item={items[index]!}
                width={columnWidth}
                height={heights[index]!}
                placeholder={loading || controller.isPlaceholder(items[index]!)}
              />
            ))}
          </div>
        ))}
    </div>
  );
}

/** The "图片" tab: picture posts in a masonry of their own proportions, paged at the end. */
export function PictureResultsTab({ keyword }: { keyword: string }) {
  const [controller] = useState(() => new SearchPictureController(keyword));
  // Started once mounted: a render that React throws away (a suspended page) must send no request.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useObservable(controller.loadState);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const items = useObservable(controller.items);
  if (state === 'error') {
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.get().catch(logFailure('SearchPictureController-get'));
        }}
      />
    );
  }
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure('SearchPictureController-more'));
  };
  return (
    <HomeTabScroll
      scrollKey="search-picture"
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        if (n.depth === 0 && n.offset > 0 && atScrollEnd(n.offset, n.maxExtent)) more();
      }}
    >
      {() => (
        <SkeletonView loading={loading}>
          {items.length === 0 && !loading ? <EmptyListView /> : <PictureMasonry controller={controller} />}
          <NextPageProgress shown={loadingMore} />
        </SkeletonView>
      )}
    </HomeTabScroll>
  );
}
