/*
 * Tests the path from a tap on the layer to an open menu, and from a danmaku's text to a seek. The
 * tap tests place real items through a test layer's controller, pin them at a known x and send
 * screen coordinates to the adopted handle, then read the open menu and the items' held flags.
 * Time moves only through a hand-driven timer queue, so the 3 s limits are checked to the
 * millisecond. The jump tests need no layer, just an item with a recording or failing player.
 */
import { describe, expect, it } from 'vitest';
import { scrollItem, testLayer, topItem } from '../../../../../test/support/danmaku-layer-kit.ts';
import type { DanmakuContentItem, DanmakuItemPlayer } from '../danmaku-content-item.ts';
import { danmakuJumpTarget, jumpToDanmakuTime, JUMP_FAILED, JUMP_TOO_LATE } from './danmaku-jump.ts';
import { DanmakuTapActions, type TapTimers } from './danmaku-tap-actions.ts';
import { menuActions } from './menu-placement.ts';

class StepTimers implements TapTimers {
  now = 0;
  readonly #due: { at: number; run: () => void; id: number }[] = [];
  #id = 0;
  /**
   * Handles count up from 1 and are not reused, so clearing an old one cannot hit a newer timer.
   */
  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.#id;
    this.#due.push({ at: this.now + ms, run, id });
    return id;
  }
  /**
   * A handle that has already fired or been cleared is no longer queued and is ignored.
   */
  clearTimeout(handle: unknown): void {
    const i = this.#due.findIndex((t) => t.id === handle);
    if (i >= 0) this.#due.splice(i, 1);
  }
  /**
   * The clock jumps to the end first, then the due timers run in order of time, including one due
   * exactly now. The list is taken beforehand, so a timer set by a callback waits for the next
   * advance.
   */
  advance(ms: number): void {
    this.now += ms;
    for (const t of this.#due.filter((t) => t.at <= this.now).sort((a, b) => a.at - b.at)) {
      this.#due.splice(this.#due.indexOf(t), 1);
      t.run();
    }
  }
  /**
   * Lets a test prove that no timer is left behind.
   */
  get pending(): number {
    return this.#due.length;
  }
}

// A layer of 400 × 190 (10 rows of 19) standing at (100, 50) on an 800 × 600 screen.
const LAYER = { left: 100, top: 50, right: 500, bottom: 240 };
const SCREEN = { width: 800, height: 600 };

/**
 * The handle returned by adopt is the one to tap; the controller's own handle would not pass
 * through the tap actions set up here.
 */
function setUp() {
  const layer = testLayer({ strokeWidth: 0 }, { width: 400, height: 190 });
  const timers = new StepTimers();
  const tap = new DanmakuTapActions({ measureLayer: () => LAYER, screenSize: () => SCREEN, timers });
  const handle = tap.adopt(layer.controller.handle);
  return { layer, timers, tap, handle, c: layer.controller };
}

/** Places an item and pins it at an x in the layer. */
function pinned(s: ReturnType<typeof setUp>, content: DanmakuContentItem, x: number) {
  s.c.addDanmaku(content);
  // Found by identity of the content, so equal texts are not confused. Static slots can be empty,
  // hence the optional access; an item that found no place makes the next line throw.
  const item = [...s.c.scrollTracks.flat(), ...s.c.staticSlots].find((i) => i?.content === content)!;
  item.xPos = x;
  return item;
}

