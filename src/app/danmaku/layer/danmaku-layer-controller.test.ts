/*
 * Drives a danmaku layer by hand: items go in through addDanmaku, whose boolean tells whether the
 * item was placed, frames are fed as millisecond timestamps, and the outcome is read from the
 * scroll rows, the static slots and the surfaces' lists of drawn pictures. The order of frames
 * matters: the first one after a start or resume only anchors the clock, and a fresh scroll item
 * is first drawn without movement, so distances count from that draw. Tests build their own layers
 * and share no state, but within a test later steps rely on the items and options left by earlier
 * ones.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomItem,
  countingBudget,
  scrollItem,
  testLayer,
  topItem,
  type SizedPicture,
  type TestLayer,
} from '../../../../test/support/danmaku-layer-kit.ts';
import { danmakuContentItemText, DanmakuItemType, type DanmakuContentItem } from './danmaku-content-item.ts';
import type { DanmakuItem } from './danmaku-item.ts';
import { OnScreenIndex } from './on-screen-index.ts';

// The kit's measurer: 10 px a character at size 14, rows of 19 px at size 14 with factor 1.
const chars = (n: number, c = '字') => c.repeat(n);

/**
 * Row by row from the top, in list order within a row; static items are not included. The array
 * holds the items listed at the time of the call, so it has to be taken again after a merge, which
 * puts a new item in the old one's place.
 */
function listed(layer: TestLayer): DanmakuItem[] {
  return layer.controller.scrollTracks.flat();
}

describe('rows', () => {
  // Only whole rows count: 300 / 19 is 15.8, giving 15, and half the area leaves 150 px for 7.
  // With 18 px not even one row fits, and addDanmaku then has to return false.
  it.each([
    { height: 300, fields: {}, rows: 15 },
    { height: 300, fields: { area: 0.5 }, rows: 7 },
    { height: 300, fields: { lineHeight: 1.2 }, rows: 13 },
    { height: 300, fields: { fontSize: 25 }, rows: 10 },
    { height: 18, fields: {}, rows: 0 },
    { height: 0, fields: {}, rows: 0 },
  ])('$height px high with $fields has $rows rows', ({ height, fields, rows }) => {
    const layer = testLayer(fields, { width: 800, height });
    expect(layer.controller.trackCount).toBe(rows);
    expect(layer.controller.scrollTracks).toHaveLength(rows);
    expect(layer.controller.staticSlots).toHaveLength(rows);
    expect(layer.controller.addDanmaku(scrollItem('hi'))).toBe(rows > 0);
  });

  it('re-counts rows when the height, the area or the font size change, dropping items of lost rows', () => {
    const layer = testLayer({}, { width: 800, height: 300 });
    const c = layer.controller;
    for (let i = 0; i < 15; i++) c.addDanmaku(topItem(`t${i}`));
    expect(c.staticSlots.filter(Boolean)).toHaveLength(15);
    // 190 / 19 leaves rows 0 to 9, so t10 to t14 lose their slots while the others keep theirs.
    c.setViewSize(800, 190);
    expect(c.trackCount).toBe(10);
    expect(c.staticSlots.filter(Boolean).map((s) => s!.content.text)).toEqual(
      Array.from({ length: 10 }, (_, i) => `t${i}`),
    );
    // Pictures are listed in the order of rendering, one for each top item added, so those from
    // index 10 on belong to the lost rows.
    const dropped = layer.renderer.rendered.slice(10);
    expect(dropped.every((p) => p.released)).toBe(true);
    c.updateOption(c.option.copyWith({ area: 0.5 }));
    expect(c.trackCount).toBe(5);
    // The full 190 px with rows of 38 px holds 5 again, as did half the height with rows of 19 px.
    // The count alone would not show the change, so the row height is checked too.
    c.updateOption(c.option.copyWith({ area: 1, fontSize: 33 }));
    expect(c.lineHeight).toBe(38);
    expect(c.trackCount).toBe(5);
  });

  // Top and bottom items share one list of slots, here 10 long: tops take the lowest free index,
  // bottoms the highest.
  it('puts top items in the topmost free row and bottom items in the lowest', () => {
    const { controller: c } = testLayer();
    c.addDanmaku(topItem('a'));
    c.addDanmaku(bottomItem('b'));
    c.addDanmaku(topItem('c'));
    c.addDanmaku(bottomItem('d'));
    const rows = c.staticSlots.map((s) => s?.content.text ?? '-');
    expect(rows).toEqual(['a', 'c', '-', '-', '-', '-', '-', '-', 'd', 'b']);
  });
});

