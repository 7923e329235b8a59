/*
 * Drives a test page in a real browser and judges the danmaku layer both by screenshot pixels and
 * by what the page's window.canvases hooks report. One host and one browser serve all the tests,
 * while each test opens a page of its own at a chosen viewport and pixel ratio. The layer tests
 * follow one order: mount, add items, let frames pass, then read state or count bright pixels.
 * Items move while the layer plays, so the tests that take screenshots pause it first.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestPage } from '../support/build-page.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let fx: HostFixture;
/**
 * Stays undefined when the page build throws, so the teardown then has no directory to delete.
 */
let pageRoot: string | undefined;
let browser: Browser;

beforeAll(async () => {
  pageRoot = await buildTestPage(path.join(import.meta.dirname, 'danmaku-canvases'));
  fx = await startTestHost({ pageRoot });
  browser = await launchBrowser();
});
// The optional calls cover a setup that stopped halfway: if the host failed to start, browser was
// never assigned, and the built page must still be removed.
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  if (pageRoot) await rm(pageRoot, { recursive: true, force: true });
});

async function open(size: { width: number; height: number }, dpr: number): Promise<Page> {
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: dpr });
  await page.goto(fx.host.url);
  // The page assigns window.canvases in its last statement, so once it is there every hook can be
  // called.
  await page.waitForFunction(() => window.canvases !== undefined);
  return page;
}

it('keeps only the rows of a picture that hold ink, drawing the same pixels as its whole box', async () => {
  const page = await open({ width: 800, height: 200 }, 1);
  const cases = [
    { name: 'one Chinese character', text: '好', fontSize: 20, strokeWidth: 1, scale: 2 },
    { name: 'forty characters', text: '前方高能'.repeat(10), fontSize: 20, strokeWidth: 1, scale: 2 },
    { name: 'descenders and a time mark', text: 'gjpqy 12:34 空降', fontSize: 20, strokeWidth: 1, scale: 2 },
    { name: 'a merge count', text: '哈哈哈', count: 12, fontSize: 25, strokeWidth: 2, scale: 1 },
    { name: 'no stroke, dpr 3', text: 'Ag弹幕', fontSize: 16, strokeWidth: 0, scale: 3 },
    { name: 'emoji', text: '😂👍', fontSize: 20, strokeWidth: 1, scale: 2 },
  ];
  // The name is split off because it only labels failures; the rest is exactly the case object the
  // page's checkPicture takes.
  for (const { name, ...c } of cases) {
    const check = await page.evaluate((one) => window.canvases!.checkPicture(one), c);
    expect({ name, differing: check.differing }).toEqual({ name, differing: 0 });
    // Guards the comparison above: two empty drawings would also differ in 0 pixels.
    expect(check.ink, name).toBeGreaterThan(0);
    // Shows that rows were really dropped; a bitmap as tall as its box would still pass the pixel
    // comparison.
    expect(check.bitmapRows, name).toBeLessThan(check.boxRows);
    // Every bitmap row is blended at every frame. Past the ink a bitmap keeps the smoothing's row on each
    // side and what Chromium's glyph boxes reach beyond the drawn glyphs (a row or two at the top).
    expect({ name, blank: check.blankTop + check.blankBottom <= 4 }).toEqual({ name, blank: true });
  }
  await page.close();
});

/** Bright pixels of a screenshot (white text over the black page) inside a box of logical pixels. */
async function brightPixels(
  png: Buffer,
  dpr: number,
  box: { left: number; top: number; width: number; height: number },
): Promise<number> {
  // Raw output is one byte per channel, row after row, with no padding. The channel count is read
  // from info because a decoded PNG may have three or four.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  // Both edges are rounded after scaling, so boxes that touch share an edge and count no pixel row
  // twice. At dpr 2 a box with top 10 and height 20 covers pixel rows 20 to 59.
  for (let y = Math.round(box.top * dpr); y < Math.round((box.top + box.height) * dpr); y++) {
    for (let x = Math.round(box.left * dpr); x < Math.round((box.left + box.width) * dpr); x++) {
      // The box has to stay within the image's width: an x past the right edge would land on
      // pixels of the next row.
      const i = (y * info.width + x) * info.channels;
      // The three colour bytes add up to at most 765, so only nearly white pixels count: a grey of
      // 200 gives 600 and is left out, 201 gives 603 and counts. Faint edge smoothing is ignored
      // this way.
      if (data[i]! + data[i + 1]! + data[i + 2]! > 600) n++;
    }
  }
  return n;
}

