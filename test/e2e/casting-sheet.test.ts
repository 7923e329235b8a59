import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startWorld, type StandinWorld } from '../../src/standins/world.ts';
import {
  startDlnaRenderer,
  type DlnaRendererStandin,
} from '../../src/standins/dlna-renderer/dlna-renderer.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { openPlayingEpisode, showControls, type PlayPageFixture } from '../support/play-page-fixture.ts';

// The stand-in catalogue's demo series, whose first line is a 30 s clip.
const SERIES = 1001;
// Markup in a renderer's name is its text, never the page's markup.
const NAME = '<img src=x onerror="window.hit=1">客厅电视';

let world: StandinWorld;
let renderer: DlnaRendererStandin;
let fx: HostFixture;
let browser: Browser;
let fixture: PlayPageFixture;

beforeAll(async () => {
  world = await startWorld();
  renderer = await startDlnaRenderer({ name: NAME });
  // The search goes to the stand-in on loopback only: tests never multicast on a real interface.
  fx = await startTestHost({
    builtInAddresses: world.addresses,
    dandanplay: world.danmakuFeeds.dandanplayCredentials,
    castSearch: { bindAddress: '127.0.0.1', target: renderer.ssdp },
  });
  await fx.host.boxes.put('PluvoPlayerSettings', 'playerCompatMode', false);
  await fx.host.boxes.put('PluvoPlayerSettings', 'audioOutputDriver', 'null');
  browser = await launchBrowser();
  // The hooks close each part themselves, so the fixture's own close does nothing.
  fixture = { world, fx, browser, close: async () => undefined };
});
afterAll(async () => {
  // Closes in the reverse of the starting order; the optional calls let this run when a start
  // failed and left later variables unset.
  await browser?.close();
  await fx?.close();
  await renderer?.close();
  await world?.close();
});

describe('the casting sheet', () => {
  it('lists the renderer by its name as text and casts the playing line to it, address first, then play', async () => {
    const { page, view, mpv } = await openPlayingEpisode(fixture, SERIES);
    // Read before the cast, to be compared with the address the renderer is handed.
    const line = await mpv('path');
    await showControls(view);
    await view.getByRole('button', { name: '远程播放' }).click();
    const sheet = page.locator('[data-testid="casting-sheet"]');
    const row = sheet.getByRole('button', { name: NAME });
    await row.waitFor({ timeout: 10_000 });
    expect(await sheet.locator('img').count()).toBe(0);
    await row.click();
    await expect
      .poll(() => renderer.actions.map((a) => a.action), { timeout: 10_000 })
      .toEqual(['SetAVTransportURI', 'Play']);
    expect(renderer.actions[0]!.args.CurrentURI).toBe(line);
    await expect.poll(() => sheet.locator('.vod-casting-status').innerText()).toBe(`已投屏到 ${NAME}`);
    // The same renderer again: paused, handed the address again and played.
    await row.click();
    // The first cast left two actions in the record; slice(2) drops them, so five in total leave
    // these three.
    await expect
      .poll(() => renderer.actions.map((a) => a.action).slice(2), { timeout: 10_000 })
      .toEqual(['Pause', 'SetAVTransportURI', 'Play']);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    await page.context().close();
  });
});
