// The danmaku layer against the npm package "danmaku" (canvas engine) in headless Chromium on this machine,
// at dpr 1 on 1280 × 720 and at dpr 2 on 1920 × 1080, with Chinese texts of 1 to 40 characters:
// - the goal's load: 600 on screen (fed at 600 per crossing time), --repeats runs each: the frames a second
//   of the page and of the slowest drawing worker, and the share of display frames late (a 60 Hz frame that
//   showed no new picture; a load holds with at most 1 % late), beside the floor: the same page with nothing
//   on the stage, measured in the same run.
// - steady feeds: for each engine the most danmaku on screen at once that hold 60 frames a second (at most
//   1 % of the frames of the page and of every drawing worker late). A quick search finds the rate; the
//   deciding rates are then probed again, each --repeats times, and a rate holds when most of its repeats
//   hold. On screen counts the pictures every thread actually drew per 60 Hz frame.
// - a burst of 3,000 danmaku within one second: the longest frame against the 50 ms limit.
// "page" is the layer drawing everything on the page's thread, "workers" the layer's own choice of drawing
// workers ("workers=N" forces N). Left out: video under the layer (bench:play has it) and the tap menu.
// Run: npm run bench:danmaku [-- --engines page,peer,workers,workers=1] [--configs 1,2,small] [--repeats 3]
// [--no-goal] [--no-steady] [--no-burst] [--rates 100,300 (fixed rates, no search)]
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { buildTestPage } from '../test/support/build-page.ts';
import { launchBrowser } from '../test/support/browser.ts';
import type { BenchResult, BenchRun } from './danmaku-layer-page/main.tsx';
import { SCROLL_SECONDS } from './danmaku-layer-page/workload.ts';
import { median, spread } from './support/spread.ts';
import { serveFolder } from './support/static-files-server.ts';
import { lateShare } from './support/late-share.ts';

/** The share of late display frames a load may have and still hold 60 frames a second. */
const LATE_LIMIT = 0.01;
const GOAL_ON_SCREEN = 600;
const BURST = 3000;
const BURST_LIMIT_MS = 50;

interface Config {
  readonly name: string;
  readonly dpr: number;
  readonly width: number;
  readonly height: number;
}

const CONFIGS: Record<string, Config> = {
  '1': { name: 'dpr 1, 1280×720', dpr: 1, width: 1280, height: 720 },
  '2': { name: 'dpr 2, 1920×1080', dpr: 2, width: 1920, height: 1080 },
  // A small window, where the layer draws on the page's thread (`scrollWorkerCount`).
  small: { name: 'dpr 1, 480×270', dpr: 1, width: 480, height: 270 },
};

interface Engine {
  readonly name: string;
  readonly run: Pick<BenchRun, 'engine' | 'workers'>;
}

/** Nothing on the stage: the frames the page gets on this machine at the time. */
const FLOOR: Engine = { name: 'floor', run: { engine: 'none' } };

/** Frames a second over the measured intervals. */
function fps(intervals: readonly number[]): number {
  const ms = intervals.reduce((sum, v) => sum + v, 0);
  return ms === 0 ? 0 : (intervals.length * 1000) / ms;
}

/** The thread of a run that kept the fewest frames: the page or one of its drawing workers. */
function slowest(r: BenchResult): { fps: number; late: number } {
  const threads = [r.intervals, ...r.workerIntervals];
  return {
    fps: Math.min(...threads.map(fps)),
    late: Math.max(...threads.map(lateShare)),
  };
}

function engineOf(name: string): Engine {
  if (name === 'peer') return { name, run: { engine: 'peer' } };
  if (name === 'page') return { name, run: { engine: 'pluvo', workers: 0 } };
  if (name === 'workers') return { name, run: { engine: 'pluvo' } };
  const forced = /^workers=(\d)$/.exec(name);
  if (forced) return { name, run: { engine: 'pluvo', workers: Number(forced[1]) } };
  throw new Error(`unknown engine ${name}: page, peer, workers or workers=N`);
}

interface Probe {
  perSecond: number;
  onScreen: number;
  p95: number;
  /** The worst thread's share of late display frames. */
  late: number;
  held: boolean;
}

class Bench {
  constructor(
    readonly page: Page,
    readonly config: Config,
  ) {}

  async measure(engine: Engine, extra: Partial<BenchRun>): Promise<BenchResult> {
    const run: BenchRun = {
      ...engine.run,
      perSecond: 0,
      warmupMs: 8500,
      measureMs: 3000,
      width: this.config.width,
      height: this.config.height,
      ...extra,
    };
    return this.page.evaluate((options) => window.bench.run(options), run);
  }

