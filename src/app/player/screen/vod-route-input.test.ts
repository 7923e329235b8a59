/*
 * Checks how `readVodRouteInput` turns a route's text parameters and pushed arguments into typed
 * values, each with its own default. A table covers the values, and a separate test covers episode
 * records passed through.
 */
import { describe, expect, it } from 'vitest';
import { newEpisodeData } from '../../../common/models/bangumi-messages.ts';
import { readVodRouteInput, type RouteLike } from './vod-route-input.ts';

/**
 * Without `args` the arguments are null, so each value has to come from `params` or its default.
 */
const route = (params: Record<string, string>, args: unknown = null): RouteLike => ({
  params,
  arguments: args,
});

describe('the play page reading its route', () => {
  it.each([
    [
      'a path id alone: episode, progress and from absent, nothing handed in',
      route({ id: '123' }),
      { id: 123, episode: 0, progress: 0, from: '', offline: false, data: null, episodes: null },
    ],
    ['a path id that is no number opens series 0', route({ id: 'abc' }), { id: 0 }],
    [
      'the values an opener pushes with the route',
      route({ id: '7' }, { id: 7, episode: 3, progress: 600, from: 'yk-22', offline: true }),
      { id: 7, episode: 3, progress: 600, from: 'yk-22', offline: true },
    ],
    [
      'the same values as the query of an address',
      route({ id: '7', episode: '3', progress: '600', from: 'yk-22', offline: 'true' }),
      { id: 7, episode: 3, progress: 600, from: 'yk-22', offline: true },
    ],
    [
      'values of another kind take their defaults, one by one',
      route({ id: '7' }, { episode: 2.5, progress: 'soon', from: 12, offline: 'yes', episodes: ['x'] }),
      { id: 7, episode: 0, progress: 0, from: '', offline: false, episodes: [] },
    ],
    ['no path id: the id of the arguments', route({}, { id: '42' }), { id: 42 }],
  ])('%s', (_name, input, expected) => {
    // `toMatchObject` ignores fields a row leaves out, so `{ id: 0 }` says nothing of the others.
    // The `['x']` row expects an empty list and not null, since null means the episodes are still
    // to be loaded.
    expect(readVodRouteInput(input)).toMatchObject(expected);
  });

  it('hands on the episodes an opener pushed, as they are', () => {
    const episodes = [newEpisodeData({ sort: 2 }), newEpisodeData({ sort: 1 })];
    // `toBe` compares identity, so a copied or re-sorted list would fail.
    expect(readVodRouteInput(route({ id: '1' }, { episodes })).episodes).toBe(episodes);
  });
});
