import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { startWorld, type StandinWorld, type WorldOptions } from '../../src/standins/world.ts';
import { launchBrowser } from './browser.ts';
import { startTestHost, type HostFixture } from './host-fixture.ts';
import { transitionsEnded } from './page-settle.ts';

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
export async function startPlayPageFixture(options: WorldOptions = {}): Promise<PlayPageFixture> {
  const world = await startWorld(options);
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

/**
 * The fixture of a test file: started before its tests, closed after them. Its parts can be read once the
 * tests run; a file's own `beforeAll` registered after this call sees it started.
 */
export function usePlayPageFixture(options: WorldOptions = {}): PlayPageFixture {
  let started: PlayPageFixture | undefined;
  beforeAll(async () => {
    started = await startPlayPageFixture(options);
  });
  afterAll(() => started?.close());
  const get = (): PlayPageFixture => {
    if (!started) throw new Error('the play-page fixture is read before its start');
    return started;
  };
  return {
    get world() {
      return get().world;
    },
    get fx() {
      return get().fx;
    },
    get browser() {
      return get().browser;
    },
    close: () => get().close(),
  };
}

/** The controls of the play page `view` shown: a tap on the video shows them when they are hidden. */
export async function showControls(view: Locator): Promise<void> {
  const bar = view.locator('[data-testid="bottom-bar"]');
  if ((await bar.getAttribute('data-shown')) !== 'true')
    await view.locator('[data-testid="gesture-layer"]').click({ position: { x: 300, y: 200 } });
  await expect.poll(() => bar.getAttribute('data-shown')).toBe('true');
  // The bars slide in over 200 ms.
  await transitionsEnded(view);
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

export interface PlayingEpisode {
  page: Page;
  /** The play page's own view. */
  view: Locator;
  /** A property of the page's player, as mpv reports it. */
  mpv(name: string): Promise<string>;
}

/** The touch play page "/vod/ID" or the TV player "/tv_vod/ID", with the test id of its view. */
export type PlayPageKind = 'touch' | 'tv';
const PLAY_PAGES = {
  touch: { route: '/vod/', view: 'vod-page' },
  tv: { route: '/tv_vod/', view: 'tv-player-page' },
} as const;

/**
 * Opens the play page of `series` in `page` the way the app gets there: the app first, then the route
 * "/vod/ID" (or "/tv_vod/ID") with `query` (episode 1 unless told; "" for none). Gives the page's own view.
 */
export async function openPlayPage(
  fixture: PlayPageFixture,
  page: Page,
  series: number,
  query = 'episode=1',
  kind: PlayPageKind = 'touch',
): Promise<Locator> {
  await page.goto(fixture.fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden])').first().waitFor();
  const { route, view } = PLAY_PAGES[kind];
  await page.goto(`${fixture.fx.host.server.origin}${route}${series}${query === '' ? '' : `?${query}`}`);
  return page.locator(`.pluvo-page-slot:not([hidden]) [data-testid="${view}"]`);
}

/**
 * The play page of `series`' episode 1 in a fresh context, playing past its first second. `prepare` runs
 * on the new page before it loads the app (e.g. an init script).
 */
export async function openPlayingEpisode(
  fixture: PlayPageFixture,
  series: number,
  context: BrowserContextOptions = {},
  kind: PlayPageKind = 'touch',
  prepare?: (page: Page) => Promise<void>,
): Promise<PlayingEpisode> {
  const browserContext = await fixture.browser.newContext({
    viewport: { width: 1280, height: 720 },
    ...context,
  });
  const page = await browserContext.newPage();
  await prepare?.(page);
  const view = await openPlayPage(fixture, page, series, 'episode=1', kind);
  const videoView = view.locator('.vod-video-view');
  await expect.poll(() => videoView.getAttribute('data-player-id'), { timeout: 20_000 }).not.toBeNull();
  const id = Number(await videoView.getAttribute('data-player-id'));
  const mpv = (name: string) => fixture.fx.host.mpv!.getProperty(id, name);
  await expect.poll(async () => Number(await mpv('time-pos')), { timeout: 20_000 }).toBeGreaterThan(1);
  return { page, view, mpv };
}
