/*
 * Plays scripted pointer steps into the recogniser on a hand-driven clock and compares the ordered
 * list of reported events with the expected one. Every case goes through one helper that builds a
 * new clock and recogniser, so no held press or waiting tap carries over. Order and coordinates
 * both count, since each event is logged as text in the order it arrives.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { VideoTapRecognizer, type VideoGestureEvents } from './video-tap-recognizer.ts';

/**
 * A pointer step holds the pointer id, then x and y; a wait holds milliseconds.
 */
type Step = ['down' | 'move' | 'up', number, number, number] | ['wait', number];

/** Runs pointer steps through a recogniser and lists what it reported. */
async function recognise(steps: Step[], options = { waits: true, drags: true }): Promise<string[]> {
  const clock = new ManualClock();
  const seen: string[] = [];
  // Logging the point pins down which one is reported: a double tap gives the first tap's 10,10,
  // not the second's 12,12.
  const report = (name: string) => (at?: { x: number; y: number }) =>
    void seen.push(at ? `${name} ${at.x},${at.y}` : name);
  const events: VideoGestureEvents = {
    tap: report('tap'),
    doubleTap: report('doubleTap'),
    longPressStart: report('longPressStart'),
    longPressEnd: report('longPressEnd'),
    verticalDragStart: report('verticalStart'),
    verticalDragUpdate: report('vertical'),
    verticalDragEnd: report('verticalEnd'),
    horizontalDragStart: report('horizontalStart'),
    horizontalDragUpdate: report('horizontal'),
    horizontalDragEnd: report('horizontalEnd'),
    // This event carries a kind instead of a point, so the shared reporter would print undefined
    // coordinates.
    dragCancel: (kind) => void seen.push(`cancel ${kind}`),
  };
  const r = new VideoTapRecognizer(clock, events, {
    waitsForDoubleTap: () => options.waits,
    dragsAllowed: () => options.drags,
  });
  for (const step of steps) {
    if (step[0] === 'wait') await clock.advance(step[1]);
    else r[step[0]](step[1], { x: step[2], y: step[3] });
  }
  // Outlasts the 300 ms a lone tap waits for its partner, so a tap that ends the script still
  // reaches the list.
  await clock.advance(1000);
  return seen;
}

describe('VideoTapRecognizer', () => {
  // Moving from 10,10 to 30,14 is about 20 away, past the slop of 10, and 20 across beats 4 down,
  // so the drag is horizontal. That one move reports both the start, at the press point, and the
  // first update.
  it.each<[string, Step[], string[]]>([
    [
      'a tap, once no second one came',
      [
        ['down', 1, 10, 10],
        ['up', 1, 11, 10],
      ],
      ['tap 11,10'],
    ],
    [
      'two taps close in time and place: a double tap',
      [
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
        ['wait', 100],
        ['down', 1, 12, 12],
        ['up', 1, 12, 12],
      ],
      ['doubleTap 10,10'],
    ],
    [
      'two taps too far apart in time: two taps',
      [
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
        ['wait', 350],
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
      ],
      ['tap 10,10', 'tap 10,10'],
    ],
    [
      'held still for half a second: a long press until the release',
      [
        ['down', 1, 10, 10],
        ['wait', 600],
        ['up', 1, 10, 10],
      ],
      ['longPressStart', 'longPressEnd'],
    ],
    [
      'moved mostly sideways past the slop: a seek drag from the press',
      [
        ['down', 1, 10, 10],
        ['move', 1, 30, 14],
        ['move', 1, 60, 14],
        ['up', 1, 60, 14],
      ],
      ['horizontalStart 10,10', 'horizontal 30,14', 'horizontal 60,14', 'horizontalEnd'],
    ],
    [
      'moved mostly up or down: a vertical drag',
      [
        ['down', 1, 10, 10],
        ['move', 1, 12, 40],
        ['up', 1, 12, 40],
      ],
      ['verticalStart 10,10', 'vertical 12,40', 'verticalEnd'],
    ],
    [
      'a second finger during a drag cancels it',
      [
        ['down', 1, 10, 10],
        ['move', 1, 40, 10],
        ['down', 2, 100, 10],
        ['move', 1, 80, 10],
        ['up', 1, 80, 10],
      ],
      ['horizontalStart 10,10', 'horizontal 40,10', 'cancel horizontal'],
    ],
  ])('%s', async (_name, steps, seen) => {
    expect(await recognise(steps)).toEqual(seen);
  });

  it('takes no drag while drags are given to the zoom, and a tap waits for nothing where no double tap counts', async () => {
    // The 50 sideways passes the slop while drags are refused, so the press is done and its
    // release counts as neither drag nor tap.
    expect(
      await recognise(
        [
          ['down', 1, 10, 10],
          ['move', 1, 60, 10],
          ['up', 1, 60, 10],
        ],
        { waits: false, drags: false },
      ),
    ).toEqual([]);
    // Without a wait, the tap is reported during the release itself and no timer is set.
    expect(
      await recognise(
        [
          ['down', 1, 10, 10],
          ['up', 1, 10, 10],
        ],
        { waits: false, drags: true },
      ),
    ).toEqual(['tap 10,10']);
  });
});
