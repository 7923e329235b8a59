/*
 * Checks the transform functions on their own, then the tracker that applies them over a whole
 * gesture. A transform puts a picture point at offset plus point times scale; `onView` computes
 * this, so the tests can check that the point under the pointers stays under them. The tracker
 * test feeds each result back in as the current transform, because the tracker itself keeps only
 * the one its gesture started from.
 */
import { describe, expect, it } from 'vitest';
import { isIdentityMatrix, matrixOf, type ScaleAndOffset } from '../engine/video-transform.ts';
import { pan, pinch, wheelZoom, ZoomGestureTracker, type Point } from './zoom-gesture.ts';

const at = (x: number, y: number): Point => ({ x, y });
const start: ScaleAndOffset = { scale: 1, x: 0, y: 0 };

/** Where a point of the picture lands on the view under a transform. */
const onView = (t: ScaleAndOffset, p: Point): Point => ({ x: t.x + p.x * t.scale, y: t.y + p.y * t.scale });

describe('pinching', () => {
  // The last two rows go past the limits: a spread from 2 to 200 asks for 100 times and is held at
  // 5, and one from 1000 to 2 asks for 0.002 and is held at 0.1.
  it.each([
    [
      'spreading to twice the distance doubles the picture around the middle',
      [at(50, 100), at(150, 100)],
      [at(0, 100), at(200, 100)],
      2,
    ],
    ['closing to half halves it', [at(0, 0), at(200, 0)], [at(50, 0), at(150, 0)], 0.5],
    ['the picture is never larger than 5 times', [at(99, 0), at(101, 0)], [at(0, 0), at(200, 0)], 5],
    ['nor smaller than a tenth', [at(0, 0), at(1000, 0)], [at(499, 0), at(501, 0)], 0.1],
  ] as const)('%s', (_name, from, to, scale) => {
    const t = pinch(start, [from[0], from[1]], [to[0], to[1]]);
    expect(t.scale).toBeCloseTo(scale, 10);
    // The picture's point that was under the pointers' middle is under their middle now.
    const middleBefore = at((from[0].x + from[1].x) / 2, (from[0].y + from[1].y) / 2);
    // `start` is the identity, so the middle on the view is also the picture's point and can be
    // passed on unconverted.
    const middleAfter = onView(t, middleBefore);
    expect(middleAfter.x).toBeCloseTo((to[0].x + to[1].x) / 2, 10);
    expect(middleAfter.y).toBeCloseTo((to[0].y + to[1].y) / 2, 10);
  });

  it('moves the picture with the pointers while it scales', () => {
    // The distance grows from 100 to 200, so the scale is 2. The middle goes from (50, 0) to (400,
    // 300), which gives x = 400 - 50 * 2 = 300 and y = 300 - 0 * 2 = 300.
    const t = pinch(start, [at(0, 0), at(100, 0)], [at(300, 300), at(500, 300)]);
    expect(t).toEqual({ scale: 2, x: 300, y: 300 });
  });

  it('ends on the identity when the pointers come back to where they went down', () => {
    const from: [Point, Point] = [at(10, 20), at(110, 60)];
    expect(isIdentityMatrix(matrixOf(pinch(start, from, from)))).toBe(true);
  });
});

describe('panning and the wheel', () => {
  it('pans without an edge the picture stops at', () => {
    expect(pan({ scale: 2, x: 10, y: 10 }, at(0, 0), at(5000, -3000))).toEqual({
      scale: 2,
      x: 5010,
      y: -2990,
    });
  });

  it('zooms in on the wheel turned up and keeps the point under the pointer', () => {
    const t = wheelZoom(start, at(200, 100), -200);
    // The factor is exp(-deltaY / 200), so -200 gives exp(1).
    expect(t.scale).toBeCloseTo(Math.E, 10);
    const under = onView(t, at(200, 100));
    expect([under.x, under.y]).toEqual([expect.closeTo(200, 10), expect.closeTo(100, 10)]);
    // exp(-50) is far below the smallest scale, so the result is exactly the limit.
    expect(wheelZoom(t, at(0, 0), 10_000).scale).toBe(0.1);
  });
});

describe('ZoomGestureTracker', () => {
  it('pans with one pointer, pinches with two and goes on panning when one is lifted', () => {
    const tracker = new ZoomGestureTracker();
    let t = start;
    tracker.down(1, at(100, 100), t);
    t = tracker.move(1, at(110, 100)) ?? t;
    expect(t).toEqual({ scale: 1, x: 10, y: 0 });
    // The second pointer restarts the gesture from x = 10 with the pointers at 110 and 210; moving
    // one to 310 doubles their distance of 100.
    tracker.down(2, at(210, 100), t);
    t = tracker.move(2, at(310, 100)) ?? t;
    expect(t.scale).toBeCloseTo(2, 10);
    tracker.up(1, t);
    const before = t;
    // Lifting pointer 1 restarted the gesture from pointer 2's last place, (310, 100), so this
    // move adds just 10 and 20 and the picture does not jump.
    t = tracker.move(2, at(320, 120)) ?? t;
    expect(t).toEqual({ scale: before.scale, x: before.x + 10, y: before.y + 20 });
    expect(tracker.move(1, at(0, 0))).toBeNull();
    tracker.cancel();
    expect(tracker.pointerCount).toBe(0);
  });
});
