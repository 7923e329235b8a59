/*
 * Checks the crop geometry as plain numbers, with no canvas or page. Most of the cases share one
 * wide picture in a tall view, whose frame and fit scale are easy to work out by hand. Tables feed
 * steps, transforms or pinch samples to the functions and compare the outcome, closely where
 * rounding or the scale search leaves a small margin and exactly where a value is set or clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStep,
  covers,
  cropRect,
  cropSide,
  DEFAULT_TRANSFORM,
  exportPlan,
  fitScale,
  imageRect,
  pinchStep,
  type CropFrame,
  type CropStep,
  type CropTransform,
} from './crop-geometry.ts';

// A 1000 × 500 picture in a 400 × 600 view: frame side 320, fit scale 0.64, the picture 640 × 320.
const WIDE: CropFrame = { view: { width: 400, height: 600 }, image: { width: 1000, height: 500 } };
const move = (dx: number, dy: number): CropStep => ({ dx, dy, dangle: 0, dscale: 1 });
const zoom = (dscale: number): CropStep => ({ dx: 0, dy: 0, dangle: 0, dscale });
const turn = (dangle: number): CropStep => ({ dx: 0, dy: 0, dangle, dscale: 1 });

/**
 * Each step starts from the transform the last one left, so bounds corrections carry over as they
 * do during real use.
 */
function run(frame: CropFrame | null, steps: CropStep[], from: CropTransform = DEFAULT_TRANSFORM) {
  return steps.reduce((t, step) => applyStep(frame, t, step), from);
}

