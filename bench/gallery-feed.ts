/**
 * Gallery feed benchmark, in a headless Chromium against the stand-in content server: the "/ph" feed
 * (综合) scrolled from top to bottom through 1,000 posts (the stand-in lists synthetic copies for the
 * benchmark), paging as it goes, 40 px a frame. Each frame's main-thread time (from the frame's start to
 * the end of its style, layout and paint) gives the p95 (goal < 16.7 ms); the page's JS heap and DOM node
 * count after a garbage collection at the start and at the end show whether the grid stays bounded. The
 * floor: the same number of frames of the same scroll over an empty page of the same height, in the same
 * run. Every repeat takes a fresh browser context. With `--page search` the same scroll runs over the "图片"
 * tab of the search results for "#", which every post's title holds, so it lists the same posts.
 *
 *   npm run bench:gallery [-- --repeats 3] [--posts 1000] [--step 40] [--page ph|search]
 */
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { setQuiet } from '../src/host/log.ts';
import { startPageWorld } from './support/bench-world.ts';
import { median, spread } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    repeats: { type: 'string', default: '3' },
    posts: { type: 'string', default: '1000' },
    step: { type: 'string', default: '40' },
    page: { type: 'string', default: 'ph' },
  },
});
const repeats = Math.max(1, Number(values.repeats));
const postCount = Number(values.posts);
const step = Number(values.step);
if (values.page !== 'ph' && values.page !== 'search') throw new Error('--page is ph or search');
const onSearch = values.page === 'search';
const FRAME_GOAL_MS = 1000 / 60;
const VIEWPORT = { width: 1280, height: 800 };

interface Snapshot {
  heapMiB: number;
  nodes: number;
}

/** The page's JS heap and DOM nodes after a garbage collection (Chromium's own counters). */
async function snapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heapMiB: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

interface ScrollFigures {
  frames: number;
  p95: number;
  worst: number;
  /** The number in the title of the last post built ("… #1" is the fixture's oldest). */
  lastPost: number;
  height: number;
  tiles: number;
  seconds: number;
}

/**
 * Scrolls `selector` by `stepPx` a frame and times each frame's main-thread work: a message posted from an
 * animation frame arrives once that frame's style, layout and paint are done. With `frames` it runs that
 * many frames (the floor); without, until the list has not grown for two seconds at its end.
 */