describe('tapping the layer', () => {
  it('matches taps 15 px to the left of where they land', () => {
    const s = setUp();
    const item = pinned(s, scrollItem('四个字啊'), 200); // 200..240 in the layer, 300..340 on screen
    const tapAt = (x: number) => {
      // Closed before each tap, so the result comes from this tap alone and not from a menu left
      // open.
      s.tap.hideMenu();
      s.handle.onTap({ globalX: x, globalY: 55 });
      return s.tap.menu.value?.item;
    };
    // 355 is 255 in the layer, and 15 less is 240, the item's right edge, which still counts. 356
    // gives 241 and misses. On the left, 315 gives 200 and hits, 314 gives 199 and misses.
    expect(tapAt(355)).toBe(item);
    expect(tapAt(356)).toBeUndefined();
    expect(tapAt(315)).toBe(item);
    expect(tapAt(314)).toBeUndefined();
  });

  it('holds every item under the tap for 3 s and opens the menu of the first, closed after 3 s', () => {
    const s = setUp();
    s.c.updateOption(s.c.option.copyWith({ massiveMode: true }));
    const top = pinned(s, topItem('顶'), 0);
    const a = pinned(s, scrollItem('一二三四五'), 0);
    top.xPos = 190;
    a.xPos = 180;
    // The static item starts at 190, so x 185 meets only the scrolling one, which spans 180..230.
    s.handle.onTap({ globalX: 300, globalY: 60 }); // layer point (185, 10)
    expect(s.tap.menu.value?.item).toBe(a);
    s.timers.advance(1000);
    s.handle.onTap({ globalX: 310, globalY: 60 }); // (195, 10): the static item comes first
    expect(s.tap.menu.value?.item).toBe(top);
    // Both were hit, but the item whose menu closed is let go with it.
    expect([top.held, a.held]).toEqual([true, false]);
    // The clock is now at 3000. The second tap came at 1000, so its own timers are due at 4000.
    s.timers.advance(2000); // the first tap's timers: its menu is no longer open
    expect([s.tap.menu.value?.item, top.held]).toEqual([top, true]);
    // 3999, one millisecond before the second tap's limit.
    s.timers.advance(999);
    expect(s.tap.menu.value).toBeDefined();
    s.timers.advance(1);
    expect([s.tap.menu.value, top.held, a.held]).toEqual([undefined, false, false]);
    expect(s.timers.pending).toBe(0);
  });

  it('keeps the open menu when its own item is tapped again; the earlier timers still close it', () => {
    const s = setUp();
    const item = pinned(s, scrollItem('好看'), 100);
    s.handle.onTap({ globalX: 220, globalY: 60 });
    const menu = s.tap.menu.value;
    s.timers.advance(1000);
    s.handle.onTap({ globalX: 222, globalY: 60 });
    // Compared by identity: the second tap must not build a new menu for the same item.
    expect(s.tap.menu.value).toBe(menu);
    // Reaches 3000, the limit of the first tap. The second tap's would be 4000, so tapping again
    // does not extend the menu's time.
    s.timers.advance(2000);
    expect([s.tap.menu.value, item.held]).toEqual([undefined, false]);
  });

  it.each([
    { name: 'empty space of the layer', x: 400, y: 200 },
    { name: 'outside the layer', x: 50, y: 60 },
  ])('closes the menu on a tap on $name', ({ x, y }) => {
    const s = setUp();
    const item = pinned(s, scrollItem('好看'), 100);
    s.handle.onTap({ globalX: 220, globalY: 60 });
    // Checked first, so that the false below proves a release and not a tap that missed.
    expect(item.held).toBe(true);
    s.handle.onTap({ globalX: x, globalY: y });
    expect([s.tap.menu.value, item.held]).toEqual([undefined, false]);
  });

  it.each([
    {
      name: 'upper half: below the item, pointer up',
      row: 1,
      tapX: 300,
      menu: { top: 50 + 19 + 19, left: 235, above: false },
    },
    {
      name: 'lower half: above the row',
      row: 8,
      tapX: 300,
      menu: { top: 50 + 152 - 41, left: 235, above: true },
    },
    {
      name: 'pushed inside at the left edge',
      row: 0,
      tapX: 40,
      menu: { top: 50 + 19, left: 10, above: false },
    },
    {
      name: 'pushed inside at the right edge',
      row: 0,
      tapX: 790,
      menu: { top: 50 + 19, left: 660, above: false },
    },
  ])('places the menu in the $name', ({ row, tapX, menu }) => {
    const s = setUp();
    const item = pinned(s, scrollItem('好看'), 0);
    // Adding put the item in row 0; it is moved by hand to the row under test, which for row 0
    // puts it back where it was.
    s.c.scrollTracks[0]!.splice(0, 1);
    s.c.scrollTracks[row]!.push(item);
    // With the layer's left edge at 0, the tap shifted by 15 falls 5 px inside the item.
    item.xPos = tapX - 15 - 5;
    // Replaces the measured box, which starts at 100 and ends at 500, so that taps at 40 and 790
    // land on the layer.
    s.tap.layerRect = { left: 0, top: 50, right: 900, bottom: 240 };
    s.handle.onTap({ globalX: tapX, globalY: 50 + row * 19 + 5 });
    // The menu starts 65 left of the tap: 300 gives 235. A tap at 40 would give -25 and is moved
    // to 10; one at 790 would give 725 and is moved to 660.
    expect(s.tap.menu.value).toMatchObject(menu);
  });

  it('ignores taps while the layer has no box, and does nothing once disposed', () => {
    const layer = testLayer({}, { width: 400, height: 190 });
    const box: { rect?: typeof LAYER } = {};
    const tap = new DanmakuTapActions({
      measureLayer: () => box.rect,
      screenSize: () => SCREEN,
      timers: new StepTimers(),
    });
    const handle = tap.adopt(layer.controller.handle);
    layer.controller.addDanmaku(scrollItem('好'));
    layer.controller.scrollTracks[0]![0]!.xPos = 0;
    handle.onTap({ globalX: 120, globalY: 55 });
    expect(tap.menu.value).toBeUndefined();
    // The same handle works once a box exists, so a tap without one must not settle the matter for
    // later taps.
    box.rect = LAYER;
    handle.onTap({ globalX: 120, globalY: 55 });
    expect(tap.menu.value).toBeDefined();
    // Disposing lets go of the held item, and the handle can still be called afterwards without
    // opening a menu.
    tap.dispose();
    expect(layer.controller.scrollTracks[0]![0]!.held).toBe(false);
    handle.onTap({ globalX: 120, globalY: 55 });
    expect(tap.menu.value).toBeUndefined();
  });

  it.each([
    { content: scrollItem('普通'), actions: ['copy'] },
    { content: scrollItem('12:30见', { timeMark: '12:30' }), actions: ['jump', 'copy'] },
    { content: scrollItem('服务端的', { id: '7' }), actions: ['copy', 'report'] },
    { content: scrollItem('都有 1:02', { id: '7', timeMark: '1:02' }), actions: ['jump', 'copy', 'report'] },
    { content: scrollItem('空的', { timeMark: '' }), actions: ['copy'] },
  ])('offers $actions for "$content.text"', ({ content, actions }) => {
    // Order counts: jump needs a time mark, copy is there in every case, and report needs an id.
    expect(menuActions(content)).toEqual(actions);
  });
});