it('draws top and bottom items on the scroll rows’ canvases, shown together no larger than the layer', async () => {
  const width = 960;
  const height = 540;
  const dpr = 2;
  const page = await open({ width, height }, dpr);
  // The layer's own choice at 960 × 540 × dpr 2 (1920 × 1080 device pixels): without massive mode the page's
  // one canvas draws the rows, in massive mode the workers' bands do (the special canvas is the other one).
  const canvasesOf = (massiveMode: boolean) =>
    page.evaluate(([w, h, m]) => window.canvases!.mount(w, h, { massiveMode: m }), [
      width,
      height,
      massiveMode,
    ] as const);
  expect(await canvasesOf(false)).toBe(2);
  expect(await canvasesOf(true)).toBeGreaterThan(2);
  // Runs the same checks with four scroll workers, with no number given so that the view decides,
  // and with zero. Each mount replaces the layer of the round before.
  for (const workers of [4, undefined, 0]) {
    await page.evaluate(([w, h, n]) => window.canvases!.mount(w, h, {}, n), [
      width,
      height,
      workers,
    ] as const);
    const added = await page.evaluate(() =>
      window.canvases!.add([
        { text: '顶部弹幕顶部弹幕', type: 'top' },
        { text: '底部弹幕底部弹幕', type: 'bottom' },
        ...Array.from({ length: 12 }, (_, i) => ({ text: `滚动弹幕${i}号`, type: 'scroll' as const })),
      ]),
    );
    expect(added.every(Boolean)).toBe(true);
    // Frames pass first so the new items can get their pictures and be drawn. After the pause a
    // few more let the last state reach the screen before the screenshot.
    await page.evaluate(() => window.canvases!.frames(30));
    await page.evaluate(() => window.canvases!.pause());
    await page.evaluate(() => window.canvases!.frames(5));
    const { lineHeight, trackCount } = await page.evaluate(() => window.canvases!.geometry());
    // What the compositor blends at every frame the rows move: never more than the layer itself.
    expect(await page.evaluate(() => window.canvases!.shownCanvasPixels())).toBeLessThanOrEqual(
      width * dpr * height * dpr,
    );
    // A strip 60 logical pixels wide around the middle of one row, at x 450 to 510 here. Top and
    // bottom items stand centred, so their text crosses it.
    const centre = (row: number) => ({
      left: width / 2 - 30,
      top: row * lineHeight,
      width: 60,
      height: lineHeight,
    });
    const shot = await page.screenshot();
    expect(await brightPixels(shot, dpr, centre(0)), `top, workers ${workers}`).toBeGreaterThan(20);
    expect(
      await brightPixels(shot, dpr, centre(trackCount - 1)),
      `bottom, workers ${workers}`,
    ).toBeGreaterThan(20);
    const rows = await brightPixels(shot, dpr, { left: 0, top: 0, width, height: lineHeight * 12 });
    expect(rows).toBeGreaterThan(await brightPixels(shot, dpr, centre(0)));

    // Paused, so only the change of the static items repaints: the top item goes, the bottom one stays.
    expect(await page.evaluate(() => window.canvases!.remove('顶部弹幕顶部弹幕'))).toBe(true);
    await page.evaluate(() => window.canvases!.frames(3));
    const after = await page.screenshot();
    // Comparing with the count from the first screenshot, instead of a minimum, also catches a
    // bottom item that was redrawn differently or lost a part.
    expect(await brightPixels(after, dpr, centre(trackCount - 1))).toBe(
      await brightPixels(shot, dpr, centre(trackCount - 1)),
    );
    const topBand = { left: width / 2 - 30, top: 0, width: 60, height: lineHeight };
    // Scroll items can share the top row with the removed item, and their text may cross the strip
    // too. Zero bright pixels can be expected only when none is there; otherwise the count must
    // merely fall.
    const scrollInTopRow = await page.evaluate(
      () => window.canvases!.placed().filter((p) => p.row === 0 && p.kind === 'scroll').length,
    );
    if (scrollInTopRow === 0) expect(await brightPixels(after, dpr, topBand)).toBe(0);
    else expect(await brightPixels(after, dpr, topBand)).toBeLessThan(await brightPixels(shot, dpr, topBand));
  }
  await page.close();
});

