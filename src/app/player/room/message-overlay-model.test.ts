/*
 * Checks which overlay rows show, and which are fading, at chosen moments of a hand-driven clock.
 * Each table case is a script of steps that run plays against a fresh model: a text feeds a
 * message, a null records a snapshot of the rows. The last test feeds the model directly and also
 * checks its timers.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { MessageOverlayModel } from './message-overlay-model.ts';
import type { OverlayMessage } from './room-part.ts';

/** Feeds messages at given times and reads the rows ("text" or "text~" while fading) at given times. */
async function run(steps: [number, string | null][]): Promise<string[][]> {
  const clock = new ManualClock(0);
  const model = new MessageOverlayModel(clock);
  const source: OverlayMessage[] = [];
  const seen: string[][] = [];
  for (const [at, what] of steps) {
    // Step times are absolute and must not decrease, as advance gets the difference. Steps with
    // equal times share one instant, which makes a burst.
    await clock.advance(at - clock.now());
    if (what === null) seen.push(model.rows.value.map((r) => r.message.text + (r.fading ? '~' : '')));
    else {
      // The source keeps growing, as the room's list does; the model takes just its last entry, so
      // earlier texts are not shown again.
      source.push({ name: 'n', text: what });
      model.onMessagesChanged(source);
    }
  }
  model.dispose();
  return seen;
}

describe('the message overlay', () => {
  it.each([
    [
      'a fourth message drops the oldest at once',
      [
        [0, 'a'],
        [100, 'b'],
        [200, 'c'],
        [300, 'd'],
        [300, null],
      ],
      [['b', 'c', 'd']],
    ],
    [
      'one message fades at 3 s and is gone at 3.5 s',
      [
        [0, 'a'],
        [2_999, null],
        [3_000, null],
        [3_500, null],
      ],
      [['a'], ['a~'], []],
    ],
    [
      'messages every 2 s keep three rows, none fading',
      [
        [0, 'a'],
        [2_000, 'b'],
        [4_000, 'c'],
        [6_000, 'd'],
        [7_999, null],
      ],
      [['b', 'c', 'd']],
    ],
    [
      'a burst of three: the oldest goes at 3.5 s, the rest fade at 5 s and go at 5.5 s',
      [
        [0, 'a'],
        [0, 'b'],
        [0, 'c'],
        [3_500, null],
        [5_000, null],
        [5_500, null],
      ],
      [['b', 'c'], ['b~', 'c~'], []],
    ],
    [
      'a row pushed out while fading: the new oldest is not taken by that fade',
      [
        [0, 'a'],
        [0, 'b'],
        [0, 'c'],
        [3_000, 'd'],
        [3_100, 'e'],
        [3_500, null],
      ],
      [['c', 'd', 'e']],
    ],
    [
      'a message during the fade of all stays',
      [
        [0, 'a'],
        [0, 'b'],
        [5_000, null],
        [5_200, 'c'],
        [5_600, null],
      ],
      [['b~'], ['c']],
    ],
  ] as [string, [number, string | null][], string[][]][])('%s', async (_, steps, expected) => {
    // In the pushed-out case, "a" starts fading at 3000, then "d" and "e" push out "a" and "b".
    // When that fade ends at 3500 the oldest row is "c", whose key differs, so nothing is removed.
    expect(await run(steps)).toEqual(expected);
  });

  it('never holds more than three rows however long the source grows', async () => {
    const clock = new ManualClock(0);
    const model = new MessageOverlayModel(clock);
    const source = Array.from({ length: 1000 }, (_, i) => ({ name: '', text: String(i) }));
    // The clock stands still here, so no fade can shorten the list; the row limit alone does.
    for (let i = 1; i <= source.length; i++) model.onMessagesChanged(source.slice(0, i));
    expect(model.rows.value.map((r) => r.message.text)).toEqual(['997', '998', '999']);
    model.dispose();
    // Every call re-arms the row and idle timers, so zero also proves that the replaced ones were
    // cleared.
    expect(clock.pendingTimers).toBe(0);
  });
});