describe('fits of a scroll row', () => {
  // One row of 1000 px; stroke 0, so a 9-character item is 90 wide.
  const oneRow = { width: 1000, height: 19 };

  it('takes a row behind the last item only once that has left a 10 px gap inside the layer', () => {
    // A stroke would add to the width, so it is 0 to keep the 90 px exact. At 892 ms the item has
    // moved 792 × 0.125 = 99 px, and 901 + 90 + 10 = 1001 is one pixel too many.
    const layer = testLayer({ strokeWidth: 0, fixedVelocity: true }, oneRow);
    const c = layer.controller;
    expect(c.addDanmaku(scrollItem(chars(9)))).toBe(true);
    layer.frames.frame(0); // the clock's first frame: layer time stays 0, nothing to repaint
    layer.frames.frame(100); // first draw: no movement
    layer.frames.frame(892); // 0.125 px/ms: xPos 901
    expect(listed(layer)[0]!.xPos).toBeCloseTo(901);
    expect(c.addDanmaku(scrollItem(chars(9, '二')))).toBe(false);
    layer.frames.frame(900); // xPos 900: 900 + 90 + 10 = 1000
    expect(c.addDanmaku(scrollItem(chars(9, '三')))).toBe(true);
    expect(listed(layer).map((i) => i.content.text[0])).toEqual(['字', '三']);
  });

  // In duration mode an item covers the layer's width plus its own in the same time, so wider
  // means faster. The 100 px item moves 1100 / 10500 = 0.105 px/ms and reaches the left edge after
  // about 9545 ms, while the 50 px item needs 9800 ms to leave, so they would overlap. A 40 px
  // item is slower than the one ahead, and with fixed velocity both move alike.
  it.each([
    { name: 'a wider item would catch up in duration mode', fixed: false, width: 10, fits: false },
    { name: 'a wider item keeps its distance with fixed velocity', fixed: true, width: 10, fits: true },
    { name: 'a narrower item never catches up', fixed: false, width: 4, fits: true },
  ])('$name', ({ fixed, width, fits }) => {
    // Duration 10.5 s over 1000 px: a 50 px item moves 0.1 px/ms in duration mode.
    const layer = testLayer({ strokeWidth: 0, fixedVelocity: fixed, scrollDurationSeconds: 10.5 }, oneRow);
    const c = layer.controller;
    c.addDanmaku(scrollItem(chars(5)));
    layer.frames.frame(0);
    layer.frames.frame(100);
    // Fixed velocity is 1000 / 10500 = 0.095 px/ms, a little slower than 0.1, so it takes 735 ms
    // instead of 700 to cover the same 70 px.
    layer.frames.frame(100 + (fixed ? 735 : 700)); // xPos 930 in either mode: end 980, gap 10 fits
    expect(listed(layer)[0]!.xPos).toBeCloseTo(930);
    expect(c.addDanmaku(scrollItem(chars(width, '新')))).toBe(fits);
  });

  it('drops a scroll item when every row is taken, or puts it on a random row in massive mode', () => {
    const rows = { width: 1000, height: 76 }; // 4 rows
    const plain = testLayer({}, rows);
    for (let i = 0; i < 4; i++) expect(plain.controller.addDanmaku(scrollItem(`s${i}`))).toBe(true);
    expect(plain.controller.addDanmaku(scrollItem('over'))).toBe(false);
    expect(plain.controller.scrollItemCount).toBe(4);

    // The random source returns 0.6, and 0.6 of 4 rows is 2.4, so the extra item lands on row 2
    // behind s2, although that row has no gap for it yet.
    const massive = testLayer({ massiveMode: true }, rows, () => 0.6);
    for (let i = 0; i < 4; i++) massive.controller.addDanmaku(scrollItem(`s${i}`));
    expect(massive.controller.addDanmaku(scrollItem('over'))).toBe(true);
    expect(massive.controller.scrollTracks[2]!.map((i) => i.content.text)).toEqual(['s2', 'over']);
    // Massive mode never stacks static items.
    for (let i = 0; i < 4; i++) massive.controller.addDanmaku(topItem(`t${i}`));
    expect(massive.controller.addDanmaku(topItem('over'))).toBe(false);
  });

  it('places the viewer’s own item in row 0 when nothing else fits, whatever its type', () => {
    const { controller: c } = testLayer({}, { width: 1000, height: 38 });
    // These two fill both slots of the two-row layer. The viewer's own top item then goes into
    // scroll row 0 instead of being refused; its width is 4 characters of 10 px, 4 for being the
    // viewer's own and 1 for the stroke.
    c.addDanmaku(topItem('a'));
    c.addDanmaku(topItem('b'));
    expect(c.addDanmaku(topItem('mine', { selfSend: true }))).toBe(true);
    expect(c.scrollTracks[0]!.map((i) => i.content.text)).toEqual(['mine']);
    expect(c.scrollTracks[0]![0]!.width).toBe(40 + 4 + 1);
  });

  it.each([
    ['special', { type: DanmakuItemType.special }, {}],
    ['hidden scroll', {}, { hideScroll: true }],
    ['hidden top', { type: DanmakuItemType.top }, { hideTop: true }],
    ['hidden bottom', { type: DanmakuItemType.bottom }, { hideBottom: true }],
  ] as const)('refuses a %s item', (_name, extra, fields) => {
    const layer = testLayer(fields);
    expect(layer.controller.addDanmaku(scrollItem('x', extra))).toBe(false);
    // A refusal has to come before a picture is rendered, and it must not start the clock for an
    // empty layer.
    expect(layer.renderer.rendered).toHaveLength(0);
    expect(layer.frames.pending).toBe(0);
  });
});

