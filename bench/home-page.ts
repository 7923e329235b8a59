/**
 * Home page benchmark, in a headless Chromium against the stand-in content server:
 * - first cards: from the page's navigation start until the home shows its first series cards with their
 *   pictures drawn, against a blank page of the same build folder served by the same host, in one run
 *   (each repeated, fresh browser context every time; goal ≤ 3× the blank page);
 * - index scrolling: the index tab scrolled from top to bottom through 1,000 series (the stand-in lists
 *   synthetic copies for the benchmark), paging as it goes; the browser's own frame intervals (animation
 *   frames) give each frame's main-thread time (p95 goal < 16.7 ms), and late and long frames are counted.
 *
 *   npm run bench:home [-- --repeats 5] [--series 1000] [--step 40]
 */
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { setQuiet } from '../src/host/log.ts';
import { HOME_FIRST_CARDS } from './support/home-first-cards.ts';
import { startPageWorld } from './support/bench-world.ts';
import { median, spread } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    repeats: { type: 'string', default: '5' },
    series: { type: 'string', default: '1000' },
    step: { type: 'string', default: '40' },
  },
});
const repeats = Math.max(1, Number(values.repeats));
const seriesCount = Number(values.series);
const step = Number(values.step);
const FIRST_CARDS_GOAL = 3;
const FRAME_GOAL_MS = 1000 / 60;

/** Where the time to the home's first cards goes, in ms from navigation start (the page's own timings). */
interface Phases {
  /** The page's script loaded and run (DOMContentLoaded ends after the module script ran). */
  scriptRun: number;
  /** The root view's first elements: start-up is done. */
  rootBuilt: number;
  /** The first series card in the page. */
  firstCard: number;
  /** The first cover's bytes through the image proxy. */
  firstCover: number;
}

// Notes, from the first script on, when the root view and the first card enter the page.
const PHASE_WATCH = `(() => {
  const marks = (window.__benchMarks = {});
  new MutationObserver(() => {
    if (!marks.rootBuilt && document.getElementById('root')?.firstElementChild) marks.rootBuilt = performance.now();
    if (!marks.firstCard && document.querySelector('.home-grid-tile')) marks.firstCard = performance.now();
  }).observe(document, { subtree: true, childList: true });
})()`;

