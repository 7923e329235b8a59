/*
 * Checks the route that the play page takes on when another episode starts: which values of the
 * old address and arguments are dropped and which are kept. Every case moves to episode 3.
 */
import { describe, expect, it } from 'vitest';
import type { PageRoute } from '../../shell/routes/navigator.ts';
import { episodeRoute } from './episode-address.ts';

/**
 * Only the name and the arguments matter to the function under test; the other fields just satisfy
 * the type.
 */
const route = (name: string, args: unknown): PageRoute => ({
  kind: 'page',
  key: 'k',
  name,
  pattern: '/vod/:id',
  params: {},
  arguments: args,
});

describe('episodeRoute', () => {
  it.each([
    ['a plain opening', '/vod/7?episode=1', undefined, '/vod/7?episode=3', undefined],
    // The opening's place and line were for its episode: a reload of the next one starts it afresh.
    [
      'a resumed opening',
      '/vod/7?episode=1&progress=12&from=pluvo-hls',
      undefined,
      '/vod/7?episode=3',
      undefined,
    ],
    [
      'an offline opening',
      '/vod/7?offline=true&episode=1',
      undefined,
      '/vod/7?offline=true&episode=3',
      undefined,
    ],
    ['a bare address', '/vod/7', undefined, '/vod/7?episode=3', undefined],
    [
      'arguments of an opening page',
      '/vod/7',
      { episode: 1, progress: 30, from: 'x', offline: true },
      '/vod/7?episode=3',
      { offline: true },
    ],
  ])('%s', (_name, name, args, expectedName, expectedArgs) => {
    // `toEqual` treats an undefined property like an absent one, so the cases without arguments do
    // not tell the two apart.
    expect(episodeRoute(route(name, args), 3)).toEqual({ name: expectedName, args: expectedArgs });
  });
});
