import type { Browser } from 'playwright-core';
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