function scrollFrames(page: Page, selector: string, frames?: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ selector: sel, stepPx, fixedFrames }) => {
      const scroller = document.querySelector<HTMLElement>(sel)!;
      const work: number[] = [];
      const channel = new MessageChannel();
      let frameStart = 0;
      channel.port1.onmessage = () => work.push(performance.now() - frameStart);
      const started = performance.now();
      let stillAtEnd = 0;
      let count = 0;
      await new Promise<void>((resolve) => {
        const frame = (now: number) => {
          frameStart = performance.now();
          count += 1;
          const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
          stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
          const done = fixedFrames !== null ? count > fixedFrames : stillAtEnd > 120;
          if (done || now - started > 300_000) {
            resolve();
            return;
          }
          scroller.scrollTop += stepPx;
          channel.port2.postMessage(0);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // The last frame's message.
      await new Promise((r) => setTimeout(r, 50));
      const sorted = [...work].sort((a, b) => a - b);
      const titles = [...scroller.querySelectorAll('.gallery-tile')].map((t) => t.getAttribute('aria-label'));
      const numbers = titles.map((t) => Number(/#(\d+)$/.exec(t ?? '')?.[1] ?? Number.NaN));
      return {
        frames: work.length,
        p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0,
        worst: sorted[sorted.length - 1] ?? 0,
        lastPost: Math.min(...numbers.filter((n) => Number.isFinite(n))),
        height: scroller.scrollHeight,
        tiles: titles.length,
        seconds: (performance.now() - started) / 1000,
      };
    },
    { selector, stepPx: step, fixedFrames: frames ?? null },
  );
}

interface Run {
  feed: ScrollFigures;
  feedStart: Snapshot;
  feedEnd: Snapshot;
  floor: ScrollFigures;
  floorStart: Snapshot;
  floorEnd: Snapshot;
}

async function oneRun(browser: Browser, hostUrl: string, origin: string, blankUrl: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // tsx names the functions handed to the page with a helper of its own, which the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(hostUrl);
    await page.locator('.pluvo-page-slot:not([hidden])').first().waitFor();
    if (onSearch) {
      // The results page over the home, as a reload at its address opens it.
      await page.evaluate(() => {
        const pages = [
          { key: 'home', name: '/' },
          { key: 'results', name: '/search', arguments: { keyword: '#', type: 'picture' } },
        ];
        history.replaceState({ pluvo: 1, pages }, '', '/search');
      });
      await page.reload();
    } else {
      await page.goto(`${origin}/ph`);
    }
    const feedSelector = `.pluvo-page-slot:not([hidden]) [data-key="${onSearch ? 'search-picture' : 'ph-all'}"]`;
    await page.locator(`${feedSelector} .gallery-tile[data-tappable]`).first().waitFor();
    const feedStart = await snapshot(page);
    const feed = await scrollFrames(page, feedSelector);
    const feedEnd = await snapshot(page);

    const blank = await context.newPage();
    await blank.addInitScript('window.__name = (f) => f');
    await blank.goto(blankUrl);
    await blank.evaluate((height) => {
      document.getElementById('content')!.style.height = `${height}px`;
    }, feed.height);
    const floorStart = await snapshot(blank);
    const floor = await scrollFrames(blank, '#scroller', feed.frames);
    const floorEnd = await snapshot(blank);
    return { feed, feedStart, feedEnd, floor, floorStart, floorEnd };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  setQuiet(true);
  // An empty scrollable page beside the app, for the floor.
  const { host, browser, close } = await startPageWorld({
    name: 'gallery',
    content: { pictureFeedSize: postCount },
    blankHtml:
      '<!doctype html><html lang="zh"><meta charset="utf-8"><title>blank</title>' +
      '<body style="margin:0"><div id="scroller" style="position:fixed;inset:0;overflow-y:auto">' +
      '<div id="content"></div></div></body></html>',
  });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < repeats; i++) {
      const run = await oneRun(
        browser,
        host.url,
        host.server.origin,
        `${host.server.origin}/blank.html?token=${host.token}`,
      );
      runs.push(run);
      const { feed, feedStart, feedEnd, floor } = run;
      console.log(
        `  #${i + 1}  feed p95 ${feed.p95.toFixed(1)} ms (worst ${feed.worst.toFixed(1)}, ${feed.frames} frames, ${feed.seconds.toFixed(1)} s, down to post #${feed.lastPost})  floor p95 ${floor.p95.toFixed(1)} ms` +
          `  heap ${feedStart.heapMiB.toFixed(1)} → ${feedEnd.heapMiB.toFixed(1)} MiB  nodes ${feedStart.nodes} → ${feedEnd.nodes}  tiles built ${feed.tiles}`,
      );
    }
    const pick = (f: (run: Run) => number, digits = 1) => spread(runs.map(f), digits);
    console.log(
      `\n${onSearch ? '"/search" 图片 for "#"' : '"/ph" 综合'} scrolled through ${postCount} posts, ${step} px a frame, ${VIEWPORT.width}×${VIEWPORT.height}, ${repeats} repeats (median, min–max):`,
    );
    const p95 = median(runs.map((r) => r.feed.p95));
    console.log(
      `  main-thread time per frame p95: feed ${pick((r) => r.feed.p95)} ms, floor (empty page, same scroll) ${pick((r) => r.floor.p95)} ms (goal < ${FRAME_GOAL_MS.toFixed(1)} ms): ${p95 < FRAME_GOAL_MS ? 'met' : 'missed'}`,
    );
    console.log(
      `  worst frame: feed ${pick((r) => r.feed.worst)} ms, floor ${pick((r) => r.floor.worst)} ms`,
    );
    console.log(
      `  JS heap after GC: feed ${pick((r) => r.feedStart.heapMiB)} → ${pick((r) => r.feedEnd.heapMiB)} MiB, floor ${pick((r) => r.floorStart.heapMiB)} → ${pick((r) => r.floorEnd.heapMiB)} MiB`,
    );
    console.log(
      `  DOM nodes: feed ${pick((r) => r.feedStart.nodes, 0)} → ${pick((r) => r.feedEnd.nodes, 0)}, floor ${pick((r) => r.floorStart.nodes, 0)} → ${pick((r) => r.floorEnd.nodes, 0)}; tiles built at the end ${pick((r) => r.feed.tiles, 0)}`,
    );
    console.log(`  last post reached: ${pick((r) => r.feed.lastPost, 0)} (1 is the oldest)`);
  } finally {
    await close();
  }
}

await main();