describe('merging', () => {
  it('counts an equal item on screen instead of adding one; the viewer’s own and other types stay apart', () => {
    const layer = testLayer({ merge: true });
    const c = layer.controller;
    expect(c.addDanmaku(scrollItem('好耶'))).toBe(true);
    // Kept to check the replaced item later. Merging puts a new item with the raised count in this
    // one's place, so the list is read again below, and the old item must have given up its
    // picture.
    const first = listed(layer)[0]!;
    expect(first.content.count).toBeUndefined();
    expect(danmakuContentItemText(first.content)).not.toContain('count=');
    expect(c.addDanmaku(scrollItem('好耶'))).toBe(true);
    expect(listed(layer)).toHaveLength(1);
    const merged = listed(layer)[0]!;
    expect(merged.content.count).toBe(2);
    expect(danmakuContentItemText(merged.content)).toBe(
      'DanmakuContentItem<?>(text="好耶", color=0xffffffff, type=scroll, count=2)',
    );
    // " x2" at 0.7 of the size: 3 characters of 7 px after the text's 20.
    expect(merged.width).toBeCloseTo(20 + 21 + 1);
    expect(first.picture).toBeUndefined();
    c.addDanmaku(scrollItem('好耶'));
    expect(listed(layer)[0]!.content.count).toBe(3);
    // Equal text alone is not enough to merge: the viewer's own item is listed as a second scroll
    // item, and the top item takes slot 0, where the next equal top item is counted into it.
    c.addDanmaku(scrollItem('好耶', { selfSend: true }));
    c.addDanmaku(topItem('好耶'));
    expect(listed(layer)).toHaveLength(2);
    expect(c.staticSlots[0]?.content.text).toBe('好耶');
    c.addDanmaku(topItem('好耶'));
    expect(c.staticSlots[0]?.content.count).toBe(2);
  });

  it('keeps the place, the time and the hold of the merged item, and picks the first of several', () => {
    const layer = testLayer({}, { width: 1000, height: 57 });
    const c = layer.controller;
    // Merging is still off here, otherwise the second item would be counted into the first. They
    // land in rows 0 and 1, and switching the option on later must still find items placed before.
    c.addDanmaku(scrollItem('x'));
    c.addDanmaku(scrollItem('x'));
    layer.frames.frame(0);
    layer.frames.frame(400);
    const [row0, row1] = [c.scrollTracks[0]![0]!, c.scrollTracks[1]![0]!];
    row0.held = true;
    c.updateOption(c.option.copyWith({ merge: true }));
    c.addDanmaku(scrollItem('x'));
    const merged = c.scrollTracks[0]![0]!;
    expect(merged).not.toBe(row0);
    expect(merged.content.count).toBe(2);
    // Had the new item started over, it would jump back to the right edge, and a tapped one would
    // begin to move again.
    expect([merged.xPos, merged.drawTick, merged.held, merged.expired]).toEqual([
      row0.xPos,
      400,
      true,
      false,
    ]);
    expect(c.scrollTracks[1]![0]).toBe(row1);
  });

  it('finds the same item through its index as a scan in row order would', () => {
    // Random layers with merging off, then one merge per text: the index must agree with a plain scan.
    let seed = 7;
    // A repeatable sequence: the seed stays below the modulus, so results are under 1 and the
    // picks below stay inside their arrays. The largest product is about 3.6e13, which a number
    // holds exactly. The layer draws from the same sequence, so an extra call in either place
    // shifts all later values.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 20; round++) {
      const layer = testLayer(
        { massiveMode: true, staticToScroll: true },
        { width: 300, height: 95 },
        random,
      );
      const c = layer.controller;
      for (let i = 0; i < 60; i++) {
        const text = ['甲', '乙', '丙', '丁'][Math.floor(random() * 4)]!;
        const type = [DanmakuItemType.scroll, DanmakuItemType.top, DanmakuItemType.bottom][
          Math.floor(random() * 3)
        ]!;
        c.addDanmaku(scrollItem(text, { type }));
        if (i % 7 === 0) layer.frames.frame(i * 40);
      }
      for (const text of ['甲', '乙', '丙', '丁']) {
        for (const type of [DanmakuItemType.scroll, DanmakuItemType.top]) {
          // The reference answer: scroll rows from the top, then the slots. The order of the two
          // parts matters, because staticToScroll lets top items into scroll rows, and the same
          // text can then stand in both.
          const expected = [...c.scrollTracks.flat(), ...c.staticSlots].find(
            (item) => item?.content.text === text && item.content.type === type,
          );
          // An item that was never merged has no count and stands for 1.
          const before = expected?.content.count ?? 1;
          // On for this one call only, so equal items stay apart while the layer is filled, and a
          // text and type is merged at most once in a round.
          c.updateOption(c.option.copyWith({ merge: true }));
          c.addDanmaku(scrollItem(text, { type }));
          c.updateOption(c.option.copyWith({ merge: false }));
          if (!expected) continue;
          const now = [...c.scrollTracks.flat(), ...c.staticSlots].find(
            (item) => item?.content.text === text && item.content.type === type,
          );
          expect(now?.content.count).toBe(before + 1);
          // The unchanged order number shows that the item found by the scan was the one replaced,
          // not a later equal one.
          expect(now?.order).toBe(expected.order);
        }
      }
    }
  });

  it('forgets items the layer no longer lists', () => {
    const layer = testLayer(
      { merge: true, strokeWidth: 0, fixedVelocity: true, scrollDurationSeconds: 1 },
      { width: 100, height: 19 },
    );
    const c = layer.controller;
    c.addDanmaku(scrollItem('走'));
    layer.run(0, 1400, 16); // leaves the 100 px layer after 1100 ms, cleaned up within 12 frames
    expect(c.scrollItemCount).toBe(0);
    expect(c.addDanmaku(scrollItem('走'))).toBe(true);
    // A stale index entry would turn this into a merge with an item that is no longer shown, and
    // the count would be 2.
    expect(listed(layer)[0]!.content.count).toBeUndefined();
  });

  it('keeps its index in step with what is listed', () => {
    // Used without a controller, so that lookup by text and type, and removal, can be checked
    // alone. The layer only supplies a real item, and the place given below, scroll row 0, matches
    // where that item stands.
    const index = new OnScreenIndex();
    const layer = testLayer();
    layer.controller.addDanmaku(scrollItem('一'));
    const item = listed(layer)[0]!;
    index.add(item, { slot: false, row: 0 });
    expect(index.first('一', DanmakuItemType.scroll)?.item).toBe(item);
    expect(index.first('一', DanmakuItemType.top)).toBeUndefined();
    index.remove(item);
    expect(index.size).toBe(0);
  });
});

