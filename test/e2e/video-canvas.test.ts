/*
 * Plays test clips from a real host in a launched browser and checks what reaches the canvas and
 * what the page reports back. One host, one browser and one built page serve the whole run; a test
 * opens its own browser page, passes its options in the query string and waits on the surface's
 * drawn-frame counter before it measures. Pictures are judged from screenshots decoded inside the
 * page, frame flow from counters read on both sides. Tests that listen in on the host replace
 * methods on the shared objects, so they must put the originals back before the next test runs.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SurfaceStats } from '../../src/app/player/video/video-surface.ts';
import { buildTestPage } from '../support/build-page.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let pageRoot: string | undefined;
let browser: Browser;

// The page is built first because the host is started with its folder.
beforeAll(async () => {
  pageRoot = await buildTestPage(path.join(import.meta.dirname, 'video-page'));
  fx = await startTestHost({ pageRoot, mediaRoots: [TEST_MEDIA_DIR] });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Setup that throws part way leaves the later variables unset, so teardown skips what was not
  // created. The built folder goes last, once the host serving it has closed.
  await browser?.close();
  await fx?.close();
  if (pageRoot) await rm(pageRoot, { recursive: true, force: true });
});

/**
 * Runs in the page and rejects while the probe or its surface is not set.
 */
const stats = (page: Page): Promise<SurfaceStats> => page.evaluate(() => window.probe!.surface!.readStats());

/**
 * The bound is strict: a count of 5 waits for the sixth frame. The counter is the surface's own,
 * so a caller that wants new frames must add to a value it read earlier.
 */
async function drawnAtLeast(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => (await stats(page)).drawn, { timeout: 20_000, interval: 100 })
    .toBeGreaterThan(count);
}

/** What the screen shows of the canvas: how many distinct values and a rolling sum of a sample. */
async function screenSample(page: Page): Promise<{ distinct: number; digest: number }> {
  // A screenshot takes the composited result, so a canvas that was drawn to but is hidden or blank
  // on screen does not pass.
  const png = await page.locator('canvas').first().screenshot();
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const scratch = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    scratch.drawImage(bitmap, 0, 0);
    const data = scratch.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const distinct = new Set<number>();
    let digest = 0;
    // The data holds four bytes a pixel and 97 leaves a remainder of 1 when divided by 4, so the
    // sample walks through the channels: byte 0 is a red, 97 a green, 194 a blue, 291 an alpha. A
    // plain black picture therefore gives two distinct values, 0 and 255.
    for (let i = 0; i < data.length; i += 97) {
      distinct.add(data[i]!);
      // Order counts in this sum, so the same values in other places give another digest. The
      // modulus keeps the product near 3.1e10 at most, well inside exact integers.
      digest = (digest * 31 + data[i]!) % 1_000_000_007;
    }
    return { distinct: distinct.size, digest };
  }, png.toString('base64'));
}

function openVideo(page: Page, query = '', clip = clips.tick, width = 640, height = 360): Promise<unknown> {
  const src = encodeURIComponent(path.join(TEST_MEDIA_DIR, clip.mp4));
  // The parameters are appended with "&", so the host's URL must already carry a query string.
  return page.goto(`${fx.host.url}&src=${src}&width=${width}&height=${height}${query}`);
}

/**
 * The canvas as the screen shows it and as its backing store holds it: their sizes, the largest
 * difference of a channel over the four columns at each edge, and the colours at the edges of two rows.
 */
async function edges(page: Page, rows: number[]) {
  const png = await page.locator('canvas').first().screenshot();
  return page.evaluate(
    async ({ base64, rows }) => {
      const read = (source: ImageBitmap) => {
        const scratch = new OffscreenCanvas(source.width, source.height).getContext('2d')!;
        scratch.drawImage(source, 0, 0);
        return scratch.getImageData(0, 0, source.width, source.height);
      };
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const shot = read(await createImageBitmap(new Blob([bytes], { type: 'image/png' })));
      // A bitmap made from the canvas element has the backing store's size, whatever size CSS
      // shows it at; the screenshot has the size on screen.
      const backing = read(await createImageBitmap(document.querySelector('canvas')!));
      // Red, green and blue of one pixel, alpha left out. In a 735-wide image, x 734 of row 259 is
      // pixel 191099, so its bytes start at 764396.
      const at = (image: ImageData, x: number, y: number) => [
        ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
      ];
      let difference = 0;
      // The columns are counted from the backing store's width and used for both images, so the
      // difference means something only when the two sizes agree; the caller checks that too.
      const last = backing.width - 1;
      for (let y = 0; y < Math.min(shot.height, backing.height); y++) {
        for (const x of [0, 1, 2, 3, last - 3, last - 2, last - 1, last]) {
          const a = at(shot, x, y);
          const b = at(backing, x, y);
          for (let i = 0; i < 3; i++) difference = Math.max(difference, Math.abs(a[i]! - b[i]!));
        }
      }
      return {
        shot: [shot.width, shot.height],
        backing: [backing.width, backing.height],
        difference,
        colours: rows.map((y) => ({ left: at(shot, 0, y), right: at(shot, shot.width - 1, y) })),
      };
    },
    { base64: png.toString('base64'), rows },
  );
}