/** Milliseconds from the navigation start of a fresh context's page until `ready` holds in a frame. */
async function timeToReady(browser: Browser, url: string, ready: string, phases?: Phases[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    if (phases) await page.addInitScript(PHASE_WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      `(() => { if (!(${ready})) return false; return performance.now(); })()`,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    if (phases) {
      phases.push(
        await page.evaluate<Phases>(`(() => {
          const nav = performance.getEntriesByType('navigation')[0];
          const covers = performance.getEntriesByType('resource').filter((r) => r.name.includes('/img/?'));
          const marks = window.__benchMarks;
          return {
            scriptRun: nav.domContentLoadedEventEnd,
            rootBuilt: marks.rootBuilt ?? NaN,
            firstCard: marks.firstCard ?? NaN,
            firstCover: Math.min(...covers.map((r) => r.responseEnd)),
          };
        })()`),
      );
    }
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

interface ScrollFigures {
  frames: number;
  lateFrames: number;
  p95: number;
  p99: number;
  worst: number;
  longFrames: number;
  series: number;
  seconds: number;
}

/** Scrolls the index from top to bottom, `step` px a frame, until the stand-in has no further page. */
async function scrollIndex(page: Page): Promise<ScrollFigures> {
  await page.getByRole('tab', { name: '索引' }).click();
  const grid = page.locator('[data-key="bangumi-index"]');
  await grid.locator('.pluvo-card[data-tappable]').first().waitFor();
  return page.evaluate(
    async ({ stepPx, wanted }) => {
      const scroller = document.querySelector<HTMLElement>('[data-key="bangumi-index"]')!;
      let longFrames = 0;
      const observer = new PerformanceObserver((list) => {
        longFrames += list.getEntries().length;
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
      const intervals: number[] = [];
      const work: number[] = [];
      // A message posted from an animation frame arrives once that frame's style, layout and paint are done:
      // its delay after the frame's start is the main thread's time for the frame.
      const channel = new MessageChannel();
      let frameStart = 0;
      channel.port1.onmessage = () => work.push(performance.now() - frameStart);
      const lastTitle = () => {
        const titles = scroller.querySelectorAll('.pluvo-card-title');
        return titles[titles.length - 1]?.textContent ?? '';
      };
      const started = performance.now();
      let previous = started;
      let stillAtEnd = 0;
      await new Promise<void>((resolve) => {
        const frame = (now: number) => {
          frameStart = performance.now();
          intervals.push(now - previous);
          previous = now;
          const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
          stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
          // The end of the list: a page came back empty and nothing grew for two seconds.
          if (stillAtEnd > 120 || now - started > 180_000) {
            resolve();
            return;
          }
          scroller.scrollTop += stepPx;
          channel.port2.postMessage(0);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      observer.disconnect();
      const quantile = (list: number[], q: number) => {
        const sorted = [...list].sort((a, b) => a - b);
        return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
      };
      const match = /#(\d+)$/.exec(lastTitle());
      return {
        frames: work.length,
        p95: quantile(work, 0.95),
        p99: quantile(work, 0.99),
        worst: Math.max(0, ...work),
        // Frames that took more than one and a half display intervals to come.
        lateFrames: intervals.slice(1).filter((ms) => ms > 25).length,
        longFrames,
        series: match ? Number(match[1]) : 0,
        seconds: (performance.now() - started) / 1000,
        wanted,
      };
    },
    { stepPx: step, wanted: seriesCount },
  );
}

async function main(): Promise<void> {
  setQuiet(true);
  const { host, browser, close } = await startPageWorld({
    name: 'home',
    content: { indexSize: seriesCount },
    blankHtml:
      '<!doctype html><html lang="zh"><meta charset="utf-8"><title>blank</title><main>blank</main></html>',
  });
  const blankUrl = `${host.server.origin}/blank.html?token=${host.token}`;
  try {
    const blank: number[] = [];
    const home: number[] = [];
    const phases: Phases[] = [];
    for (let i = 0; i < repeats; i++) {
      blank.push(await timeToReady(browser, blankUrl, `document.querySelector('main')`));
      home.push(await timeToReady(browser, host.url, HOME_FIRST_CARDS, phases));
      console.log(
        `  #${i + 1}  blank ${blank[i]!.toFixed(0)} ms  home's first cards ${home[i]!.toFixed(0)} ms`,
      );
    }
    const ratios = home.map((h, i) => h / blank[i]!);
    console.log(`\nnavigation start to first view, ${repeats} repeats (median, min–max):`);
    console.log(`  blank page of the same build, same host: ${spread(blank)} ms`);
    console.log(`  home, first cards with pictures drawn: ${spread(home)} ms`);
    console.log(
      `  ratio ${spread(ratios, 2)}× (goal ≤ ${FIRST_CARDS_GOAL}×): ${median(ratios) <= FIRST_CARDS_GOAL ? 'met' : 'missed'}`,
    );
    const phase = (key: keyof Phases) => spread(phases.map((p) => p[key]));
    console.log("  where the home's time goes, ms from navigation start (median, min–max):");
    console.log(
      `    script loaded and run ${phase('scriptRun')}, start-up done (root view built) ${phase('rootBuilt')},`,
    );
    console.log(
      `    first card in the page ${phase('firstCard')}, first cover fetched ${phase('firstCover')}`,
    );

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // tsx names the functions handed to the page with a helper of its own, which the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(host.url);
    const figures = await scrollIndex(page);
    await context.close();
    // The synthetic series are numbered after the fixture's: the last one's number plus those.
    console.log(
      `\nindex scrolled to its end (${figures.frames} frames in ${figures.seconds.toFixed(1)} s, ${step} px a frame):`,
    );
    console.log(
      `  series listed: the fixture's, then synthetic ones to #${figures.series} (${seriesCount} in all)`,
    );
    console.log(
      `  main-thread time per frame p95 ${figures.p95.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, worst ${figures.worst.toFixed(1)} ms (goal p95 < ${FRAME_GOAL_MS.toFixed(1)} ms): ${figures.p95 < FRAME_GOAL_MS ? 'met' : 'missed'}`,
    );
    console.log(
      `  frames that came late (over 25 ms after the one before): ${figures.lateFrames}; long animation frames (over 50 ms): ${figures.longFrames}`,
    );
  } finally {
    await close();
  }
}

await main();
