import { useEffect, useRef } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { PictureTile } from '../picture-tile.tsx';
import { seriesIdOfRoute } from '../series-id.ts';
import { TabScroller } from '../tab-views.tsx';
import { useTaggedController } from '../tagged-controller.ts';
import { BangumiDetailPersonsController } from './bangumi-detail-persons-controller.ts';
import { EmptyListView, TabRetry } from '../../shell/views/list-views.tsx';

/** "制作": the persons who made the series, with their jobs. */
export function StaffTab({ selected, scroll }: { selected: boolean; scroll: CollapsingPageScroll }) {
  const route = useRoute();
  const id = seriesIdOfRoute(route);
  const controller = useTaggedController(
    BangumiDetailPersonsController,
    () => new BangumiDetailPersonsController(id),
    route,
  );
  useEffect(() => {
    controller.get().catch(logFailure('staff'));
  }, [controller]);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const ref = useRef<HTMLDivElement>(null);
  if (state === 'error')
    return (
      <TabRetry
        onRetry={() => {
          controller.get().catch(logFailure('staff'));
        }}
      />
    );
  return (
    <TabScroller
      scrollKey="bangumi-detail-persons"
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={() => controller.reload()}
    >
      {items.length === 0 ? (
        <EmptyListView />
      ) : (
        <SkeletonView loading={loading}>
          <VirtualGrid
            scrollRef={ref}
            count={items.length}
            maxTileWidth={150}
            aspect={0.8}
            bottomPadding={120}
            renderTile={(i) => {
              const s = items[i];
              if (!s) return null;
              const tappable = !controller.isPlaceholder(s);
              return (
                <PictureTile
                  image={s.image}
                  loading={loading}
                  name={s.name}
                  note={s.jobs}
                  onTap={
                    tappable
                      ? () => {
                          navigateTo('/person', { id: s.id }).catch(logFailure('open a person'));
                        }
                      : undefined
                  }
                />
              );
            }}
          />
        </SkeletonView>
      )}
    </TabScroller>
  );
}
