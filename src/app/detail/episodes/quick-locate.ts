/** Grid spacing and side margins of the episodes grid, in CSS pixels. */
export const EPISODE_GRID_GAP = 10;
export const EPISODE_GRID_MARGINS = 20;

/** The tile widths at most of the two episode tiles: the card (old UI) and the list tile. */
export function episodeTileMaxWidth(oldUI: boolean): number {
  return oldUI ? 200 : 250;
}

/** The shortcut buttons of the quick-locate dialog: every multiple of 50 up to the number of episodes. */
export function shortcutNumbers(episodeCount: number): number[] {
  const numbers: number[] = [];
  for (let n = 50; n <= episodeCount; n += 50) numbers.push(n);
  return numbers;
}

/**
 * The grid offset that shows episode `episode`: its place in the list (the number itself when it lies past
 * the last episode; 0, the top, when no episode carries it), its row in a grid of as many columns as the
 * width holds, and that row's top. Null for an empty list.
 */
export function quickLocateOffset(
  sorts: readonly number[],
  episode: number,
  gridWidth: number,
  tileMaxWidth: number,
  tileHeight: number,
): number | null {
  const last = sorts[sorts.length - 1];
  if (last === undefined) return null;
  const position = episode > last ? episode : sorts.indexOf(episode) + 1;
  const columns = Math.max(
    1,
    Math.ceil((gridWidth - EPISODE_GRID_MARGINS) / (tileMaxWidth + EPISODE_GRID_GAP)),
  );
  const row = Math.ceil(position / columns);
  return Math.max(0, (row - 1) * (tileHeight + EPISODE_GRID_GAP));
}
