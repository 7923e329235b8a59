/**
 * Download page benchmark, in a headless Chromium against the stand-in content server, a series of 3,000
 * episodes beside one of 12 in the same run (each repeated, a fresh browser context every time):
 * - first real row: from the tap on the series page's "下载" until the first episode's row is drawn with its
 *   own title and takes taps (the inert placeholder rows shown while the list loads do not count); goal
 *   ≤ 1.5× the 12-episode page;
 * - tap to the line sheet: from a tap on an episode not downloaded until the sheet of its lines is drawn
 *   (the play lines are fetched from the stand-in on loopback); goal < 300 ms;
 * - scrolling: the 3,000-episode list scrolled from top to bottom, `step` px a frame; the main-thread time of
 *   each frame (to the next task after the frame's callbacks), p95 goal < 16.7 ms.
 * The library holds a downloaded and a paused episode of each series, so the disk state has something to say.
 * Left out: the series page before the tap (the same for both series), pictures (the stand-in's are tiny).
 *
 *   npm run bench:download-page [-- --repeats 3] [--episodes 3000] [--step 40]
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import type { Host } from '../src/host/host.ts';
import { setQuiet } from '../src/host/log.ts';
import { startPageWorld } from './support/bench-world.ts';
import { median } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    repeats: { type: 'string', default: '3' },
    episodes: { type: 'string', default: '3000' },
    step: { type: 'string', default: '40' },
  },
});
const repeats = Math.max(1, Number(values.repeats));
const episodeCount = Number(values.episodes);
const step = Number(values.step);
const LONG_SERIES = 1001;
const SHORT_SERIES = 1002;
const FIRST_ROW_GOAL = 1.5;
const TAP_GOAL_MS = 300;
const FRAME_GOAL_MS = 1000 / 60;

/** min / median / max of repeated figures. */
function minMedianMax(list: readonly number[], digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(Math.min(...list))} / ${f(median(list))} / ${f(Math.max(...list))}`;
}

/** A downloaded episode 2 and a paused episode 3 in the series' library folder. */
async function seedLibrary(dataDir: string, series: number): Promise<void> {
  const folder = path.join(dataDir, 'documents', 'pluvo_data', 'bangumi', String(series));
  for (const [episode, file] of [
    [2, 'video.mp4'],
    [3, 'video.0a.tmp'],
  ] as const) {
    await mkdir(path.join(folder, String(episode)), { recursive: true });
    await writeFile(path.join(folder, String(episode), file), 'x');
  }
}

const SHOWN = '.pluvo-page-slot:not([hidden])';
const FIRST_REAL_ROW = `${SHOWN} .download-page-scroll > .pluvo-skeleton:not([data-loading]) .episode-row[data-episode="1"]`;

/** Runs `act` in the page and gives the ms until `ready` holds in an animation frame. */
async function timeInPage(page: Page, act: string, ready: string): Promise<number> {
  await page.evaluate(`window.__benchStart = performance.now(); ${act}`);
  const handle = await page.waitForFunction(
    `(() => (${ready}) ? performance.now() - window.__benchStart : false)()`,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return Number(await handle.jsonValue());
}

interface Visit {
  firstRow: number;
  tap: number;
}

/** The series page, then its "下载": the first real row, then a tap on episode 1 to its line sheet. */
async function visit(browser: Browser, host: Host, series: number): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    await page.locator(SHOWN).first().waitFor();
    await page.goto(`${host.server.origin}/bangumi/${series}`);
    await page.locator(`${SHOWN} .detail-header-title`).waitFor();
    const download = page.locator(SHOWN).getByRole('button', { name: '下载' });
    await download.waitFor();
    await download.evaluate((button) => button.setAttribute('data-bench', ''));
    const firstRow = await timeInPage(
      page,
      `document.querySelector('${SHOWN} [data-bench]').click()`,
      `document.querySelector('${FIRST_REAL_ROW}')`,
    );
    const tap = await timeInPage(
      page,
      `document.querySelector('${FIRST_REAL_ROW}').click()`,
      `document.querySelector('.pluvo-sheet .download-line-row')`,
    );
    return { firstRow, tap };
  } finally {
    await context.close();
  }
}

interface ScrollFigures {
  frames: number;
  p95: number;
  worst: number;
  lastEpisode: number;
}

/** Scrolls the long series' download page to its end, `step` px a frame. */
async function scrollList(browser: Browser, host: Host): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(host.url);
    await page.locator(SHOWN).first().waitFor();
    await page.goto(`${host.server.origin}/bangumi/${LONG_SERIES}`);
    await page.locator(SHOWN).getByRole('button', { name: '下载' }).click();
    await page.locator(FIRST_REAL_ROW).waitFor({ timeout: 120_000 });
    return await page.evaluate(
      async ({ stepPx, shown }) => {
        const scroller = document.querySelector<HTMLElement>(`${shown} .download-page-scroll`)!;
        const work: number[] = [];
        const channel = new MessageChannel();
        let frameStart = 0;
        channel.port1.onmessage = () => work.push(performance.now() - frameStart);
        let stillAtEnd = 0;
        await new Promise<void>((resolve) => {
          const frame = () => {
            frameStart = performance.now();
            const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
            stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
            if (stillAtEnd > 30) {
              resolve();
              return;
            }
            scroller.scrollTop += stepPx;
            channel.port2.postMessage(0);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        const sorted = [...work].sort((a, b) => a - b);
        const rows = [...scroller.querySelectorAll('.episode-row')];
        return {
          frames: work.length,
          p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0,
          worst: sorted[sorted.length - 1] ?? 0,
          lastEpisode: Math.max(0, ...rows.map((row) => Number(row.getAttribute('data-episode')))),
        };
      },
      { stepPx: step, shown: SHOWN },
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  setQuiet(true);
  const { host, browser, close } = await startPageWorld({
    name: 'download-page',
    content: { longSeries: { id: LONG_SERIES, episodes: episodeCount } },
    seed: async (dataDir) => {
      await seedLibrary(dataDir, LONG_SERIES);
      await seedLibrary(dataDir, SHORT_SERIES);
    },
  });
  try {
    const short: Visit[] = [];
    const long: Visit[] = [];
    for (let i = 0; i < repeats; i++) {
      short.push(await visit(browser, host, SHORT_SERIES));
      long.push(await visit(browser, host, LONG_SERIES));
      console.log(
        `  #${i + 1}  first real row: 12 episodes ${short[i]!.firstRow.toFixed(0)} ms, ${episodeCount} episodes ${long[i]!.firstRow.toFixed(0)} ms;` +
          `  tap to the line sheet ${short[i]!.tap.toFixed(0)} / ${long[i]!.tap.toFixed(0)} ms`,
      );
    }
    const ratios = long.map((v, i) => v.firstRow / short[i]!.firstRow);
    const longTaps = long.map((v) => v.tap);
    console.log(`\ndownload page, ${repeats} repeats (min / median / max):`);
    console.log(`  first real row, 12 episodes: ${minMedianMax(short.map((v) => v.firstRow))} ms`);
    console.log(
      `  first real row, ${episodeCount} episodes: ${minMedianMax(long.map((v) => v.firstRow))} ms`,
    );
    console.log(
      `  ratio ${minMedianMax(ratios, 2)}× (goal ≤ ${FIRST_ROW_GOAL}×): ${median(ratios) <= FIRST_ROW_GOAL ? 'met' : 'missed'}`,
    );
    console.log(`  tap to the line sheet, 12 episodes: ${minMedianMax(short.map((v) => v.tap))} ms`);
    console.log(
      `  tap to the line sheet, ${episodeCount} episodes: ${minMedianMax(longTaps)} ms (goal < ${TAP_GOAL_MS} ms): ${Math.max(...longTaps) < TAP_GOAL_MS ? 'met' : 'missed'}`,
    );
    const scrolls: ScrollFigures[] = [];
    for (let i = 0; i < repeats; i++) scrolls.push(await scrollList(browser, host));
    const p95s = scrolls.map((s) => s.p95);
    console.log(
      `\n${episodeCount} episodes scrolled to the end, ${step} px a frame (${scrolls[0]!.frames} frames, last row #${scrolls[0]!.lastEpisode}):`,
    );
    console.log(
      `  main-thread time per frame p95 ${minMedianMax(p95s, 1)} ms, worst ${minMedianMax(
        scrolls.map((s) => s.worst),
        1,
      )} ms (goal p95 < ${FRAME_GOAL_MS.toFixed(1)} ms): ${Math.max(...p95s) < FRAME_GOAL_MS ? 'met' : 'missed'}`,
    );
  } finally {
    await close();
  }
}

await main();
