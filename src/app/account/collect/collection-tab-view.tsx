/*
 * Draws one series collection as a virtual grid inside the shared collection tab. `CollectionTab`
 * owns loading, refresh and paging and hands the grid its items, scroll element and `onShort`
 * callback. With `endNeedsScroll` false, a scroll that ends at offset 0 may also ask for the next
 * page.
 */
import type { BangumiCard } from '../../../common/models/bangumi-card.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { seriesCardFields } from '../../shell/views/series-card-fields.ts';
import { SeriesGridCard, seriesTileAspect } from '../../shell/views/series-grid-card.tsx';
import type { CollectionListController } from './collection-list-controller.ts';
import { CollectionTab } from './collection-tab.tsx';

function CollectionCard({ card, placeholder }: { card: BangumiCard; placeholder: boolean }) {
  // A card without an id has no route to open, so it gets no tap handler, just like a placeholder.
  const id = card.id;
  return (
    <div className="collection-grid-tile">
      <SeriesGridCard
        {...seriesCardFields(card)}
        onTap={
          placeholder || id === null
            ? undefined
            : () => {
                navigateTo(`/bangumi/${id}`, card).catch(logFailure('open a series'));
              }
        }
      />
    </div>
  );
}

/** One series collection tab: the grid of its series cards. Placeholder cards never open anything. */
export function CollectionTabView({
  controller,
  scrollKey,
}: {
  controller: CollectionListController;
  /** The scroll view's key ("bangumi-wish", "bangumi-watch", "bangumi-watched"). */
  scrollKey: string;
}) {
  // `useOldUI` is an observable setting, not a hook; subscribing here redraws the grid with the
  // matching tile aspect when it changes.
  const oldUI = useObservable(useOldUI);
  return (
    <CollectionTab
      controller={controller}
      scrollKey={scrollKey}
      endNeedsScroll={false}
      grid={({ scrollRef, items, loading, onShort }) => (
        <VirtualGrid
          scrollRef={scrollRef}
          count={items.length}
          maxTileWidth={150}
          aspect={seriesTileAspect(oldUI)}
          renderTile={(i) => {
            // The index can lie outside the current items, in which case the tile stays empty.
            const card = items[i];
            if (!card) return null;
            // While `loading` is true every tile is inert, even one holding a real card;
            // afterwards the controller's own check still catches leftover placeholders.
            return <CollectionCard card={card} placeholder={loading || controller.isPlaceholder(card)} />;
          }}
          onShort={onShort}
        />
      )}
    />
  );
}