/**
 * Takes any seek and notes it, so the checks against the duration must come from the jump code.
 */
class RecordingPlayer implements DanmakuItemPlayer {
  readonly seeks: number[] = [];
  readonly state: { duration: number };
  constructor(duration: number) {
    this.state = { duration };
  }
  async seek(seconds: number): Promise<void> {
    this.seeks.push(seconds);
  }
}

describe('jumping to a time in a danmaku', () => {
  it.each([
    { text: '12:30名场面', duration: 1440, seek: 750, toast: '跳转到[12:30]' },
    { text: '空降1:02:03', duration: 7200, seek: 3723, toast: '跳转到[01:02:03]' },
    { text: '1时2分3秒', duration: 7200, seek: 3723, toast: '跳转到[01:02:03]' },
    { text: '一小时 1:30 时', duration: 7200, seek: 5400, toast: '跳转到[01:30]' },
    { text: '5：07', duration: 1440, seek: 307, toast: '跳转到[05:07]' },
    { text: '24:00结束', duration: 1440.9, seek: undefined, toast: JUMP_TOO_LATE },
    { text: '23:59', duration: 1440, seek: 1439, toast: '跳转到[23:59]' },
    { text: '没有时间', duration: 1440, seek: undefined, toast: JUMP_FAILED },
  ])('"$text" in $duration s', async ({ text, duration, seek, toast }) => {
    const player = new RecordingPlayer(duration);
    const toasts: string[] = [];
    await jumpToDanmakuTime(scrollItem(text, { player }), (m) => toasts.push(m));
    // An empty list shows that a refused jump never reached the player. For example, 24:00 is 1440
    // s, which is not below 1440.9 cut to 1440, while 23:59 is 1439 s and passes. In "一小时 1:30 时"
    // the "时" makes the two parts hours and minutes: 3600 + 1800 = 5400.
    expect(player.seeks).toEqual(seek === undefined ? [] : [seek]);
    expect(toasts).toEqual([toast]);
  });

  it('fails without a player, and when the seek fails', async () => {
    const toasts: string[] = [];
    await jumpToDanmakuTime(scrollItem('12:30'), (m) => toasts.push(m));
    const broken: DanmakuItemPlayer = {
      state: { duration: 1440 },
      // The rejection is caught inside jumpToDanmakuTime, so the awaited call still resolves and
      // only the toast tells of the failure.
      seek: () => Promise.reject(new Error('gone')),
    };
    await jumpToDanmakuTime(scrollItem('12:30', { player: broken }), (m) => toasts.push(m));
    expect(toasts).toEqual([JUMP_FAILED, JUMP_FAILED]);
    expect(danmakuJumpTarget('12:30')).toEqual({ seconds: 750, parts: ['12', '30'] });
  });
});
