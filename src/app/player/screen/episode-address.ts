import type { PageRoute } from '../../shell/routes/navigator.ts';

/** Values of the opening that name where to start; once the episode changes they no longer hold. */
const STARTING_VALUES = ['episode', 'progress', 'from'];

/**
 * The play page's route once `episode` plays: "/vod/ID?episode=N" (with "offline" kept), and the
 * arguments without the opening's episode, position and line, so a reload opens the episode now playing
 * from the route's own values.
 */
export function episodeRoute(route: PageRoute, episode: number): { name: string; args: unknown } {
  const [path = '', query = ''] = route.name.split('?', 2);
  const values = new URLSearchParams(query);
  for (const key of STARTING_VALUES) values.delete(key);
  values.set('episode', String(episode));
  const args = route.arguments;
  const kept =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? Object.fromEntries(Object.entries(args).filter(([key]) => !STARTING_VALUES.includes(key)))
      : args;
  return { name: `${path}?${values.toString()}`, args: kept };
}
