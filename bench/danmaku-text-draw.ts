// Micro-bench: 600 items of the danmaku layer bench's stream at dpr 2 on a 3840 × 2160 canvas in headless
// Chromium, drawn each frame as image bitmaps (the pictures as the page's thread draws them today) or as
// text (fillText, strokeText, or both as the pictures hold them). Per mode: ms a frame drawn back to back
// and forced through raster, the script's share, and the frames a second and late share at the display's
// pace. Modes take turns, --repeats rounds. --compare first counts the pixels where a frame of text and
// one of bitmaps at rest differ; --font-cache-mb N launches Chromium with a glyph cache of N MB.
// Run: node --import tsx bench/danmaku-text-draw.ts [--repeats 3] [--items 600] [--modes bitmap,text,...]
//      [--compare] [--font-cache-mb 32]
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildTestPage } from '../test/support/build-page.ts';
import { launchBrowser } from '../test/support/browser.ts';
import type { DrawMode, DrawResult } from './danmaku-text-draw-page/main.ts';
import { spread } from './support/spread.ts';
import { serveFolder } from './support/static-files-server.ts';
import { lateShare } from './support/late-share.ts';

const { values } = parseArgs({
  options: {
    repeats: { type: 'string', default: '3' },
    items: { type: 'string', default: '600' },
    modes: { type: 'string', default: 'bitmap,text,fill,stroke' },
    compare: { type: 'boolean', default: false },
    'font-cache-mb': { type: 'string' },
  },
});
const modes = values.modes.split(',') as DrawMode[];

const root = await buildTestPage(path.join(import.meta.dirname, 'danmaku-text-draw-page'));
const { server, url } = await serveFolder(root);
const browser = await launchBrowser(
  values['font-cache-mb'] ? [`--skia-font-cache-limit-mb=${values['font-cache-mb']}`] : [],
);
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 2 });
  await page.goto(url);
  await page.waitForFunction(() => window.drawBench !== undefined);
  if (values.compare)
    console.log('pixels, bitmap against text:', await page.evaluate(() => window.drawBench.compare()));
  const results = new Map<DrawMode, DrawResult[]>(modes.map((m) => [m, []]));
  for (let r = 0; r < Number(values.repeats); r++) {
    for (const mode of modes) {
      const result = await page.evaluate((o) => window.drawBench.run(o), {
        mode,
        items: Number(values.items),
        frames: 30,
      });
      results.get(mode)!.push(result);
      if (result.pictureMs !== undefined)
        console.log(`  pictures rendered: ${result.pictureMs.toFixed(3)} ms a picture`);
      const fps = (result.intervals.length * 1000) / result.intervals.reduce((a, b) => a + b, 0);
      console.log(
        `  #${r + 1} ${mode.padEnd(7)} raster ${result.rasterMs.toFixed(1)} ms (script ${result.scriptMs.toFixed(1)})  ${fps.toFixed(1)} fps  late ${(lateShare(result.intervals) * 100).toFixed(1)} %  load ${os.loadavg()[0]!.toFixed(1)}`,
      );
    }
  }
  console.log(`\n${values.items} items, dpr 2, 3840 × 2160 (median, min–max):`);
  for (const [mode, rs] of results) {
    const fps = rs.map((r) => (r.intervals.length * 1000) / r.intervals.reduce((a, b) => a + b, 0));
    console.log(
      `  ${mode.padEnd(7)} forced ${spread(
        rs.map((r) => r.rasterMs),
        1,
      )} ms a frame (script ${spread(
        rs.map((r) => r.scriptMs),
        1,
      )})  at 60 Hz ${spread(fps, 1)} fps, late ${spread(
        rs.map((r) => lateShare(r.intervals) * 100),
        1,
      )} %`,
    );
  }
} finally {
  await browser.close();
  server.close();
  await rm(root, { recursive: true, force: true });
}