describe('the crop frame', () => {
  // The frame is 0.8 × 400 = 320 wide, so it starts at (400 − 320) / 2 = 40 and (600 − 320) / 2 =
  // 140. The fit scale is the larger of 320 / 1000 and 320 / 500.
  it('centres the frame and fits the picture so its shorter side spans the frame', () => {
    expect(cropSide(WIDE.view)).toBe(320);
    expect(fitScale(WIDE)).toBeCloseTo(0.64, 12);
    expect(cropRect(WIDE.view)).toEqual({ left: 40, top: 140, right: 360, bottom: 460 });
    const r = imageRect(WIDE, DEFAULT_TRANSFORM);
    expect([r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([
      -120, 140, 520, 460,
    ]);
  });
});

describe('a step under the bounds rule', () => {
  // The step at which the scale search stops, 2 / 320 = 0.00625. Its lower end may jump one step
  // past the true limit and its upper end may stay one step above that, hence the margin of two.
  const GAP = 2 / 320;
  // Traced for the first row: moving by 500 puts the picture's left edge at −120 + 500 = 380,
  // which is 340 past the frame's 40, so x ends at 500 − 340 = 160.
  it.each<[string, CropFrame | null, CropStep[], (t: CropTransform) => void]>([
    [
      'a drag along the long side stops at the frame',
      WIDE,
      [move(500, 0)],
      (t) => expect(t.x).toBeCloseTo(160, 9),
    ],
    [
      'a drag the other way stops at the other edge',
      WIDE,
      [move(-500, 0)],
      (t) => expect(t.x).toBeCloseTo(-160, 9),
    ],
    ['a drag across is pulled back to the frame', WIDE, [move(0, 10)], (t) => expect(t.y).toBeCloseTo(0, 9)],
    ['a drag within the picture stands', WIDE, [move(30, 0)], (t) => expect(t.x).toBe(30)],
    [
      'a zoom out from 1 is pulled back to just above 1',
      WIDE,
      [zoom(0.75)],
      (t) => {
        // Strictly above 1, because at 1 the picture's bottom edge only touches the frame's and
        // that does not count as covered.
        expect(t.scale).toBeGreaterThan(1);
        expect(t.scale - 1).toBeLessThanOrEqual(2 * GAP);
        expect(covers(WIDE, t)).toBe(true);
      },
    ],
    [
      'zooming in by 1.33 then out by 0.75 (0.9975) is pulled back the same way',
      WIDE,
      [zoom(1.33), zoom(0.75)],
      (t) => {
        // 1.33 covers the frame and stands; times 0.75 it is 0.9975, too small, so the search
        // raises it.
        expect(t.scale).toBeGreaterThan(1);
        expect(t.scale - 1).toBeLessThanOrEqual(2 * GAP);
      },
    ],
    [
      'a quarter turn raises the scale until every corner is covered, no further than needed',
      WIDE,
      [turn(Math.PI / 4)],
      (t) => {
        expect(t.angle).toBeCloseTo(Math.PI / 4, 12);
        expect(covers(WIDE, t)).toBe(true);
        // Turned by π/4, two frame corners lie 160 × √2 from the centre along the picture's
        // shorter axis, where it reaches only 160 at scale 1. The scale needed is therefore √2,
        // and two gaps less must fail.
        expect(covers(WIDE, t, t.scale - 2 * GAP)).toBe(false);
        expect(t.scale).toBeLessThanOrEqual(Math.SQRT2);
      },
    ],
    [
      'eight turns of π/4 come back to exactly 0',
      WIDE,
      Array.from({ length: 8 }, () => turn(Math.PI / 4)),
      (t) => expect(t.angle).toBe(0),
    ],
    [
      'a turn of −π/4 is stored as 7π/4',
      WIDE,
      [turn(-Math.PI / 4)],
      (t) => expect(t.angle).toBeCloseTo((7 * Math.PI) / 4, 12),
    ],
    [
      'a move that would uncover a corner of the turned picture is undone whole',
      WIDE,
      [turn(Math.PI / 4), move(400, 300)],
      (t) => expect([t.x, t.y]).toEqual([0, 0]),
    ],
    ['the scale never passes 10', WIDE, [zoom(100)], (t) => expect(t.scale).toBe(10)],
    [
      'without a picture a step is only added, the scale clamped to 0.1',
      null,
      [move(900, 0), zoom(0.001)],
      (t) => {
        // With no frame there is nothing to pull back to, so x keeps the full 900; only the
        // scale's own limits apply.
        expect(t).toEqual({ x: 900, y: 0, angle: 0, scale: 0.1 });
      },
    ],
  ])('%s', (_name, frame, steps, check) => {
    check(run(frame, steps));
  });

  it('counts a corner on the right or bottom edge as outside while unturned', () => {
    // At scale 1 both bottom edges lie at 460, and the test there is strict. At 1.01 the picture
    // is 323.2 high and reaches past the frame on both sides.
    expect(covers(WIDE, DEFAULT_TRANSFORM)).toBe(false);
    expect(covers(WIDE, { ...DEFAULT_TRANSFORM, scale: 1.01 })).toBe(true);
  });
});

describe('the export plan', () => {
  it.each<[string, CropFrame, CropTransform, { side: number; scale: number; centreX: number }]>([
    [
      'a wide picture in a tall view: 1000 pixels, drawn at twice its size',
      WIDE,
      DEFAULT_TRANSFORM,
      { side: 1000, scale: 2, centreX: 500 },
    ],
    [
      'a tall picture in a wide view: its height, twice its width',
      { view: { width: 600, height: 400 }, image: { width: 500, height: 1000 } },
      DEFAULT_TRANSFORM,
      { side: 1000, scale: 2, centreX: 500 },
    ],
    [
      'a move of 32 view pixels is a tenth of the output side',
      WIDE,
      { ...DEFAULT_TRANSFORM, x: 32 },
      { side: 1000, scale: 2, centreX: 600 },
    ],
    [
      'a large photo stops at 2048 pixels and shrinks to match',
      { view: { width: 400, height: 600 }, image: { width: 4000, height: 3000 } },
      DEFAULT_TRANSFORM,
      { side: 2048, scale: (4 / 3) * (2048 / 4000), centreX: 1024 },
    ],
  ])('%s', (_name, frame, t, expected) => {
    // In the move row one view pixel is 1000 / 320 = 3.125 output pixels, so 32 shift the centre
    // by 100, from 500 to 600. The large photo shrinks by 2048 / 4000 = 0.512, which its scale
    // must follow.
    const plan = exportPlan(frame, t);
    expect(plan.side).toBe(expected.side);
    expect(plan.scale).toBeCloseTo(expected.scale, 12);
    expect(plan.centreX).toBeCloseTo(expected.centreX, 9);
  });
});

describe('a pinch', () => {
  it.each([
    [
      'fingers turned clockwise turn the picture clockwise',
      { scale: 1, rotation: 0 },
      { scale: 1, rotation: -0.1 },
      0.1,
      1,
    ],
    [
      'fingers spread to twice the distance zoom by 2',
      { scale: 1.5, rotation: 0 },
      { scale: 3, rotation: 0 },
      0,
      2,
    ],
  ])('%s', (_name, previous, now, dangle, dscale) => {
    // Rotation is the starting angle minus the present one, so a clockwise turn makes it fall: 0 −
    // (−0.1) = 0.1. Zoom is a ratio of samples, 3 / 1.5 = 2.
    const step = pinchStep(previous, now);
    expect(step.dangle).toBeCloseTo(dangle, 12);
    expect(step.dscale).toBeCloseTo(dscale, 12);
  });
});