  async probe(engine: Engine, perSecond: number, label = ''): Promise<Probe> {
    const r = await this.measure(engine, { perSecond });
    const worst = Math.max(r.p95, ...r.workerP95);
    const late = slowest(r).late;
    const point = { perSecond, onScreen: r.onScreen, p95: worst, late, held: late <= LATE_LIMIT };
    const workers = r.workerP95.length
      ? `  workers p95 ${r.workerP95.map((w) => w.toFixed(1)).join(' ')}`
      : '';
    console.log(
      `  ${engine.name.padEnd(9)} ${String(perSecond).padStart(5)}/s${label}  on screen ${point.onScreen.toFixed(0).padStart(5)}  p50 ${r.p50.toFixed(1)}  p95 ${r.p95.toFixed(1)} ms${workers}  late ${(late * 100).toFixed(1)} %${point.held ? '' : '  (drops)'}`,
    );
    return point;
  }

  /** Doubles the feed until frames drop, then halves the gap: a first guess at the best rate. */
  async search(engine: Engine, start: number): Promise<{ held: number; failed: number }> {
    let low = 0;
    let high = start;
    while ((await this.probe(engine, high)).held) {
      low = high;
      high *= 2;
    }
    while (high - low > Math.max(20, low * 0.1)) {
      const mid = Math.round((low + high) / 2);
      if ((await this.probe(engine, mid)).held) low = mid;
      else high = mid;
    }
    return { held: low, failed: high };
  }

  /** The deciding rate probed `repeats` times: it holds when most of its repeats hold. */
  async decide(engine: Engine, perSecond: number, repeats: number): Promise<Probe[]> {
    const probes: Probe[] = [];
    for (let i = 0; i < repeats; i++) probes.push(await this.probe(engine, perSecond, ` #${i + 1}`));
    return probes;
  }

  async capacity(engine: Engine, repeats: number): Promise<Capacity | undefined> {
    const { held, failed } = await this.search(engine, 200);
    let rate = held;
    while (rate > 0) {
      const probes = await this.decide(engine, rate, repeats);
      if (probes.filter((p) => p.held).length * 2 > repeats) {
        const above = await this.decide(engine, failed, repeats);
        return { engine: engine.name, perSecond: rate, probes, above };
      }
      rate = Math.round(rate * 0.85);
    }
    return undefined;
  }

  async burst(engine: Engine, repeats: number): Promise<BenchResult[]> {
    const results: BenchResult[] = [];
    for (let i = 0; i < repeats; i++) {
      const r = await this.measure(engine, { perSecond: 0, burst: BURST, warmupMs: 500, measureMs: 9500 });
      const over = r.intervals.filter((v) => v > BURST_LIMIT_MS).length;
      const workerMax = r.workerMax.length
        ? `  workers longest ${r.workerMax.map((w) => w.toFixed(0)).join(' ')} ms`
        : '';
      console.log(
        `  ${engine.name.padEnd(9)} burst #${i + 1}  longest frame ${r.max.toFixed(0)} ms  p95 ${r.p95.toFixed(1)} ms  frames over ${BURST_LIMIT_MS} ms: ${over}${workerMax}`,
      );
      results.push(r);
    }
    return results;
  }
}

interface Capacity {
  engine: string;
  perSecond: number;
  probes: Probe[];
  /** The next rate up, which did not hold in the search. */
  above: Probe[];
}

