/*
 * Drives `ImageViewer` with a hand-run clock and a pager whose turns end only when that clock has
 * run far enough. The viewer's wheel gap and the pager's animation share the one clock, so a
 * single advance moves both. The cases press or wheel while a turn is still running, then advance
 * the clock and compare the turns asked for with the page reached.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { ImageViewer, PAGE_TURN_MS, type ViewerPager } from './image-viewer.ts';

/** A pager whose animations end when the clock has run their length. */
class ClockPager implements ViewerPager {
  page = 0;
  readonly turns: number[] = [];
  constructor(private readonly clock: ManualClock) {}
  position(): number {
    return this.page;
  }
  animateTo(page: number, durationMs: number): Promise<void> {
    // The turn is recorded at once, but `page` changes only when the timer fires. A press made in
    // between is therefore still measured from the old page.
    this.turns.push(page);
    return new Promise((resolve) =>
      this.clock.setTimeout(() => {
        this.page = page;
        resolve();
      }, durationMs),
    );
  }
}

function viewerOf(count: number, start = 0, onTop = () => true) {
  const clock = new ManualClock();
  const viewer = new ImageViewer(onTop, clock);
  const pager = new ClockPager(clock);
  pager.page = start;
  viewer.pager = pager;
  viewer.imageCount = count;
  return { clock, viewer, pager };
}

describe('the viewer page turns', () => {
  // Each row holds the picture count, the start page, the presses, the turns expected and the
  // final page. With presses 1, 1, 1 from page 0 the first starts the turn to 1, the other two sum
  // to 2, and that sum is replayed as one step to page 2.
  it.each<[string, number, number, (-1 | 1)[], number[], number]>([
    ['right on the last picture does nothing', 3, 2, [1], [], 2],
    ['left on the first does nothing', 3, 0, [-1], [], 0],
    ['three presses during a turn give one more turn', 10, 0, [1, 1, 1], [1, 2], 2],
    ['left then right during a turn cancel out', 10, 5, [1, -1, 1], [6], 6],
    ['a post with no pictures turns nothing', 0, 0, [1], [], 0],
  ])('%s', async (_, count, start, presses, turns, end) => {
    const { clock, viewer, pager } = viewerOf(count, start);
    for (const step of presses) viewer.pageBy(step);
    // Two turn lengths cover the first turn and its replay; the third would bring an unwanted
    // further turn to light.
    await clock.advance(PAGE_TURN_MS * 3);
    expect([pager.turns, pager.page, viewer.animating, viewer.pendingStep]).toEqual([turns, end, false, 0]);
  });

  it('turns nothing while a sheet or dialog lies over the page, or with no pager', async () => {
    let onTop = false;
    const { clock, viewer, pager } = viewerOf(5, 0, () => onTop);
    viewer.pageBy(1);
    viewer.wheel({ deltaY: 120, deltaMode: 0 }, 800);
    // With nothing over the page any more, the missing pager alone has to stop the next press.
    onTop = true;
    viewer.pager = null;
    viewer.pageBy(1);
    await clock.advance(PAGE_TURN_MS);
    expect(pager.turns).toEqual([]);
  });

  it('turns by the wheel, but not while the full-size view is on', async () => {
    const { clock, viewer, pager } = viewerOf(5);
    viewer.showOriginal.value = true;
    // The viewer returns before its wheel paging sees this signal, so no gap begins; otherwise the
    // next signal, at the same clock time, would be dropped.
    viewer.wheel({ deltaY: 120, deltaMode: 0 }, 800);
    viewer.showOriginal.value = false;
    // 3 lines at 40 pixels each are 120, above the threshold of 60.
    viewer.wheel({ deltaY: 3, deltaMode: 1 }, 800);
    await clock.advance(PAGE_TURN_MS);
    expect([pager.turns, pager.page]).toEqual([[1], 1]);
  });

  it('ends the turn and replays the pending step when the animation fails', async () => {
    const { clock, viewer, pager } = viewerOf(5);
    const failing: ViewerPager = {
      position: () => pager.page,
      animateTo: () => Promise.reject(new Error('gone')),
    };
    viewer.pager = failing;
    const turn = viewer.animateToPageGuarded(1);
    viewer.pageBy(1);
    // The running turn keeps the pager it began with. The replay reads `viewer.pager` afresh, so
    // the single recorded turn to page 1 comes from the pending step.
    viewer.pager = pager;
    await expect(turn).rejects.toThrow('gone');
    await clock.advance(PAGE_TURN_MS);
    expect([viewer.animating, pager.turns]).toEqual([false, [1]]);
  });
});
