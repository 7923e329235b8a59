/*
 * Checks the device search and the casting calls against a fake service and a hand-moved clock.
 * Each test answers the pending search rounds itself, lets the promises settle, then looks at the
 * device list or the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { CastRenderer, CastService } from '../../../../common/platform/cast.ts';
import { CastingSearch, SEARCH_MS } from './casting-search.ts';

/** Search rounds answered one by one by the test, on a clock the test moves. */
function scripted() {
  const clock = { now: 0 };
  // Resolvers of the rounds still waiting, oldest first; shifting one out and calling it answers
  // that round.
  const rounds: ((found: CastRenderer[]) => void)[] = [];
  const calls: string[] = [];
  const service: CastService = {
    search: () => new Promise((resolve) => rounds.push(resolve)),
    cast: async (key) => void calls.push(`cast ${key}`),
    pause: async (key) => void calls.push(`pause ${key}`),
  };
  return { clock, rounds, calls, service };
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then the answer is handled and a
 * follow-up round, if there is one, is queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tv = (key: string, name = key): CastRenderer => ({ key, name });

describe('the casting sheet search', () => {
  it('keeps a renderer found again in its place, stops after 20 s, and drops a replaced search', async () => {
    const { clock, rounds, service } = scripted();
    const search = new CastingSearch('http://lan/a.mp4', () => service);
    search.startSearch(() => clock.now);
    rounds.shift()!([tv('a'), tv('b')]);
    await settle();
    rounds.shift()!([tv('b', 'B renamed'), tv('c')]);
    await settle();
    // The second answer lacks "a", yet it stays; "b" takes its new name without moving, and "c"
    // goes to the end.
    expect(search.devices.value).toEqual([tv('a'), tv('b', 'B renamed'), tv('c')]);
    // The time is up before this round is answered, so the answer must not start another round.
    clock.now = SEARCH_MS;
    rounds.shift()!([tv('d')]);
    await settle();
    expect(rounds).toHaveLength(0);
    expect(search.searching.value).toBe(false);
    // "查找设备" empties the list; the older search's late answer changes nothing.
    search.startSearch(() => clock.now);
    const older = rounds.shift()!;
    search.startSearch(() => clock.now);
    older([tv('old')]);
    await settle();
    expect(search.devices.value).toEqual([]);
    expect(search.searching.value).toBe(true);
    search.stop();
  });

  it('pauses the renderer chosen before, and none after a new search', async () => {
    const { clock, rounds, calls, service } = scripted();
    const search = new CastingSearch('http://lan/a.mp4', () => service);
    search.startSearch(() => clock.now);
    rounds.shift()!([tv('a'), tv('b')]);
    await settle();
    await search.castTo('a');
    await search.castTo('b');
    expect(calls).toEqual(['cast a', 'pause a', 'cast b']);
    search.startSearch(() => clock.now);
    // The first search's round still under way, then the new one's.
    rounds.shift()!([tv('b')]);
    // Two rounds are waiting here: the first shift answers the replaced search, whose "b" is
    // dropped, and this one answers the current search.
    rounds.shift()!([tv('a')]);
    await settle();
    await search.castTo('a');
    // Skips the three calls checked above. "b" was chosen last, but the new search forgot it, so
    // no "pause b" comes before the cast.
    expect(calls.slice(3)).toEqual(['cast a']);
    search.stop();
  });
});