it('keeps each picture with its row’s worker, also in the last band of a layer a whole number of rows tall', async () => {
  const page = await open({ width: 1280, height: 800 }, 1);
  for (const workers of [4, 3, 0]) {
    await page.evaluate((n) => window.canvases!.mount(1280, 800, {}, n), workers);
    const { lineHeight, trackCount } = await page.evaluate(() => window.canvases!.geometry());
    // The case under test needs the last row to end exactly at the layer's bottom edge. If a
    // changed line height left a remainder, this fails instead of letting the test quietly cover
    // something else.
    expect(trackCount * lineHeight, 'the layer is a whole number of rows').toBe(800);
    // The page's counter runs on across mounts, so the pictures of this round are the difference
    // from this reading.
    const before = await page.evaluate(() => window.canvases!.renders());
    // One scroll item per row plus one bottom item makes trackCount + 1 items, each with a text of
    // its own.
    await page.evaluate(
      (rows) =>
        window.canvases!.add([
          ...Array.from({ length: rows }, (_, i) => ({ text: `第${i}行的弹幕`, type: 'scroll' as const })),
          { text: '底部弹幕', type: 'bottom' as const },
        ]),
      trackCount,
    );
    await page.evaluate(() => window.canvases!.frames(60));
    // Every item has its picture and is drawn; a picture its band's worker let go would be rendered again.
    expect(await page.evaluate(() => window.canvases!.placed().every((p) => p.drawn))).toBe(true);
    // The count must match exactly: a higher one means some picture was rendered twice, a lower
    // one that an item never had its own rendered.
    expect({ workers, rendered: (await page.evaluate(() => window.canvases!.renders())) - before }).toEqual({
      workers,
      rendered: trackCount + 1,
    });
    await page.evaluate(() => window.canvases!.pause());
    await page.evaluate(() => window.canvases!.frames(5));
    const shot = await page.screenshot();
    const empty: number[] = [];
    // Collects the blank rows instead of failing at the first, so a failure names each row that
    // lost its picture and shows whether they belong to one band.
    for (let row = 0; row < trackCount; row++) {
      const box = { left: 0, top: row * lineHeight, width: 1280, height: lineHeight };
      if ((await brightPixels(shot, 1, box)) === 0) empty.push(row);
    }
    expect({ workers, empty }).toEqual({ workers, empty: [] });
  }
  await page.close();
});

it('shows every danmaku of a 3,000 burst in the row it was given, each scroll item entering at the right edge', async () => {
  const page = await open({ width: 1920, height: 1080 }, 2);
  await page.evaluate(() =>
    window.canvases!.mount(1920, 1080, { massiveMode: true, staticToScroll: true, fontSize: 20 }),
  );
  const result = await page.evaluate(() => window.canvases!.burst(3000));
  // added counts the attempts, including those the layer turned down, so it says little without
  // the check that refused is 0.
  expect(result.added).toBe(3000);
  expect(result.refused).toBe(0);
  expect(result.items).toHaveLength(3000);
  // An item passes only if it was seen in exactly one row. No row means it was never placed, and
  // two or more mean it changed rows while waiting or moving.
  const wrong = result.items.filter(
    (item) =>
      item.rows.length !== 1 ||
      item.rows[0]! >= result.trackCount ||
      item.drawnAt === undefined ||
      // However long it waited for its picture, it enters whole from the right, never partway across.
      (item.kind === 'scroll' && item.firstX !== result.width),
  );
  expect(wrong).toEqual([]);
  // Even with staticToScroll on, some items must stay static; otherwise the filter above would
  // have checked scroll items alone.
  expect(result.items.filter((item) => item.kind === 'static').length).toBeGreaterThan(0);
  await page.close();
});
