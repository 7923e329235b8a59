// The danmaku layer against the npm package "danmaku" (canvas engine) in headless Chromium on this machine:
// for each, the most danmaku on screen at once that keep 60 frames a second (p95 of the frame intervals of
// the page and of every drawing worker within 60 Hz), with scroll, top and bottom mixed. "pluvo-page" is the
// layer drawing its scroll rows on the page's thread. Run: npm run bench:danmaku [pluvo|peer|pluvo-page]
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildTestPage } from '../test/support/build-page.ts';
import { launchBrowser } from '../test/support/browser.ts';
import type { BenchResult, BenchRun } from './danmaku-layer-page/main.tsx';

const FRAME_MS = 1000 / 60;
/** rAF timestamps on a 60 Hz clock are 16.67 ms apart; a dropped frame makes an interval of 33.3 ms. */
const P95_LIMIT = FRAME_MS + 0.5;
const WIDTH = 1280;
const HEIGHT = 720;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = path.join(root, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

async function measure(page: Page, engine: BenchRun['engine'], perSecond: number): Promise<BenchResult> {
  const run: BenchRun = { engine, perSecond, warmupMs: 9000, measureMs: 4000, width: WIDTH, height: HEIGHT };
  return page.evaluate((options) => window.bench.run(options), run);
}

interface Point {
  perSecond: number;
  onScreen: number;
  p50: number;
  p95: number;
}

/** Doubles the feed until frames drop, then halves the gap; the best rate whose p95 holds 60 Hz. */
async function search(
  page: Page,
  engine: BenchRun['engine'],
  start: number,
): Promise<{ best: Point | undefined; points: Point[] }> {
  const points: Point[] = [];
  const probe = async (perSecond: number): Promise<boolean> => {
    const r = await measure(page, engine, perSecond);
    const worst = Math.max(r.p95, ...r.workerP95);
    const point = { perSecond, onScreen: Math.round(r.onScreen), p50: r.p50, p95: worst };
    points.push(point);
    const workers = r.workerP95.length
      ? `  workers p95 ${r.workerP95.map((w) => w.toFixed(1)).join(' ')} ms`
      : '';
    console.log(
      `${engine.padEnd(5)} ${String(perSecond).padStart(5)}/s  on screen ${String(point.onScreen).padStart(5)}  p50 ${r.p50.toFixed(1)} ms  p95 ${r.p95.toFixed(1)} ms${workers}`,
    );
    return worst <= P95_LIMIT;
  };
  let low = 0;
  let high = start;
  while (await probe(high)) {
    low = high;
    high *= 2;
  }
  while (high - low > Math.max(10, low * 0.08)) {
    const mid = Math.round((low + high) / 2);
    if (await probe(mid)) low = mid;
    else high = mid;
  }
  const held = points.filter((p) => p.p95 <= P95_LIMIT);
  const best = held.sort((a, b) => b.onScreen - a.onScreen)[0];
  return { best, points };
}

async function main(): Promise<void> {
  const root = await buildTestPage(path.join(import.meta.dirname, 'danmaku-layer-page'));
  const { server, url } = await serve(root);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    await page.goto(url);
    await page.waitForFunction(() => window.bench !== undefined);
    const only = process.argv[2] as BenchRun['engine'] | undefined;
    const results: Record<string, Point | undefined> = {};
    for (const engine of ['pluvo', 'peer', 'pluvo-page'] as const) {
      if (only && only !== engine) continue;
      results[engine] = (await search(page, engine, 100)).best;
    }
    console.log('\nmost danmaku on screen at 60 fps (p95 frame interval within 60 Hz):');
    for (const [engine, best] of Object.entries(results)) {
      console.log(
        `  ${engine}: ${best ? `${best.onScreen} (fed ${best.perSecond}/s, p95 ${best.p95.toFixed(1)} ms)` : 'none'}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