describe.each(['putImageData', 'webgl'] as const)('drawn with %s', (draw) => {
  it('shows real video on the canvas, rendered at its device-pixel size, and the picture changes as it plays', async () => {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await openVideo(page, `&draw=${draw}`);
    await drawnAtLeast(page, 5);
    const first = await screenSample(page);
    // A canvas of one flat colour would give only a few distinct values.
    expect(first.distinct).toBeGreaterThan(20);
    // The canvas is 640 × 360 CSS pixels at scale 1: the host renders at exactly that size.
    expect(await stats(page)).toMatchObject({ width: 640, height: 360 });
    await drawnAtLeast(page, 25);
    const later = await screenSample(page);
    expect(later.distinct).toBeGreaterThan(20);
    expect(later.digest).not.toBe(first.digest);
    await page.close();
  });

  it('shows a canvas whose width is no multiple of 16 at 1:1, the picture out to its last column', async () => {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // 735 is 45 × 16 + 15, so a row padded or cut to a multiple of 16 would show at the right
    // edge.
    await openVideo(page, `&draw=${draw}`, clips.bars, 735, 414);
    await drawnAtLeast(page, 2);
    expect(await stats(page)).toMatchObject({ width: 735, height: 414 });
    // The colour bars' band of cyan (left) and blue (right), then the one of yellow and red.
    const seen = await edges(page, [259, 293]);
    expect(seen).toMatchObject({ shot: [735, 414], backing: [735, 414] });
    // Drawn 1:1, the screen shows the backing store's own pixels at the edges.
    expect(seen.difference).toBeLessThanOrEqual(2);
    // Allows each channel to be off by less than 40, since decoded video does not give back the
    // exact colours.
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) < 40);
    expect(
      seen.colours.map(({ left, right }, i) => [
        near(left, i === 0 ? [0, 255, 255] : [255, 255, 0]),
        near(right, i === 0 ? [0, 0, 255] : [255, 0, 0]),
      ]),
    ).toEqual([
      [true, true],
      [true, true],
    ]);
    await page.close();
  });
});

it('draws every frame the host sends, in order, with danmaku moving over it while the page thread is busy', async () => {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await openVideo(page, '&danmaku=40');
  await drawnAtLeast(page, 10);
  const mpv = fx.host.mpv!;
  const playerId = await page.evaluate(() => window.probe!.playerId);
  // Baseline for the counters, which have been running since the video opened; later checks use
  // differences from it.
  const begin = { host: mpv.frameStats(playerId)!, page: await stats(page) };
  // The page's thread is held 120 ms of every 150 ms for 4 s, as a long render would: 4 video frames a time.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const end = performance.now() + 4000;
        const hold = () => {
          const until = performance.now() + 120;
          while (performance.now() < until);
          // The end is tested after a hold, so the promise resolves with the thread just released
          // and up to one hold late.
          if (performance.now() < end) setTimeout(hold, 30);
          else resolve();
        };
        hold();
      }),
  );
  // Taken before the wait below, which fixes the last frame to account for while the video plays
  // on.
  const host = mpv.frameStats(playerId)!;
  // Frames still queued when the hold ends are drawn at the worker's next animation frames.
  await expect
    .poll(async () => (await stats(page)).lastDrawn.at(-1), { timeout: 5_000, interval: 50 })
    .toBeGreaterThanOrEqual(host.sent);
  const end = { host, page: await stats(page) };
  expect(await page.evaluate(() => window.probe!.danmaku)).toBeGreaterThan(100);
  const sent = end.host.sent - begin.host.sent;
  expect(sent).toBeGreaterThan(75);
  // mpv produced no frame the page had no credit for, and the page drew each frame sent, in order, none
  // replaced.
  expect(end.host.skipped - begin.host.skipped).toBe(0);
  expect(end.page.discarded - begin.page.discarded).toBe(0);
  // Keeps only frames sent between the two host readings. With 40 sent at the start and 140 at the
  // end, the list must be exactly 41 to 140; a gap, a repeat or a swap fails.
  const drawn = end.page.lastDrawn.filter((s) => s > begin.host.sent && s <= end.host.sent);
  expect(drawn).toEqual(Array.from({ length: sent }, (_, i) => begin.host.sent + 1 + i));
  await page.close();
});

