// Taps an episode's tile the way a user does, in a process of its own so that the host's memory figures
// leave Playwright out: opens the app (--home), then the series page (--series), waits for the first
// episode tile and for the page to settle, presses it, and once the play page is shown prints one line of
// JSON with the moment of the press (ms since the epoch, `performance.timeOrigin + performance.now()`,
// comparable across processes). It keeps the page open until it is sent SIGTERM.
import { parseArgs } from 'node:util';
import { launchBrowser } from '../../test/support/browser.ts';

const { values } = parseArgs({
  options: {
    home: { type: 'string' },
    series: { type: 'string' },
    width: { type: 'string' },
    height: { type: 'string' },
  },
});
if (!values.home || !values.series) throw new Error('usage: tap-process.ts --home URL --series URL');
const SHOWN = '.pluvo-page-slot:not([hidden])';

const browser = await launchBrowser();
process.once('SIGTERM', () => {
  browser.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
const context = await browser.newContext({
  viewport: { width: Number(values.width ?? 1280), height: Number(values.height ?? 800) },
});
const page = await context.newPage();
await page.goto(values.home);
await page.locator(SHOWN).first().waitFor();
await page.goto(values.series);
await page.locator(SHOWN).getByRole('tab', { name: '剧集' }).click();
const tile = page.locator(`${SHOWN} [data-tappable]:is(.pluvo-episode-tile, .pluvo-episode-card)`).first();
await tile.waitFor();
// In a low window (360 px) the tile starts below the fold, and a press at its centre fell outside the
// page: nothing opened. A user scrolls to it first.
await tile.scrollIntoViewIfNeeded();
// What the series page still loads (pictures, counts) settles before the tap.
await page.waitForLoadState('networkidle');
const box = await tile.boundingBox();
if (!box) throw new Error("episode 1's tile is not on screen");
const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
const onTile = await tile.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), centre);
if (!onTile) throw new Error("episode 1's tile is covered at its centre (or outside the window)");
// The mouse is on the tile before the clock starts; the press and release are what the page reacts to.
await page.mouse.move(centre.x, centre.y);
const tappedAt = performance.timeOrigin + performance.now();
await page.mouse.down();
await page.mouse.up();
// A press that did not reach the tile (the page moved under the mouse) ends this process, not the bench's wait.
await page.waitForURL(/\/vod\//, { timeout: 10_000 });
process.stdout.write(`${JSON.stringify({ tappedAt })}\n`);