describe('static to scroll', () => {
  const narrow = { width: 100, height: 38 }; // two rows, 100 px wide

  // With the 1 px stroke, 12 characters are 121 px wide against a layer of 100, and 3 characters
  // are 31. In the last case the item may neither stand nor scroll, so addDanmaku returns false.
  it.each([
    {
      name: 'a top item wider than the layer scrolls',
      fields: { staticToScroll: true },
      text: chars(12),
      slot: false,
      scroll: true,
    },
    {
      name: 'without the switch it stands and overflows',
      fields: {},
      text: chars(12),
      slot: true,
      scroll: false,
    },
    {
      name: 'a narrow top item stands',
      fields: { staticToScroll: true },
      text: chars(3),
      slot: true,
      scroll: false,
    },
    {
      name: 'a wide one stays out when scrolling is hidden',
      fields: { staticToScroll: true, hideScroll: true },
      text: chars(12),
      slot: false,
      scroll: false,
    },
  ])('$name', ({ fields, text, slot, scroll }) => {
    const layer = testLayer(fields, narrow);
    const c = layer.controller;
    expect(c.addDanmaku(topItem(text))).toBe(slot || scroll);
    expect(c.staticSlots[0] !== undefined).toBe(slot);
    expect(c.scrollItemCount).toBe(scroll ? 1 : 0);
    if (slot) {
      layer.frames.frame(0);
      // Centred even when too wide: 31 px gives 34.5, while 121 px gives -10.5, so the text
      // overflows by the same amount on both sides.
      expect(c.staticSlots[0]!.xPos).toBe((100 - c.staticSlots[0]!.width) / 2);
    }
    // The type is kept although the item travels in a scroll row, so code that reads the rows must
    // not take every item there for a scroll item.
    if (scroll) expect(c.scrollTracks[0]![0]!.content.type).toBe(DanmakuItemType.top);
  });

  it.each([
    { fields: { staticToScroll: true }, placed: true },
    { fields: {}, placed: false },
  ])('a top item that finds every slot taken scrolls only with the switch: $fields', ({ fields, placed }) => {
    const { controller: c } = testLayer(fields, narrow);
    // One top and one bottom item use up both slots, since the two kinds share them.
    c.addDanmaku(topItem('a'));
    c.addDanmaku(bottomItem('b'));
    expect(c.addDanmaku(topItem('c'))).toBe(placed);
    expect(c.scrollItemCount).toBe(placed ? 1 : 0);
  });
});

