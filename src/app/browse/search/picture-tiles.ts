/** The masonry's columns on a screen `width` wide: at least two, one per 300 started. */
export function pictureColumns(width: number): number {
  return Math.max(2, Math.ceil(width / 300));
}

/**
 * A tile's height at the column width, keeping the picture's proportions; a picture without a usable size
 * (a width or height of 0) gets a square tile.
 */
export function pictureTileHeight(width: number, height: number, columnWidth: number): number {
  if (!(width > 0) || !(height > 0)) return columnWidth;
  return (height * columnWidth) / width;
}

/** Each tile's column: the shortest so far, so the columns grow evenly. */
export function masonryPlacement(heights: readonly number[], columns: number, gap: number): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => []);
  const tops = new Array<number>(columns).fill(0);
  heights.forEach((height, index) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if (tops[c]! < tops[shortest]!) shortest = c;
    placed[shortest]!.push(index);
    tops[shortest]! += height + gap;
  });
  return placed;
}

/** An ARGB number as a CSS colour. */
export function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha.toFixed(3)})`;
}
