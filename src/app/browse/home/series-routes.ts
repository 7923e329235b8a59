/** A route's path id from a series id: whole numbers only, so no route ever reads "/bangumi/null". */
function pathId(id: number | null | undefined): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
}

/** The detail route of a series, or null when the id is no whole number. */
export function seriesDetailRoute(id: number | null | undefined): string | null {
  const segment = pathId(id);
  return segment === null ? null : `/bangumi/${segment}`;
}

/** The play route of a series, or null when the id is no whole number. */
export function vodRoute(id: number | null | undefined): string | null {
  const segment = pathId(id);
  return segment === null ? null : `/vod/${segment}`;
}
