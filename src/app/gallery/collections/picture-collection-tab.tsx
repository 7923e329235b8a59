/*
 * Connects a picture collection controller to the shared collection tab and draws its items as a
 * picture grid. CollectionTab hands the scroll reference, items, loading state and onShort
 * callback to the inner component, which turns the items into tiles. Tiles and items share their
 * indexes, so the grid's callbacks find the item behind a tile by position.
 */
import { useMemo } from 'react';
import { CollectionTab, type CollectionGrid } from '../../account/collect/collection-tab.tsx';
import type { PictureListItem } from '../../../common/models/picture-list.ts';
import { tileOfCollected } from '../../browse/picture-grid/gallery-tile-data.ts';
import { openPost } from '../../browse/picture-grid/open-post.ts';
import { PictureGrid } from '../../browse/picture-grid/picture-grid.tsx';
import type { PictureCollectionListController } from './picture-collection-controllers.ts';

/** One picture collection tab: the masonry of its posts, paged on while a next page exists. */
export function PictureCollectionTab({
  controller,
  scrollKey,
}: {
  controller: PictureCollectionListController;
  scrollKey: string;
}) {
  return (
    <CollectionTab
      controller={controller}
      scrollKey={scrollKey}
      endNeedsScroll
      grid={(grid) => <PictureMasonry controller={controller} {...grid} />}
    />
  );
}

function PictureMasonry({
  controller,
  scrollRef,
  items,
  loading,
  onShort,
}: CollectionGrid<PictureListItem> & { controller: PictureCollectionListController }) {
  // The tiles are rebuilt only when the items array itself is replaced; changing it in place would
  // leave old tiles on show.
  const tiles = useMemo(() => items.map(tileOfCollected), [items]);
  return (
    <PictureGrid
      scrollRef={scrollRef}
      tiles={tiles}
      isPlaceholder={(i) => loading || controller.isPlaceholder(items[i]!)}
      onOpen={(i) => {
        const item = items[i];
        if (item) openPost(item.id, item);
      }}
      onShort={onShort}
    />
  );
}
