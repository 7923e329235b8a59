import type { PageRoute } from '../shell/routes/navigator.ts';

/** What the series pages read of their route. */
export type SeriesRoute = Pick<PageRoute, 'name' | 'params' | 'arguments'>;

const DIGITS = /^[0-9]+$/;

/**
 * A positive whole number that a number of this page holds exactly; null for anything else. Text is read
 * as written, digits only, through a bigint: "99999999999999999999" is no id, not the nearest double.
 */
function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !DIGITS.test(value)) return null;
  const exact = BigInt(value);
  return exact > 0n && exact <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(exact) : null;
}

function argumentsIdValue(args: unknown): unknown {
  return typeof args === 'object' && args !== null && 'id' in args ? (args as { id: unknown }).id : undefined;
}

/**
 * The series id of a detail route: the last "/"-separated piece of the route's path, else its "id"
 * parameter, else the arguments' "id" (a map, or a record with an id member); null when none is a positive
 * whole number, which the page shows as not found without asking the server.
 */
export function seriesIdOfRoute(route: SeriesRoute): number | null {
  const path = route.name.split('?')[0] ?? '';
  return (
    positiveId(path.split('/').pop()) ??
    positiveId(route.params.id) ??
    positiveId(argumentsIdValue(route.arguments))
  );
}

/** The series id of a route whose page is only built once `seriesIdOfRoute` found one. */
export function requireSeriesId(route: SeriesRoute): number {
  const id = seriesIdOfRoute(route);
  if (id === null) throw new Error(`no series id in the route ${route.name}`);
  return id;
}

/** The "id" of a character or person route's arguments (else its "id" parameter); null unless a positive whole number. */
export function argumentsId(route: SeriesRoute): number | null {
  const args = route.arguments;
  if (typeof args === 'object' && args !== null && 'id' in args) return positiveId(argumentsIdValue(args));
  return positiveId(route.params.id);
}
