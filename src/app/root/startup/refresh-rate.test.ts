/*
 * Checks how a display mode is chosen, first as a pure function over lists of modes, then as the
 * whole selection run against a test host, where the console lines tell the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { restartPage } from '../../../../test/support/page-session.ts';
import type { DisplayMode } from '../../../common/platform/device.ts';
import { firstHighRefreshRateMode } from './refresh-rate.ts';

const mode = (id: number, refreshRate: number): DisplayMode => ({
  id,
  width: 1920,
  height: 1080,
  refreshRate,
});

describe('firstHighRefreshRateMode', () => {
  // The rate must be strictly above 60, and the first such mode wins, not the fastest: of 60, 90
  // and 120 Hz, the 90 Hz one (id 2) is taken.
  it.each([
    { modes: [], chosen: undefined },
    { modes: [mode(1, 60)], chosen: undefined },
    { modes: [mode(1, 59.94), mode(2, 60)], chosen: undefined },
    { modes: [mode(1, 60), mode(2, 90), mode(3, 120)], chosen: 2 },
    { modes: [mode(1, 144), mode(2, 120)], chosen: 1 },
    { modes: [mode(1, 60.01)], chosen: 1 },
  ])('takes mode $chosen of $modes.length', ({ modes, chosen }) => {
    expect(firstHighRefreshRateMode(modes)?.id).toBe(chosen);
  });
});

describe('selectHighRefreshRate', () => {
  let fx: HostFixture | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await fx?.close();
  });

  it('leaves the display alone when the host offers no faster mode, as on a desktop', async () => {
    fx = await startTestHost();
    await restartPage(fx);
    const lines: string[] = [];
    const keep = (line: unknown) => void lines.push(String(line));
    vi.spyOn(console, 'info').mockImplementation(keep);
    // Errors are kept too, because `selectHighRefreshRate` catches its failures and logs them: a
    // failed call would change these lines, not reject.
    vi.spyOn(console, 'error').mockImplementation(keep);
    const { selectHighRefreshRate } = await import('./refresh-rate.ts');
    await selectHighRefreshRate();
    expect(lines).toEqual(['No high refresh rate mode found']);
  });
});