function ratioSpread(a: readonly number[], b: readonly number[]): string {
  const m = median(a) / median(b);
  return `${m.toFixed(2)}× (${(Math.min(...a) / Math.max(...b)).toFixed(2)}–${(Math.max(...a) / Math.min(...b)).toFixed(2)})`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      engines: { type: 'string', default: 'page,peer,workers' },
      configs: { type: 'string', default: '1,2' },
      repeats: { type: 'string', default: '3' },
      'no-goal': { type: 'boolean', default: false },
      'no-steady': { type: 'boolean', default: false },
      'no-burst': { type: 'boolean', default: false },
      rates: { type: 'string' },
    },
  });
  const engines = values.engines.split(',').map(engineOf);
  const repeats = Math.max(1, Number(values.repeats));
  const root = await buildTestPage(path.join(import.meta.dirname, 'danmaku-layer-page'));
  const { server, url } = await serveFolder(root);
  const browser = await launchBrowser();
  const summary: string[] = [];
  try {
    for (const key of values.configs.split(',')) {
      const config = CONFIGS[key];
      if (!config) throw new Error(`unknown configuration ${key}: 1, 2 or small`);
      console.log(`\n${config.name}`);
      const page = await browser.newPage({
        viewport: { width: config.width, height: config.height },
        deviceScaleFactor: config.dpr,
      });
      await page.goto(url);
      await page.waitForFunction(() => window.bench !== undefined);
      const bench = new Bench(page, config);
      summary.push(`\n${config.name}:`);
      if (!values['no-goal']) {
        const perSecond = GOAL_ON_SCREEN / SCROLL_SECONDS;
        summary.push(
          `  ${GOAL_ON_SCREEN} on screen (fed ${perSecond}/s), ${repeats} runs each: frames a second of the page and of the slowest worker, late frames (median, min–max; holds at ≤ ${LATE_LIMIT * 100} % late)`,
        );
        for (const engine of [FLOOR, ...engines]) {
          const runs: BenchResult[] = [];
          for (let i = 0; i < repeats; i++) {
            runs.push(await bench.measure(engine, { perSecond: engine === FLOOR ? 0 : perSecond }));
          }
          const worst = runs.map(slowest);
          const late = worst.map((w) => w.late * 100);
          const workerFps = runs.filter((r) => r.workerIntervals.length > 0);
          const held = late.filter((l) => l <= LATE_LIMIT * 100).length;
          summary.push(
            `    ${engine.name.padEnd(9)} page ${spread(
              runs.map((r) => fps(r.intervals)),
              1,
            )} fps${
              workerFps.length
                ? `, slowest worker ${spread(
                    workerFps.map((r) => Math.min(...r.workerIntervals.map(fps))),
                    1,
                  )} fps`
                : ''
            }, late ${spread(late, 1)} %, held ${held} of ${repeats}${
              engine === FLOOR
                ? ' (nothing on the stage)'
                : `, on screen ${spread(runs.map((r) => r.onScreen))}`
            }`,
          );
          console.log(summary[summary.length - 1]);
        }
      }
      for (const rate of values.rates?.split(',').map(Number) ?? []) {
        summary.push(
          `  fed ${rate}/s: on screen, page p50 / p95, the slowest worker's p95 (median, min–max)`,
        );
        for (const engine of engines) {
          const runs: BenchResult[] = [];
          for (let i = 0; i < repeats; i++) runs.push(await bench.measure(engine, { perSecond: rate }));
          const workers = runs.map((r) => Math.max(0, ...r.workerP95));
          summary.push(
            `    ${engine.name.padEnd(9)} ${spread(runs.map((r) => r.onScreen))}  ${spread(
              runs.map((r) => r.p50),
              1,
            )} / ${spread(
              runs.map((r) => r.p95),
              1,
            )} ms${workers.some((w) => w > 0) ? `  workers ${spread(workers, 1)} ms` : ''}`,
          );
          console.log(summary[summary.length - 1]);
        }
      }
      if (!values['no-steady'] && !values.rates) {
        const found = new Map<string, Capacity | undefined>();
        for (const engine of engines) found.set(engine.name, await bench.capacity(engine, repeats));
        summary.push(
          '  most on screen at 60 fps (median of the deciding repeats, min–max; the rate above in brackets):',
        );
        for (const [name, c] of found) {
          if (!c) {
            summary.push(`    ${name}: none held`);
            continue;
          }
          const on = c.probes.map((p) => p.onScreen);
          const above = c.above.map((p) => `${p.held ? 'held' : 'dropped'}`).join('/');
          summary.push(
            `    ${name.padEnd(9)} ${spread(on)} at ${c.perSecond}/s, p95 ${spread(
              c.probes.map((p) => p.p95),
              1,
            )} ms  [${c.above[0]?.perSecond}/s: ${above}]`,
          );
        }
        const peer = found.get('peer');
        for (const [name, c] of found) {
          if (name === 'peer' || !c || !peer) continue;
          summary.push(
            `    ${name} / peer: ${ratioSpread(
              c.probes.map((p) => p.onScreen),
              peer.probes.map((p) => p.onScreen),
            )}`,
          );
        }
        const single = found.get('page');
        if (single) {
          const on = median(single.probes.map((p) => p.onScreen));
          summary.push(`    page / goal of 3,000: ${(on / 3000).toFixed(2)}×`);
        }
      }
      if (!values['no-burst']) {
        summary.push(
          `  burst of ${BURST} in one second: longest frame (median, min–max) against ${BURST_LIMIT_MS} ms`,
        );
        for (const engine of engines) {
          const results = await bench.burst(engine, repeats);
          const longest = results.map((r) => Math.max(r.max, ...r.workerMax));
          summary.push(
            `    ${engine.name.padEnd(9)} ${spread(longest, 0)} ms = ${(median(longest) / BURST_LIMIT_MS).toFixed(2)}× the limit (page ${spread(
              results.map((r) => r.max),
              0,
            )} ms)`,
          );
        }
      }
      await page.close();
    }
    console.log(summary.join('\n'));
  } finally {
    await browser.close();
    server.close();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
