/*
 * Checks the arithmetic behind a danmaku picture without drawing one: outline colour, time-mark
 * search, text runs, then box and pixel sizes. Layout gets a measurer from the test kit instead of
 * a canvas, so the expected widths are plain numbers. The groups follow the order of rendering,
 * where the laid-out width and height feed the logical size, which is then scaled to device
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { roundMeasurer, scrollItem } from '../../../../test/support/danmaku-layer-kit.ts';
import { pictureLogicalSize, picturePixelSize, textOrigin } from './danmaku-picture.ts';
import { COUNT_SCALE, layoutItemText } from './item-text-layout.ts';
import { cssColor } from '../../shell/theme/css-color.ts';
import { strokeColorFor } from './stroke-color.ts';
import { findTimeMark } from './time-mark.ts';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/**
 * Bitwise OR yields a signed 32-bit number, negative once the alpha byte is 0xff; `>>> 0` makes it
 * unsigned like the literals above, so grey(70) is 0xff464646.
 */
const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;

describe('stroke colour', () => {
  // Greys 70 and 71 pin both sides of the switch from a white to a black outline.
  it.each([
    ['white text', WHITE, BLACK],
    ['black text', BLACK, WHITE],
    ['grey 70 (luminance 70)', grey(70), WHITE],
    ['grey 71', grey(71), BLACK],
    ['pure blue (luminance 29)', 0xff0000ff, WHITE],
    ['pure red (luminance 76)', 0xffff0000, BLACK],
    ['pure green (luminance 150)', 0xff00ff00, BLACK],
    ['a transparent white keeps the rule of its channels', 0x00ffffff, BLACK],
  ])('%s', (_name, color, stroke) => {
    expect(strokeColorFor(color)).toBe(stroke);
  });

  it('writes ARGB as a CSS colour', () => {
    // Alpha moves from the top byte to the end as a fraction: 0x80 is 128, and 128 / 255 rounds to
    // 0.502.
    expect(cssColor(0x80ff0010)).toBe('rgba(255, 0, 16, 0.502)');
  });
});

describe('time marks', () => {
  // A mark may start inside a longer digit run, so 123:456 yields 23:45, and it keeps the
  // separators as written, full-width colon included.
  it.each([
    ['12:34前方高能', '12:34'],
    ['1时2分3', '1时2分3'],
    ['空降1:02:03', '1:02:03'],
    ['12：30有彩蛋', '12：30'],
    ['5分30秒', '5分30'],
    ['20241231', undefined],
    ['123:456', '23:45'],
    ['没有时间', undefined],
  ])('%s', (text, mark) => {
    expect(findTimeMark(text)).toBe(mark);
  });
});

describe('item text layout', () => {
  it.each([
    { name: 'plain', extra: {}, runs: [['好看', 14, false]], width: 20 },
    {
      name: 'with a time mark it is underlined',
      extra: { text: '12:34好看' },
      runs: [['12:34好看', 14, true]],
      width: 70,
    },
    {
      name: 'merged twice',
      extra: { count: 2 },
      runs: [
        ['好看', 14, false],
        [' x2', 14 * COUNT_SCALE, false],
      ],
      width: 41,
    },
    { name: 'a count of 1 shows nothing', extra: { count: 1 }, runs: [['好看', 14, false]], width: 20 },
    {
      name: 'only the first line',
      extra: { text: '第一行\n第二行' },
      runs: [['第一行', 14, false]],
      width: 30,
    },
  ])('$name', ({ extra, runs, width }) => {
    const content = scrollItem('好看', extra);
    // Passing the family keeps the theme's font setting out of the result.
    const text = layoutItemText(content, 6, 14, roundMeasurer, 'Test');
    expect(text.runs.map((r) => [r.text, r.font.size, r.underline])).toEqual(runs);
    expect(text.runs.every((r) => r.font.weight === 700 && r.font.family === 'Test')).toBe(true);
    // The merged case adds three characters at 7 to 20, giving 41; the 0.7 factor calls for a
    // tolerant comparison.
    expect(text.width).toBeCloseTo(width);
    expect(text.height).toBe(19);
  });

  it('keeps the first time mark once it is set', () => {
    const content = scrollItem('12:34和56:07');
    layoutItemText(content, 6, 14, roundMeasurer);
    expect(content.timeMark).toBe('12:34');
    // Layout searches only while the mark is undefined, so the second pass must leave this value
    // alone although the text still holds times.
    content.timeMark = '';
    layoutItemText(content, 6, 14, roundMeasurer);
    expect(content.timeMark).toBe('');
  });

  it.each([
    [0, 100],
    [6, 700],
    [8, 900],
  ])('weight index %i is weight %i', (index, weight) => {
    expect(layoutItemText(scrollItem('a'), index, 14, roundMeasurer).runs[0]!.font.weight).toBe(weight);
  });
});

describe('picture geometry', () => {
  // Runs can stay empty because the size comes from width and height alone.
  const text = { runs: [], width: 99, height: 19, ascent: 14 };

  // The viewer's frame widens the box by 4 but adds no height: with stroke 2, 99 + 2 + 4 = 105 and
  // 19 + 2 = 21.
  it.each([
    { name: 'stroke 1', self: false, stroke: 1, size: [100, 20], origin: [0.5, 0.5] },
    { name: 'stroke 0', self: false, stroke: 0, size: [99, 19], origin: [0, 0] },
    { name: 'own, stroke 0', self: true, stroke: 0, size: [103, 19], origin: [2, 0] },
    { name: 'own, stroke 2', self: true, stroke: 2, size: [105, 21], origin: [3, 1] },
  ])('$name', ({ self, stroke, size, origin }) => {
    const { width, height } = pictureLogicalSize(text, self, stroke);
    expect([width, height]).toEqual(size);
    const o = textOrigin(self, stroke);
    expect([o.x, o.y]).toEqual(origin);
  });

  // Fractions round up so no edge is cut: 100.2 × 2 = 200.4 becomes 201.
  it.each([
    [100, 20, 3, 300, 60],
    [100, 20, 1, 100, 20],
    [100.2, 19.5, 2, 201, 39],
  ])('%f × %f at ratio %f is %i × %i pixels', (w, h, k, pw, ph) => {
    expect(picturePixelSize(w, h, k)).toEqual({ pixelWidth: pw, pixelHeight: ph });
  });
});