describe('picture budget of a frame', () => {
  it('renders a burst a few pictures a frame; a waiting item neither moves nor shows until it has one', () => {
    // Massive mode on one row, fixed velocity 0.125 px/ms; each picture costs 1 ms of a 3 ms budget.
    const layer = testLayer(
      { strokeWidth: 0, fixedVelocity: true, massiveMode: true },
      { width: 1000, height: 19 },
      () => 0,
      countingBudget(3),
    );
    const c = layer.controller;
    // True means placed, not drawn: all 8 are listed at once, although the budget is spent after
    // three pictures.
    for (let i = 0; i < 8; i++) expect(c.addDanmaku(scrollItem(`弹幕${i}`))).toBe(true);
    expect(layer.renderer.rendered).toHaveLength(3);
    const items = listed(layer);
    expect(items.map((item) => item.picture !== undefined)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The clock's first frame repaints nothing, so it renders no pictures either and the count
    // still stands at 3 after it.
    layer.frames.frame(0);
    layer.frames.frame(100); // first paint: three more pictures
    expect(layer.renderer.rendered).toHaveLength(6);
    expect(layer.surfaces.scroll.drawn.map((d) => d.x)).toEqual([1000, 1000, 1000, 1000, 1000, 1000]);
    // The 800 ms since the last frame are not credited to the two that waited; otherwise they
    // would pop up 100 px inside the layer instead of entering at its edge.
    layer.frames.frame(900);
    // The first six moved 100 px; the last two enter now, at the right edge.
    expect(layer.surfaces.scroll.drawn.map((d) => d.x)).toEqual([900, 900, 900, 900, 900, 900, 1000, 1000]);
    expect(items.every((item) => item.picture !== undefined)).toBe(true);
  });

  it('shows a waiting top item at a later frame and counts its time on screen from then', () => {
    const layer = testLayer(
      { staticDurationSeconds: 1 },
      { width: 1000, height: 190 },
      undefined,
      countingBudget(2),
    );
    const c = layer.controller;
    for (let i = 0; i < 4; i++) c.addDanmaku(topItem(`顶${i}`));
    // Static items are painted as they are added, before a frame has come, so the two with
    // pictures show already.
    expect(layer.surfaces.static.drawn).toHaveLength(2);
    layer.frames.frame(0);
    layer.frames.frame(500);
    expect(layer.surfaces.static.drawn.map((d) => d.y)).toEqual([0, 19, 38, 57]);
    expect(c.staticSlots.slice(0, 4).map((item) => item!.drawTick)).toEqual([0, 0, 500, 500]);
    // Ends at 1300 ms, between the two limits: 0 + 1000 ms has passed with time for a clean-up,
    // 500 + 1000 ms has not.
    layer.run(516, 1300);
    // The first two left after their second; the later two stay their full second from 500 ms.
    expect(c.staticSlots.slice(0, 4).map((item) => item?.content.text)).toEqual([
      undefined,
      undefined,
      '顶2',
      '顶3',
    ]);
  });
});

describe('expiry and clean-up', () => {
  it('expires a scroll item once it has left, removes it at the 12th frame and then stops the clock', () => {
    // 100 px wide, fixed velocity 100 px per 1000 ms; the 20 px item leaves at xPos < -20, after 1200 ms.
    const layer = testLayer(
      { strokeWidth: 0, fixedVelocity: true, scrollDurationSeconds: 1 },
      { width: 100, height: 19 },
    );
    const c = layer.controller;
    c.addDanmaku(scrollItem('走开'));
    const item = listed(layer)[0]!;
    const picture = item.picture as SizedPicture;
    layer.frames.frame(5000);
    layer.frames.frame(5100);
    expect(item.xPos).toBe(100);
    expect(layer.surfaces.scroll.drawn).toHaveLength(1);
    // 1200 ms at 0.1 px/ms is 120 px, from 100 to -20. The item's right edge is then exactly at 0,
    // which does not yet count as having left; one millisecond more tips it over.
    layer.frames.frame(5100 + 1200);
    expect([item.xPos, item.expired]).toEqual([-20, false]);
    expect(layer.surfaces.scroll.drawn[0]!.x).toBe(-20);
    layer.frames.frame(5100 + 1201);
    expect(item.expired).toBe(true);
    expect(layer.surfaces.scroll.drawn).toHaveLength(0);
    // Expiry stops the drawing, but the item stays in its row until the clean-up, so a listed item
    // is not necessarily visible.
    expect(c.scrollItemCount).toBe(1);
    // Seven frames after the four above make 11, one short of the clean-up.
    for (let f = 4; f <= 10; f++) layer.frames.frame(6301 + f);
    expect(c.scrollItemCount).toBe(1);
    layer.frames.frame(6400); // the 12th frame
    expect(c.scrollItemCount).toBe(0);
    expect(picture.released).toBe(true);
    expect(c.frameClockActive).toBe(false);
    // Layer time is 6400 - 5000 = 1400. It is kept as the base while the clock stands, so the
    // frame at 9000 continues at 1400 instead of counting the idle 2600 ms.
    expect([c.tick.value, c.tickBase]).toEqual([1400, 1400]);
    // The clock starts again from where it stopped with the next item.
    c.addDanmaku(scrollItem('再来'));
    layer.frames.frame(9000);
    expect(c.tick.value).toBe(1400);
  });

  it.each([
    { name: 'a top item leaves at the first clean-up after its duration', held: false, gone: true },
    { name: 'a held one stays', held: true, gone: false },
  ])('$name', ({ held, gone }) => {
    const layer = testLayer({ staticDurationSeconds: 0.5 });
    const c = layer.controller;
    c.addDanmaku(topItem('顶'));
    if (held) c.staticSlots[0]!.held = true;
    // The 500 ms run from drawTick 0, but removal waits for a clean-up, which comes every 12
    // frames: those at 176 and 368 ms are too early, and the one at 560 ms is the first past the
    // limit.
    layer.run(0, 11 * 16); // 12 frames up to 176 ms: the first clean-up, too early
    expect(c.staticSlots[0]).toBeDefined();
    expect(c.staticSlots[0]!.drawTick).toBe(0);
    layer.run(192, 23 * 16); // the second clean-up at 368 ms
    expect(c.staticSlots[0]).toBeDefined();
    layer.run(384, 35 * 16); // the third at 560 ms
    expect(c.staticSlots[0] === undefined).toBe(gone);
    expect(layer.surfaces.static.drawn).toHaveLength(gone ? 0 : 1);
  });
});

describe('pause, resume and clear', () => {
  it('freezes layer time: a static item shown 1 s of 3 s stays about 2 s after resuming', () => {
    const layer = testLayer();
    const c = layer.controller;
    c.addDanmaku(topItem('顶'));
    layer.run(0, 1000, 20);
    c.pause();
    // tickBase holds the layer time reached, and resuming goes on from it; without it the paused
    // time would count as time on screen.
    expect([c.running, c.frameClockActive, c.tickBase]).toEqual([false, false, 1000]);
    layer.frames.frame(60_000); // no frame comes while paused
    c.resume();
    // The first frame takes up layer time 1000 again, so this run ends at 2900 ms, just short of
    // 3000. The next one reaches 3300 ms, which leaves room for a clean-up to come round: 12
    // frames of 20 ms are 240 ms.
    layer.run(100_000, 100_000 + 1900, 20);
    expect(c.staticSlots[0]).toBeDefined();
    layer.run(100_000 + 1920, 100_000 + 2300, 20);
    expect(c.staticSlots[0]).toBeUndefined();
  });

  it('keeps scroll items where they stood while paused, and places items without starting the clock', () => {
    const layer = testLayer({ fixedVelocity: true });
    const c = layer.controller;
    c.addDanmaku(scrollItem('一'));
    layer.run(0, 800, 16);
    const item = listed(layer)[0]!;
    const x = item.xPos;
    c.pause();
    expect(c.addDanmaku(scrollItem('二'))).toBe(true);
    expect(c.addDanmaku(topItem('三'))).toBe(true);
    expect(layer.frames.pending).toBe(0);
    // Taken before resuming, because the top item added during the pause has to be painted by
    // resume itself, without waiting for a frame.
    const staticPaints = layer.surfaces.static.paints;
    c.resume();
    expect(layer.surfaces.static.paints).toBe(staticPaints + 1);
    expect(layer.surfaces.static.drawn).toHaveLength(1);
    // This frame only anchors the clock, whatever its timestamp; the 100 ms up to the next one
    // move the item by 12.5 px.
    layer.frames.frame(5000);
    expect(item.xPos).toBe(x);
    layer.frames.frame(5100);
    expect(item.xPos).toBeCloseTo(x - 12.5);
  });

  it('shows an empty layer at once after clear, also while paused, and releases every picture', () => {
    const layer = testLayer();
    const c = layer.controller;
    c.addDanmaku(scrollItem('一'));
    c.addDanmaku(topItem('二'));
    layer.run(0, 100);
    c.pause();
    expect(layer.surfaces.scroll.drawn).toHaveLength(1);
    // No frame is fed after this call, so the empty surfaces show that clear repaints by itself.
    // Waiting for the clock would leave the old items standing for as long as the pause lasts.
    c.clear();
    expect(layer.surfaces.scroll.drawn).toHaveLength(0);
    expect(layer.surfaces.static.drawn).toHaveLength(0);
    expect(layer.renderer.rendered.every((p) => p.released)).toBe(true);
  });

  it('does nothing once disposed', () => {
    const layer = testLayer();
    layer.controller.addDanmaku(scrollItem('一'));
    // Disposing releases the picture of the item still listed and leaves no frame pending; a later
    // add is refused rather than starting the clock again.
    layer.controller.dispose();
    expect(layer.controller.addDanmaku(scrollItem('二'))).toBe(false);
    expect(layer.frames.pending).toBe(0);
    expect(layer.renderer.rendered[0]!.released).toBe(true);
  });
});

describe('rate and option changes', () => {
  // The item is 41 px wide with its stroke. In duration mode it covers 1000 + 41 px in the whole
  // duration, so 1000 ms of 8 s move it 130.1 px; fixed velocity leaves its width out and moves it
  // 0.25 × 1000 = 250 px at rate 2.
  it.each([
    { name: 'duration mode at 8 s', fields: {}, rate: 1, after: 1000, x: 1000 - 1041 / 8 },
    { name: 'duration mode at rate 2', fields: {}, rate: 2, after: 1000, x: 1000 - 1041 / 4 },
    {
      name: 'fixed velocity at rate 2',
      fields: { fixedVelocity: true },
      rate: 2,
      after: 1000,
      x: 1000 - 250,
    },
  ])('$name moves an item as far as the speed says', ({ fields, rate, after, x }) => {
    const layer = testLayer(fields);
    const c = layer.controller;
    c.updateOption(c.option.copyWith({ scrollDurationSeconds: 8 / rate }));
    // The speed has two meanings: with fixed velocity it is px per ms, negative for leftwards,
    // such as -0.125 at 8 s; in duration mode it is the duration in ms, such as 8000. The rate
    // enters only by dividing the duration.
    expect(c.speed).toBe(fields.fixedVelocity ? -1000 / (8000 / rate) : 8000 / rate);
    c.addDanmaku(scrollItem('四个字啊'));
    layer.frames.frame(0);
    layer.frames.frame(100);
    layer.frames.frame(100 + after);
    expect(listed(layer)[0]!.xPos).toBeCloseTo(x);
  });

  it('takes a new speed for items already moving, from the next frame on', () => {
    const layer = testLayer({ fixedVelocity: true });
    const c = layer.controller;
    c.addDanmaku(scrollItem('一'));
    layer.frames.frame(0);
    layer.frames.frame(100);
    layer.frames.frame(900);
    // Movement builds up frame by frame: 800 ms at 0.125 px/ms gave 100 px, and 200 ms at 0.5
    // px/ms add another 100. Applying the new speed to the whole time since the start would make
    // the item jump.
    c.updateOption(c.option.copyWith({ scrollDurationSeconds: 2 }));
    layer.frames.frame(1100);
    expect(listed(layer)[0]!.xPos).toBeCloseTo(1000 - 100 - 100);
  });

  it('re-renders every picture in a new style and sizes the items anew at their next draw', () => {
    const layer = testLayer();
    const c = layer.controller;
    c.addDanmaku(scrollItem('二字'));
    c.addDanmaku(topItem('三个字'));
    layer.frames.frame(0);
    c.updateOption(c.option.copyWith({ fontSize: 28 }));
    // The first two pictures are in the old style and two new ones follow, without another frame
    // being fed. At size 28 a character is 20 px wide, so the widths are 2 × 20 + 1 and 3 × 20 +
    // 1, and 190 / 33 leaves 5 rows.
    expect(layer.renderer.rendered.slice(0, 2).every((p) => p.released)).toBe(true);
    expect(layer.renderer.rendered).toHaveLength(4);
    expect(listed(layer)[0]!.width).toBe(41);
    expect(c.staticSlots[0]!.width).toBe(61);
    expect(c.lineHeight).toBe(33);
    expect(c.trackCount).toBe(5);
  });

  it.each([
    {
      name: 'hiding top items empties the top slots only',
      fields: { hideTop: true },
      left: ['b'],
      scroll: 1,
    },
    {
      name: 'hiding bottom items empties the bottom slots only',
      fields: { hideBottom: true },
      left: ['t'],
      scroll: 1,
    },
    {
      name: 'hiding scroll items empties every row',
      fields: { hideScroll: true },
      left: ['t', 'b'],
      scroll: 0,
    },
  ])('$name', ({ fields, left, scroll }) => {
    const layer = testLayer();
    const c = layer.controller;
    c.addDanmaku(topItem('t'));
    c.addDanmaku(bottomItem('b'));
    c.addDanmaku(scrollItem('s'));
    c.updateOption(c.option.copyWith(fields));
    expect(c.staticSlots.filter(Boolean).map((s) => s!.content.text)).toEqual(left);
    expect(c.scrollItemCount).toBe(scroll);
    // Showing a kind again does not bring its items back: hiding took the scroll items out of
    // their rows instead of just not drawing them.
    c.updateOption(c.option.copyWith({ hideTop: false, hideBottom: false, hideScroll: false }));
    expect(c.scrollItemCount).toBe(scroll);
  });

  it('renders pictures at the largest pixel ratio seen', () => {
    const layer = testLayer({ strokeWidth: 0 });
    const c = layer.controller;
    c.addDanmaku(scrollItem(chars(10)));
    layer.frames.frame(0);
    layer.frames.frame(16);
    expect(layer.surfaces.scroll.drawn[0]).toMatchObject({ x: 1000, y: 0 });
    expect(layer.surfaces.scroll.drawn[0]!.scaledTo).toBeUndefined();
    // The second call, with the lower ratio, must not lead to smaller pictures; the scales at the
    // end show a single new rendering, at 3.
    c.onDependenciesChanged(3);
    c.onDependenciesChanged(2);
    layer.frames.frame(32);
    const drawn = layer.surfaces.scroll.drawn[0]!;
    // 100 × 19 logical pixels at ratio 3: a picture of 300 × 57, drawn into the item's rectangle.
    expect([drawn.picture.pixelWidth, drawn.picture.pixelHeight]).toEqual([300, 57]);
    expect(drawn.scaledTo).toEqual({ width: 100, height: 19 });
    expect(layer.renderer.rendered.map((p) => p.scale)).toEqual([1, 3]);
  });
});

describe('hit tests', () => {
  it('finds the row’s static item first, then scroll items from the newest; only the row decides height', () => {
    // Massive mode with a random source of 0 puts both scroll items into the only row, although
    // they overlap.
    const layer = testLayer({ strokeWidth: 0, massiveMode: true }, { width: 200, height: 19 }, () => 0);
    const c = layer.controller;
    c.addDanmaku(topItem('顶'));
    c.addDanmaku(scrollItem('老'));
    c.addDanmaku(scrollItem('新'));
    layer.frames.frame(0);
    expect(c.staticSlots[0]!.xPos).toBe(95);
    const [old, young] = c.scrollTracks[0]!;
    // Set by hand so the spans overlap in part: the top item and the older one cover 95 to 105,
    // the newer 100 to 110. So x 100 hits all three, 108 only the newer, and 96 the other two.
    old!.xPos = 95;
    young!.xPos = 100;
    const texts = (x: number, y: number) =>
      [...c.hitTestAll(x, y)].map((h) => `${h.rowTop}:${h.item.content.text}`);
    expect(texts(100, 18)).toEqual(['0:顶', '0:新', '0:老']);
    expect(texts(108, 1)).toEqual(['0:新']);
    expect(texts(96, 0)).toEqual(['0:顶', '0:老']);
    expect(texts(90, 5)).toEqual([]);
    expect(c.hitTestFirst(100, 10)?.item.content.text).toBe('顶');
    expect(c.hitTestFirst(150, 10)).toBeUndefined();
    // The only row covers y from 0 up to but not including 19.
    expect(texts(100, 19)).toEqual([]);
  });
});

describe('the items handed over', () => {
  it('fills in the time mark when the text is first laid out', () => {
    const { controller: c } = testLayer();
    // The same object is handed in and read afterwards: the mark is written into the caller's
    // item, not into a copy.
    const item: DanmakuContentItem = scrollItem('12:34空降');
    c.addDanmaku(item);
    expect(item.timeMark).toBe('12:34');
  });
});

describe('pictures a canvas let go', () => {
  it('renders a standing top item again at the next frame once its canvas released its picture', () => {
    const layer = testLayer({ staticDurationSeconds: 5 });
    // The 5 s duration keeps the item standing through the few frames here, so its picture changes
    // because of the release and not because the item left.
    layer.controller.addDanmaku(topItem('顶部'));
    layer.run(0, 32);
    const first = layer.surfaces.static.drawn[0]!.picture;
    // A worker band that moved lets the picture go, as it does after a new row height.
    first.release();
    layer.run(48, 64);
    const again = layer.surfaces.static.drawn[0]!.picture;
    expect(again).not.toBe(first);
    expect(again.released).toBeFalsy();
    expect(layer.surfaces.static.drawn.map((d) => d.y)).toEqual([0]);
  });
});
