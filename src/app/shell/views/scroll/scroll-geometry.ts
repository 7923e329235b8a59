/**
 * The columns of a grid whose tiles are at most `maxTile` wide: as many as fit, each as wide as the row
 * allows, `gap` apart, inside `padding` at either side.
 */
export function gridColumns(
  width: number,
  maxTile: number,
  gap: number,
  padding: number,
): { columns: number; tileWidth: number } {
  const usable = Math.max(0, width - 2 * padding);
  const columns = Math.max(1, Math.ceil(usable / (maxTile + gap)));
  return { columns, tileWidth: Math.max(0, (usable - gap * (columns - 1)) / columns) };
}

/** True when a scroll rests at the end of its range (browsers report fractional offsets). */
export function atScrollEnd(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent - 1;
}

/**
 * How far a floating header has slid away (0 shown, `height` gone) after its list moved from `previous`
 * to `offset`: it goes with the content and comes back as soon as the list scrolls up.
 */
export function floatingHeaderShift(shift: number, previous: number, offset: number, height: number): number {
  if (offset <= 0) return 0;
  return Math.min(height, Math.max(0, shift + (offset - previous)));
}
