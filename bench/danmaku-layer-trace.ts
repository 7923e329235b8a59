// A Chrome trace of the danmaku layer's bench page at dpr 2 on 1920 × 1080, and where each thread's time
// went: the goal's load (600 on screen, fed 75 a second) or the burst of 3,000, on the page's thread alone
// or in the layer's workers. Per thread: the share of the traced time it was busy and, per event, the time
// spent in it outside the events it holds (self time), in ms a second and per page frame.
// Run: node --import tsx bench/danmaku-layer-trace.ts [--engine page|workers] [--burst] [--seconds 2]
//      [--out trace.json]
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildTestPage } from '../test/support/build-page.ts';
import { launchBrowser } from '../test/support/browser.ts';
import type { BenchRun } from './danmaku-layer-page/main.tsx';
import { serveFolder } from './support/static-files-server.ts';
import type { TraceEvent } from './support/trace-event.ts';

const { values } = parseArgs({
  options: {
    engine: { type: 'string', default: 'page' },
    burst: { type: 'boolean', default: false },
    seconds: { type: 'string', default: '2' },
    out: { type: 'string', default: path.join(process.env.TMPDIR ?? '/tmp', 'danmaku-layer-trace.json') },
  },
});
if (values.engine !== 'page' && values.engine !== 'workers') throw new Error('--engine page or workers');
const seconds = Number(values.seconds);

const root = await buildTestPage(path.join(import.meta.dirname, 'danmaku-layer-page'));
const { server, url } = await serveFolder(root);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 2 });
  await page.goto(url);
  await page.waitForFunction(() => window.bench !== undefined);
  // The trace starts once the stage is full (a crossing), or just after the burst began.
  const startAfterMs = values.burst ? 700 : 9000;
  const run: BenchRun = {
    engine: 'pluvo',
    workers: values.engine === 'page' ? 0 : undefined,
    perSecond: values.burst ? 0 : 75,
    burst: values.burst ? 3000 : undefined,
    warmupMs: values.burst ? 500 : 8500,
    measureMs: startAfterMs + seconds * 1000 + 1000,
    width: 1920,
    height: 1080,
  };
  const done = page.evaluate((options) => window.bench.run(options), run);
  await new Promise((resolve) => setTimeout(resolve, startAfterMs));
  await browser.startTracing(page, {
    path: values.out,
    categories: ['devtools.timeline', 'blink', 'cc', 'viz', 'gpu', 'toplevel'],
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await browser.stopTracing();
  await done;
} finally {
  await browser.close();
  server.close();
  await rm(root, { recursive: true, force: true });
}

const events = (JSON.parse(await readFile(values.out, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
const threadNames = new Map<string, string>();
for (const e of events) {
  if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}/${e.tid}`, e.args?.name ?? '');
}
const timed = events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts > 0);
const first = timed.reduce((t, e) => Math.min(t, e.ts), Infinity);
const last = timed.reduce((t, e) => Math.max(t, e.ts + e.dur!), 0);
const traced = (last - first) / 1e6;
const byThread = new Map<string, TraceEvent[]>();
for (const e of timed) {
  const key = `${e.pid}/${e.tid}`;
  const list = byThread.get(key) ?? [];
  list.push(e);
  byThread.set(key, list);
}
// The page's frames: its thread's main-frame updates.
const frames = timed.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length / traced;
console.log(
  `${values.engine}${values.burst ? ', burst' : ''}: ${traced.toFixed(2)} s traced, ${frames.toFixed(1)} page frames a second (${values.out})`,
);
const busiest = [...byThread].sort((a, b) => b[1].length - a[1].length).slice(0, 10);
for (const [key, list] of busiest) {
  list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const open: TraceEvent[] = [];
  let busy = 0;
  for (const e of list) {
    while (open.length > 0 && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    else busy += e.dur!;
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    open.push(e);
  }
  const share = busy / 1e6 / traced;
  if (share < 0.02) continue;
  console.log(`\n${threadNames.get(key) ?? key}: busy ${(share * 100).toFixed(0)} %`);
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
    const msPerSecond = us / 1000 / traced;
    console.log(
      `  ${name.slice(0, 60).padEnd(60)} ${msPerSecond.toFixed(1).padStart(7)} ms/s ${(msPerSecond / frames).toFixed(2).padStart(6)} ms a frame`,
    );
  }
}
