import { expect } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { startWorld, type StandinWorld } from '../../src/standins/world.ts';
import { launchBrowser } from './browser.ts';
import { startTestHost, type HostFixture } from './host-fixture.ts';

export interface PlayPageFixture {
  world: StandinWorld;
  fx: HostFixture;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The stand-in world, a host pointed at it and a browser, for tests of the play page. The host uses the
 * software video output and mpv's null audio output: there is no sound card where the tests run.
 */
export async function startPlayPageFixture(): Promise<PlayPageFixture> {
  const world = await startWorld();
  // The host's configuration holds the credentials the world's dandanplay accepts, as the demo's does.
  const fx = await startTestHost({
    builtInAddresses: world.addresses,
    dandanplay: world.danmakuFeeds.dandanplayCredentials,
  });
  await fx.host.boxes.put('PluvoPlayerSettings', 'playerCompatMode', false);
  await fx.host.boxes.put('PluvoPlayerSettings', 'audioOutputDriver', 'null');
  const browser = await launchBrowser();
  return {
    world,
    fx,
    browser,
    async close() {
      await browser.close();
      await fx.close();
      await world.close();
    },
  };
}

/** The controls of the play page `view` shown: a tap on the video shows them when they are hidden. */
export async function showControls(view: Locator): Promise<void> {
  const bar = view.locator('[data-testid="bottom-bar"]');
  if ((await bar.getAttribute('data-shown')) !== 'true')
    await view.locator('[data-testid="gesture-layer"]').click({ position: { x: 300, y: 200 } });
  await expect.poll(() => bar.getAttribute('data-shown')).toBe('true');
  // The bars slide in over 200 ms.
  await view.page().waitForTimeout(250);
}

/**
 * The line button, which the bottom bar has in the page's full layouts: in the wide layout the side-panel
 * button hides the panel.
 */
export async function lineButton(view: Locator): Promise<Locator> {
  await showControls(view);
  await view.getByRole('button', { name: '隐藏侧栏', exact: true }).click();
  return view.locator('.vod-line-button');
}
