/** Space around the grid and between its tiles, in CSS pixels. */
export const MASONRY_GAP = 10;

/** The grid's columns on a view `width` wide: one per 300 started, at least two. */
export function galleryColumnCount(width: number): number {
  return Math.max(2, Math.ceil(width / 300));
}

/** One tile's box inside the grid, in CSS pixels from the grid's top left. */
export interface TileBox {
  x: number;
  y: number;
  width: number;
  height: number;
  column: number;
}

export interface MasonryLayout {
  columns: number;
  columnWidth: number;
  /** One box per item, in item order. */
  tiles: TileBox[];
  /** The grid's whole height, its padding included; 0 with no item. */
  height: number;
}

/**
 * A tile's height at the column's width, keeping the picture's proportions. A picture of unknown size
 * (a width or height missing, 0 or not finite) gets a square tile instead of a division by zero.
 */
export function tileHeight(
  width: number | null | undefined,
  height: number | null | undefined,
  columnWidth: number,
): number {
  if (!width || !height || !Number.isFinite(width) || !Number.isFinite(height) || width < 0 || height < 0)
    return columnWidth;
  return (height * columnWidth) / width;
}

/**
 * Where each tile goes: in item order, each into the column that is shortest at that point (the leftmost
 * of equals), padded and spaced by `gap`. The columns follow the view's width.
 */
export function masonryLayout(
  sizes: readonly { width: number | null; height: number | null }[],
  viewWidth: number,
  gap = MASONRY_GAP,
): MasonryLayout {
  const columns = galleryColumnCount(viewWidth);
  const columnWidth = Math.max(0, (viewWidth - 2 * gap - (columns - 1) * gap) / columns);
  const bottoms = new Array<number>(columns).fill(gap);
  const tiles = sizes.map((size) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if (bottoms[c]! < bottoms[shortest]!) shortest = c;
    const box = {
      x: gap + shortest * (columnWidth + gap),
      y: bottoms[shortest]!,
      width: columnWidth,
      height: tileHeight(size.width, size.height, columnWidth),
      column: shortest,
    };
    bottoms[shortest] = box.y + box.height + gap;
    return box;
  });
  return { columns, columnWidth, tiles, height: tiles.length === 0 ? 0 : Math.max(...bottoms) };
}

/**
 * The indexes of the tiles that reach into [top, bottom] (the view and what is built beyond it), in item
 * order. A column's tiles go down in item order, so the scan stops once every column is past the range.
 */
export function tilesInRange(
  tiles: readonly TileBox[],
  columns: number,
  top: number,
  bottom: number,
): number[] {
  const found: number[] = [];
  const past = new Set<number>();
  for (let i = 0; i < tiles.length && past.size < columns; i++) {
    const box = tiles[i]!;
    if (box.y > bottom) past.add(box.column);
    else if (box.y + box.height >= top) found.push(i);
  }
  return found;
}
