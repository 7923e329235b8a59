import type { VodRouteValues } from '../engine/bangumi-vod-controller.ts';

// Small on purpose: the app's entry reads the play address with it before the app's code has loaded.

export interface RouteLike {
  params: Readonly<Record<string, string>>;
  arguments: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Arguments pushed with the route first, then the route's own query parameters (text). */
export function readValue(route: RouteLike, key: string): unknown {
  if (isRecord(route.arguments) && key in route.arguments) return route.arguments[key];
  return route.params[key];
}

function readInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

/** What the route gives as its series id: the address's, else its arguments'. */
export function routeIdText(route: RouteLike): unknown {
  const text: unknown = route.params.id;
  return text === undefined && isRecord(route.arguments) ? route.arguments.id : text;
}

/** The route's series id; null when it is no number. */
export function readRouteId(route: RouteLike): number | null {
  const text = routeIdText(route);
  if (typeof text === 'string' && /^\d+$/.test(text.trim())) return Number.parseInt(text, 10);
  return null;
}

/** Each value read and defaulted on its own; an id that is no number is series 0. */
export function readVodRouteValues(route: RouteLike): VodRouteValues {
  const flag = readValue(route, 'offline');
  const from = readValue(route, 'from');
  return {
    id: readRouteId(route) ?? 0,
    episode: readInteger(readValue(route, 'episode')) ?? 0,
    progress: readInteger(readValue(route, 'progress')) ?? 0,
    from: typeof from === 'string' ? from : '',
    offline: flag === true || flag === 'true',
  };
}
