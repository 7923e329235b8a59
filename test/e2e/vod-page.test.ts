import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lineButton, showControls, openPlayPage, usePlayPageFixture } from '../support/play-page-fixture.ts';

// The stand-in catalogue's demo series, whose lines point at the generated clips.
const SERIES = 1001;

const fixture = usePlayPageFixture();

/**
 * What the canvas holds, read from the canvas itself: a screenshot of its place would also take in the
 * controls over it, which hide on their own timer.
 */
async function canvasShot(page: Page): Promise<string> {
  return page.locator('.vod-zoom-view > canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

it('opened by its address, builds the play page with the first view: its code loads during start-up', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(fixture.fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden])').first().waitFor();
  // What the page slot of the play page holds when it first enters the document.
  await page.addInitScript(() => {
    const seen = window as unknown as { playSlotHeldPage?: boolean };
    new MutationObserver((records, observer) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        if (!(node instanceof HTMLElement)) continue;
        const slot = node.matches('.pluvo-page-slot[data-route-name^="/vod/"]')
          ? node
          : node.querySelector('.pluvo-page-slot[data-route-name^="/vod/"]');
        if (!slot) continue;
        seen.playSlotHeldPage = slot.querySelector('[data-testid="vod-page"]') !== null;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${fixture.fx.host.server.origin}/vod/${SERIES}?episode=1`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { playSlotHeldPage?: boolean }).playSlotHeldPage), {
      timeout: 10_000,
    })
    .toBe(true);
  await page.close();
});

it("opened by its address, asks for the play page's code before the app's own code has run", async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  // The app's code follows the host's uncaught errors first thing when it runs (the entry connected the
  // socket before): the moment it asks, on the page's clock.
  await page.addInitScript(() => {
    const send = WebSocket.prototype.send;
    const seen = window as unknown as { appRanAt?: number };
    WebSocket.prototype.send = function (this: WebSocket, data) {
      if (typeof data === 'string' && data.includes('"host.uncaught"')) seen.appRanAt ??= performance.now();
      send.call(this, data);
    };
  });
  try {
    const { origin } = fixture.fx.host.server;
    await page.goto(`${origin}/vod/${SERIES}?token=${fixture.fx.host.token}&episode=1`);
    await page.locator('[data-testid="vod-page"]').waitFor({ timeout: 20_000 });
    const { appRanAt, codeAskedAt } = await page.evaluate(() => ({
      appRanAt: (window as unknown as { appRanAt?: number }).appRanAt,
      codeAskedAt: performance
        .getEntriesByType('resource')
        .find((entry) => /\/assets\/vod-page-[^/]*\.js$/.test(new URL(entry.name).pathname))?.startTime,
    }));
    expect(appRanAt).toBeGreaterThan(0);
    expect(codeAskedAt).toBeLessThan(appRanAt!);
  } finally {
    await page.close();
  }
});

it('opened by its address, gets the code of its first view in at most 25 scripts', async () => {
  // Over the browser's six connections to the host, each further script cost a turn on a busy machine.
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    const { origin } = fixture.fx.host.server;
    await page.goto(`${origin}/vod/${SERIES}?token=${fixture.fx.host.token}&episode=1`);
    await page.locator('[data-testid="vod-page"]').waitFor({ timeout: 20_000 });
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/assets/') && path.endsWith('.js') && !path.includes('.worker-')),
    );
    expect(scripts.some((path) => /\/vod-page-[^/]*\.js$/.test(path))).toBe(true);
    expect(scripts.length).toBeLessThanOrEqual(25);
  } finally {
    await page.close();
  }
});

it('asks the host for its folders once, at start-up, though the play page reads them in several places', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  const { host } = fixture.fx;
  const dispatcher = host.server.dispatcher;
  const call = dispatcher.call.bind(dispatcher);
  let asked = 0;
  dispatcher.call = async (service, method, args, context) => {
    if (service === 'device' && method === 'folders') asked += 1;
    return call(service, method, args, context);
  };
  const mpv = host.mpv!;
  const open = mpv.open.bind(mpv);
  const askedAtOpen: number[] = [];
  mpv.open = async (...args) => {
    // By its open the page has read the library for a downloaded copy and chosen its cache folder.
    askedAtOpen.push(asked);
    return open(...args);
  };
  try {
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    await expect.poll(() => askedAtOpen.length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(askedAtOpen[0]).toBe(1);
  } finally {
    dispatcher.call = call;
    mpv.open = open;
    await page.close();
  }
});

it("builds the info and comment tabs and the danmaku layer only once the player's open went out, so their build does not hold it", async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  const mpv = fixture.fx.host.mpv!;
  const open = mpv.open.bind(mpv);
  const builtAtOpen: { info: boolean; danmaku: boolean }[] = [];
  mpv.open = async (...args) => {
    // What the page holds when its open reaches the host, before the host answers it.
    builtAtOpen.push({
      info: (await page.locator('.vod-side-panel .vod-info-header').count()) > 0,
      danmaku: (await page.locator('.pluvo-play-danmaku canvas').count()) > 0,
    });
    return open(...args);
  };
  try {
    const view = await openPlayPage(fixture, page, SERIES);
    await expect.poll(() => builtAtOpen.length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(builtAtOpen[0]).toEqual({ info: false, danmaku: false });
    await view.locator('.vod-side-panel .vod-info-header').waitFor();
    await view.locator('.pluvo-play-danmaku canvas').first().waitFor({ state: 'attached' });
  } finally {
    mpv.open = open;
    await page.close();
  }
});

it('opens "/vod/:id", plays the first line and draws changing frames on the canvas', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const view = await openPlayPage(fixture, page, SERIES);
  await view.waitFor();
  // 1280 × 720 is wider than high: the wide layout with its side panel of 1280 / 3.
  await expect.poll(() => view.locator('[data-layout]').getAttribute('data-layout')).toBe('wide');
  expect(await view.locator('.vod-side-panel').evaluate((e) => e.getBoundingClientRect().width)).toBeCloseTo(
    1280 / 3,
    0,
  );
  const line = await lineButton(view);
  await expect.poll(() => view.locator('.vod-side-panel').count()).toBe(0);
  await expect.poll(() => line.innerText(), { timeout: 20_000 }).toMatch(/^线路1/);
  await page.locator('.vod-zoom-view > canvas').waitFor();

  const first = await canvasShot(page);
  await expect
    .poll(async () => (await canvasShot(page)) !== first, { timeout: 20_000, interval: 500 })
    .toBe(true);
  // And it goes on changing.
  const a = await canvasShot(page);
  await expect
    .poll(async () => (await canvasShot(page)) !== a, { timeout: 10_000, interval: 200 })
    .toBe(true);

  // The media session names the series and the episode.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''), { timeout: 10_000 })
    .toMatch(/^第1集/);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // Pause holds the picture.
  await showControls(view);
  await view.getByRole('button', { name: '暂停', exact: true }).click();
  await view.getByRole('button', { name: '播放', exact: true }).waitFor();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // A frame drawn just before the pause may still be on its way: the picture has settled when two agree.
  let paused = await canvasShot(page);
  await expect
    .poll(async () => {
      const next = await canvasShot(page);
      const settled = next === paused;
      paused = next;
      return settled;
    })
    .toBe(true);
  // Then it holds for longer than several frames of the clip would take.
  await page.waitForTimeout(700);
  expect((await canvasShot(page)) === paused).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

it('shows the portrait layout in a narrow window, with no line button in its bar', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 400, height: 800 } });
  const view = await openPlayPage(fixture, page, SERIES);
  await expect.poll(() => view.locator('[data-layout]').getAttribute('data-layout')).toBe('portrait');
  const box = await view.locator('.vod-video-box').boundingBox();
  expect(box?.height).toBeCloseTo((400 * 9) / 16, 0);
  await expect(view.locator('.vod-send-danmaku').innerText()).resolves.toBe('点我发送弹幕');
  await expect
    .poll(() => view.locator('.vod-video-view').getAttribute('data-player-id'), { timeout: 20_000 })
    .not.toBeNull();
  // 400 wide and not in full screen: neither the line button nor the side-panel button.
  await showControls(view);
  expect(await view.locator('.vod-line-button').count()).toBe(0);
  expect(await view.getByRole('button', { name: '隐藏侧栏', exact: true }).count()).toBe(0);
  await page.close();
});

it('switches lines from the picker that the line button opens', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  const view = await openPlayPage(fixture, page, SERIES);
  const line = await lineButton(view);
  await expect.poll(() => line.innerText(), { timeout: 20_000 }).toBe('线路1.pluvo-mp4');
  await showControls(view);
  await line.click();
  // The source panel opens over the page, outside the page's own view.
  const rows = page.locator('.vod-line-row');
  await expect.poll(() => rows.count()).toBe(2);
  await expect
    .poll(() => rows.nth(1).locator('.vod-line-probe').innerText(), { timeout: 10_000 })
    .toMatch(/ms/);
  expect(await rows.nth(1).locator('.vod-line-title').innerText()).toBe('线路2 · pluvo-hls · HLS');
  await rows.nth(1).click();
  await expect.poll(() => line.innerText()).toBe('线路2.pluvo-hls');
  await page.close();
});

it('resumes from the play-history record that the opening page hands in: its episode, position and line', async () => {
  const record = {
    id: SERIES,
    title: 'stand-in',
    date: 1,
    image: '',
    ep: 1,
    name: '第1集',
    progress: 12,
    duration: 30,
    from: 'pluvo-hls',
  };
  await fixture.fx.host.boxes.put('PluvoPlayHistory', String(SERIES), record);
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(fixture.fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden])').first().waitFor();
  // The play history and the series page open the play page with the record's episode, progress and line.
  const q = new URLSearchParams({
    episode: String(record.ep),
    progress: String(record.progress),
    from: record.from,
  });
  await page.goto(`${fixture.fx.host.server.origin}/vod/${SERIES}?${q}`);
  const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
  const line = await lineButton(view);
  await expect.poll(() => line.innerText(), { timeout: 20_000 }).toBe('线路2.pluvo-hls');
  await expect.poll(() => view.locator('.vod-time').innerText(), { timeout: 10_000 }).toMatch(/^0:00:1[2-9]/);
  // The first write after the open is at the resumed place, not at a place the episode played from 0.
  const stored = async () => {
    await fixture.fx.host.boxes.flush();
    return new Map(await fixture.fx.host.boxes.open('PluvoPlayHistory')).get(String(SERIES)) as typeof record;
  };
  await expect.poll(async () => (await stored()).date, { timeout: 10_000 }).toBeGreaterThan(1);
  expect(await stored()).toMatchObject({ ep: 1, from: 'pluvo-hls', duration: 30 });
  expect((await stored()).progress).toBeGreaterThanOrEqual(12);
  await page.close();
});

it('says on the page that a bare "/vod/:id" names no episode of the list, and offers the way back', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const view = await openPlayPage(fixture, page, SERIES, '');
  await expect
    .poll(() => view.innerText(), { timeout: 20_000 })
    .toContain(
      'A error occurred: 第0集不在这部番剧的剧集列表中。请返回番剧详情页，从剧集列表中选择要播放的一集。',
    );
  await page.screenshot({ path: '.tmp/vod-page-bare-route.png' });
  // Back closes a toast first ("暂无资源": the episode has no lines either).
  await expect.poll(() => page.locator('.pluvo-toast').count(), { timeout: 15_000 }).toBe(0);
  await view.getByRole('button', { name: '返回', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
  await page.close();
});

it('draws the letterbox around a playing picture opaque black, on a black page', async () => {
  // 1280 × 720 gives the video two thirds of the width: the 16:9 clip leaves bars above and below it.
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await openPlayPage(fixture, page, SERIES);
  await page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]').waitFor();
  const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
  const canvas = page.locator('.vod-zoom-view > canvas');
  await canvas.waitFor();
  // What the canvas holds: a pixel of the top bar and one of the picture's middle, once the picture shows.
  const sample = () =>
    canvas.evaluate(async (c: HTMLCanvasElement) => {
      // The canvas is drawn by a worker: its picture is read as a copy.
      const picture = await createImageBitmap(c);
      const context = new OffscreenCanvas(picture.width, picture.height).getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
      return {
        width: picture.width,
        height: picture.height,
        bar: at(picture.width >> 1, 2),
        middle: at(picture.width >> 1, picture.height >> 1),
      };
    });
  await expect
    .poll(async () => (await sample()).middle.slice(0, 3).some((v) => v > 40), {
      timeout: 20_000,
      interval: 300,
    })
    .toBe(true);
  const { width, height, bar } = await sample();
  expect(width / height).toBeLessThan(16 / 9 - 0.1);
  expect(bar).toEqual([0, 0, 0, 255]);
  // And what the screen shows there: black, not the page behind.
  const box = (await canvas.boundingBox())!;
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2, y: box.y + 1, width: 1, height: 1 },
  });
  const seen = await page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const scratch = new OffscreenCanvas(1, 1).getContext('2d')!;
    scratch.drawImage(bitmap, 0, 0);
    return [...scratch.getImageData(0, 0, 1, 1).data];
  }, shot.toString('base64'));
  expect(seen).toEqual([0, 0, 0, 255]);
  expect(await view.locator('.vod-video-view').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(0, 0, 0)',
  );
  await page.close();
});
