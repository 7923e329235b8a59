// Micro-bench: 600 items of the danmaku layer bench's stream at dpr 2 on a 3840 × 2160 canvas (or at --dpr) in
// headless Chromium, their pictures put on every frame by the 2D canvas (as the page's thread does today) or blended
// by WebGL (SwiftShader in the GPU process without a GPU), each picture uploaded once: into 4096² atlas
// pages drawn as one batch of quads a page (gl-atlas), or as a texture of its own, one quad a call
// (gl-each); gl-opaque, gl-flat and gl-clear take parts away to show where WebGL's time goes. Per mode: ms a frame drawn back to back and forced through raster, the script's share; then at
// the display's pace for --seconds: frames a second, the late share, the page's thread's busy share (its
// CPU) and the whole browser's CPU, in cores. Modes take turns, --repeats rounds. --compare first counts the
// pixels where a frame at rest, composited over the page's background, differs between the 2D canvas and
// each WebGL mode.
// Run: node --import tsx bench/danmaku-webgl-draw.ts [--repeats 3] [--items 600] [--seconds 4]
//      [--modes canvas2d,gl-atlas,...] [--compare] [--dpr 2]
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { buildTestPage } from '../test/support/build-page.ts';
import { launchBrowser } from '../test/support/browser.ts';
import type { BlendMode } from './danmaku-webgl-draw-page/main.ts';
import {
  busiestThreadSeconds,
  ownCpuSeconds,
  rendererMainThreadCpuSeconds,
  threadCpuDelta,
  threadCpuSeconds,
  treeCpuSeconds,
} from './support/cpu-time.ts';
import { lateShare } from './support/late-share.ts';
import { spread } from './support/spread.ts';
import { serveFolder } from './support/static-files-server.ts';

const { values } = parseArgs({
  options: {
    repeats: { type: 'string', default: '3' },
    items: { type: 'string', default: '600' },
    seconds: { type: 'string', default: '4' },
    modes: { type: 'string', default: 'canvas2d,gl-atlas,gl-each,gl-opaque,gl-flat,gl-clear' },
    compare: { type: 'boolean', default: false },
    dpr: { type: 'string', default: '2' },
  },
});
const modes = values.modes.split(',') as BlendMode[];
const items = Number(values.items);
const seconds = Number(values.seconds);
const dpr = Number(values.dpr);

interface Round {
  rasterMs: number;
  scriptMs: number;
  fps: number;
  late: number;
  pageThread: number;
  browser: number;
  gpuProcess: number;
}

const root = await buildTestPage(path.join(import.meta.dirname, 'danmaku-webgl-draw-page'));
const { server, url } = await serveFolder(root);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: dpr });
  await page.goto(`${url}?dpr=${dpr}`);
  await page.waitForFunction(() => window.blendBench !== undefined);
  console.log('WebGL:', await page.evaluate(() => window.blendBench.renderer));
  if (values.compare) {
    for (const mode of modes.filter((m) => m !== 'canvas2d'))
      console.log(
        `pixels, canvas2d against ${mode}:`,
        await page.evaluate((m) => window.blendBench.compare(m), mode),
      );
  }
  const results = new Map<BlendMode, Round[]>(modes.map((m) => [m, []]));
  for (let r = 0; r < Number(values.repeats); r++) {
    for (const mode of modes) {
      const f = await page.evaluate((o) => window.blendBench.forced(o.mode, o.items, 30), { mode, items });
      if (f.uploadMs !== undefined)
        console.log(
          `  ${mode === 'gl-each' ? 'textures' : 'atlas'} uploaded: ${f.uploadMs.toFixed(3)} ms a picture`,
        );
      await page.evaluate((o) => window.blendBench.start(o.mode, o.items), { mode, items });
      await sleep(1000);
      const cpu0 = treeCpuSeconds(process.pid) - ownCpuSeconds();
      const main0 = rendererMainThreadCpuSeconds(process.pid);
      const threads0 = threadCpuSeconds(process.pid);
      const t0 = performance.now();
      await page.evaluate(() => window.blendBench.mark());
      await sleep(seconds * 1000);
      const intervals = await page.evaluate(() => window.blendBench.stop());
      const wall = (performance.now() - t0) / 1000;
      const cpu = treeCpuSeconds(process.pid) - ownCpuSeconds() - cpu0;
      const main = busiestThreadSeconds(main0, rendererMainThreadCpuSeconds(process.pid));
      let gpu = 0;
      for (const [label, s] of threadCpuDelta(threads0, threadCpuSeconds(process.pid)))
        if (label.startsWith('gpu-process/')) gpu += s;
      const round: Round = {
        rasterMs: f.rasterMs,
        scriptMs: f.scriptMs,
        fps: (intervals.length * 1000) / intervals.reduce((a, b) => a + b, 0),
        late: lateShare(intervals) * 100,
        pageThread: (main / wall) * 100,
        browser: cpu / wall,
        gpuProcess: gpu / wall,
      };
      results.get(mode)!.push(round);
      console.log(
        `  #${r + 1} ${mode.padEnd(8)} forced ${round.rasterMs.toFixed(1)} ms (script ${round.scriptMs.toFixed(1)})  ${round.fps.toFixed(1)} fps  late ${round.late.toFixed(1)} %  page thread ${round.pageThread.toFixed(0)} %  browser ${round.browser.toFixed(2)} cores (GPU process ${round.gpuProcess.toFixed(2)})  load ${os.loadavg()[0]!.toFixed(1)}`,
      );
    }
  }
  console.log(`\n${items} items, dpr ${dpr}, ${1920 * dpr} × ${1080 * dpr} (median, min–max):`);
  for (const [mode, rs] of results) {
    const of = (k: keyof Round, digits = 1) =>
      spread(
        rs.map((x) => x[k]),
        digits,
      );
    console.log(
      `  ${mode.padEnd(8)} forced ${of('rasterMs')} ms a frame (script ${of('scriptMs')})  at 60 Hz ${of('fps')} fps, late ${of('late')} %, page thread ${of('pageThread', 0)} %, browser ${of('browser', 2)} cores (GPU process ${of('gpuProcess', 2)})`,
    );
  }
} finally {
  await browser.close();
  server.close();
  await rm(root, { recursive: true, force: true });
}
