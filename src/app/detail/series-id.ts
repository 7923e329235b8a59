import type { PageRoute } from '../shell/routes/navigator.ts';

/** What the series pages read of their route. */
export type SeriesRoute = Pick<PageRoute, 'name' | 'params' | 'arguments'>;

const DECIMAL = /^\d+$/;

function decimal(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

/**
 * The series id of a detail route: the last "/"-separated piece of the route's path, else its "id"
 * parameter, else the arguments' "id" (a map, or a record with an id member); 0 when none reads as a
 * whole number.
 */
export function seriesIdOfRoute(route: SeriesRoute): number {
  const path = route.name.split('?')[0] ?? '';
  const last = decimal(path.split('/').pop());
  if (last !== null) return last;
  const param = decimal(route.params.id);
  if (param !== null) return param;
  const args = route.arguments;
  if (typeof args === 'object' && args !== null && 'id' in args) {
    return decimal((args as { id: unknown }).id) ?? 0;
  }
  return 0;
}

/** The "id" of a character or person route's arguments; null when there is none or it is no whole number. */
export function argumentsId(route: SeriesRoute): number | null {
  const args = route.arguments;
  if (typeof args === 'object' && args !== null && 'id' in args) {
    return decimal((args as { id: unknown }).id);
  }
  return decimal(route.params.id);
}
