/*
 * Tests the touch trigger and the window geometry watcher without a browser, by handing them
 * functions in place of the clock, the stored dates, the window and the settings. Time moves only
 * when a test says so, and results are read from a counter and a list of saved changes.
 */
import { describe, expect, it } from 'vitest';
import { NewEpisodeTrigger } from './app-root-new-episodes.ts';
import { WindowGeometryWatcher, type WindowFacts } from './app-root-window.ts';
import type { WindowGeometry } from '../shell/storage/app-config.ts';

describe('the new-episode touch trigger', () => {
  // The clock starts at 1,000,000, so with the defaults the check is already due: 0 + 600,000 lies
  // before it. The returned number is the running total of checks.
  function trigger(loggedIn: boolean, lastCheck = 0, interval = 600_000) {
    let now = 1_000_000;
    let checks = 0;
    const t = new NewEpisodeTrigger({
      now: () => now,
      isLoggedIn: () => loggedIn,
      lastCheck: () => lastCheck,
      interval: () => interval,
      startCheck: () => checks++,
    });
    return {
      touchAfter(ms: number) {
        now += ms;
        t.onPointerDown();
        return checks;
      },
    };
  }

  it('checks at the first touch, not again 30 s later, and again after 61 s', () => {
    const t = trigger(true);
    expect(t.touchAfter(0)).toBe(1);
    expect(t.touchAfter(30_000)).toBe(1);
    // The first touch blocks further ones up to 1,060,000; this one comes at 1,061,000.
    expect(t.touchAfter(31_000)).toBe(2);
  });

  it('never checks without a logged-in user', () => {
    const t = trigger(false);
    expect([t.touchAfter(0), t.touchAfter(61_000), t.touchAfter(61_000)]).toEqual([0, 0, 0]);
  });

  it('waits until the stored check date plus the interval has passed', () => {
    const t = trigger(true, 1_000_000 - 500_000);
    expect(t.touchAfter(0)).toBe(0);
    // The minute spacing counts from a touch that could check, even when the date said not yet.
    expect(t.touchAfter(59_000)).toBe(0);
    // The check is due after 500,000 + 600,000 = 1,100,000, and this touch comes at 1,101,000,
    // also past the spacing that ended at 1,060,000.
    expect(t.touchAfter(42_000)).toBe(1);
  });
});

describe('the window geometry', () => {
  it('writes a resize as the size and a changed position as a move, never the opening position', () => {
    // The watcher reads this same object on every call, so changing its fields moves or resizes
    // the window.
    const facts: WindowFacts = { screenX: 10, screenY: 20, outerWidth: 1120, outerHeight: 720 };
    const saved: Partial<WindowGeometry>[] = [];
    const watcher = new WindowGeometryWatcher(
      () => facts,
      (g) => saved.push(g),
    );
    watcher.onWindowMoved();
    expect(saved).toEqual([]);
    facts.outerWidth = 1280;
    watcher.onWindowResized();
    facts.screenX = 300;
    watcher.onWindowMoved();
    expect(saved).toEqual([
      { windowsWidth: 1280, windowsHeight: 720 },
      { windowsDefaultConf: false, windowsOffsetX: 300, windowsOffsetY: 20 },
    ]);
  });
});