it('keeps drawing on the one canvas while a colour filter is put on the video and taken off', async () => {
  const page = await browser.newPage();
  try {
    await openVideo(page);
    await drawnAtLeast(page, 2);
    const canvas = await page.evaluateHandle(() => document.querySelector('canvas')!);
    // Red and blue swapped.
    const swap = [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0];
    // The handle holds the first canvas element, so a replacement would make the identity check
    // false even if it looked the same.
    const state = () =>
      canvas.evaluate((shown) => ({
        same: document.querySelectorAll('canvas').length === 1 && document.querySelector('canvas') === shown,
        filter: shown.style.filter,
        filters: [...document.querySelectorAll('svg filter')].map((f) => `url("#${f.id}")`),
      }));
    await page.evaluate((matrix) => window.probe!.setColorMatrix!(matrix), swap);
    // Read once without polling: the filter must be in the document when the call has finished.
    const on = await state();
    expect(on.same).toBe(true);
    expect(on.filters).toHaveLength(1);
    expect(on.filter).toBe(on.filters[0]);
    await page.evaluate(() => window.probe!.setColorMatrix!(null));
    expect(await state()).toEqual({ same: true, filter: '', filters: [] });
    // Counted from now, so frames drawn before the filter came off cannot satisfy the wait.
    const drawn = (await stats(page)).drawn;
    await drawnAtLeast(page, drawn + 2);
  } finally {
    await page.close();
  }
});

// Over the stream's socket, and by request where no socket opens (the host refuses it here).
it.each(['socket', 'request'] as const)(
  'tells the host with its acknowledgements (by %s) each frame drawn, in order, and when its draw returned',
  async (way) => {
    const told: { sequence: number; at: number }[] = [];
    const mpv = fx.host.mpv!;
    // Taken off the object unbound, hence the explicit receiver when the wrapper calls the
    // original.
    const { takeFrameAck, frameAckSocket } = mpv;
    mpv.takeFrameAck = (id, message) => {
      // One message may acknowledge several frames: "drawn=12:5000&drawn=13:5033" records 12 at
      // 5000 and 13 at 5033.
      for (const drawn of new URLSearchParams(message).getAll('drawn')) {
        const [sequence, at] = drawn.split(':').map(Number);
        told.push({ sequence: sequence!, at: at! });
      }
      // Still handed on, or the host would get no acknowledgements and the page would run out of
      // credit.
      return takeFrameAck.call(mpv, id, message);
    };
    if (way === 'request') mpv.frameAckSocket = () => undefined;
    let posts = 0;
    const guard = fx.host.server.guard;
    const check = guard.check;
    // Counts the acknowledgement posts as they pass the guard and leaves its decision unchanged.
    guard.check = (req, socket) => {
      if (req.method === 'POST' && req.url?.startsWith('/mpv/frames/')) posts++;
      return check.call(guard, req, socket);
    };
    try {
      const page = await browser.newPage({ deviceScaleFactor: 1 });
      const openedAt = Date.now();
      await openVideo(page);
      // More than the host's credit: acknowledgements came.
      await drawnAtLeast(page, 30);
      const drawn = (await stats(page)).lastDrawn;
      const now = Date.now();
      await page.close();
      expect(way === 'socket' ? posts === 0 : posts > 20).toBe(true);
      // Every draw up to the last one told, none twice, none missed, each after the one before, on the
      // epoch's clock.
      expect(told.length).toBeGreaterThan(20);
      // Compares with the head of the page's list, since the last draws may not have been
      // acknowledged yet: with 31 drawn and 28 told, the first 28 must match.
      expect(told.map((t) => t.sequence)).toEqual(drawn.slice(0, told.length));
      for (const [i, t] of told.entries()) {
        expect(t.at).toBeGreaterThan(i === 0 ? openedAt : told[i - 1]!.at);
        expect(t.at).toBeLessThanOrEqual(now);
      }
    } finally {
      // The host is shared, so a wrapper left in place would affect the test that follows.
      Object.assign(mpv, { takeFrameAck, frameAckSocket });
      guard.check = check;
    }
  },
);

it("tells the host the canvas's size in the commit that puts it in, before the page's thread is free, and once", async () => {
  const mpv = fx.host.mpv!;
  const setVideoSize = mpv.setVideoSize;
  const told: { at: number; width: number; height: number }[] = [];
  mpv.setVideoSize = (id, width, height) => {
    // Time origin plus elapsed time gives epoch milliseconds, which can be compared across the
    // host's process and the page.
    told.push({ at: performance.timeOrigin + performance.now(), width, height });
    return setVideoSize.call(mpv, id, width, height);
  };
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The page's thread held 1.5 s after the canvas's commit: the observer's first report comes after it.
    await openVideo(page, '&hold=1500', clips.tick, 500, 280);
    await drawnAtLeast(page, 2);
    const heldUntil = await page.evaluate(() => window.probe!.heldUntil!);
    expect(await stats(page)).toMatchObject({ width: 500, height: 280 });
    await page.close();
    // The list must hold exactly one entry, so a second report fails even when it repeats the same
    // size.
    expect(told.map(({ width, height }) => [width, height])).toEqual([[500, 280]]);
    expect(told[0]!.at).toBeLessThan(heldUntil);
  } finally {
    mpv.setVideoSize = setVideoSize;
  }
});
