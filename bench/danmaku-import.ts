// Importing danmaku files as the play page does, in headless Chromium at 1280 × 720, with the danmaku
// layer on and moving (600 on screen, the page's own choice of drawing workers): the file goes to the
// "danmaku_import" Web Worker, the records come back in chunks, the local list is swapped in. Left out: the
// video under the layer (bench:play plays it with the layer on). Run with
//   node --import tsx bench/danmaku-import.ts [--repeats 5]
// Files: a 64 MiB XML file made of real records, 180 KB of `<d p="` repeated, and an ASS file whose one
// dialogue line is 100 KB of nested brace blocks. For each it prints the time to import through the worker
// and the page's longest block meanwhile (the longest interval between its animation frames, and the longest
// task the browser reports; the goal is no block over 50 ms), then the same import read in place on the page (the
// fallback where no worker starts: all of it one block) against floors of the same size read on one
// thread: UTF-8 decoding with one scan of the text, and JSON.parse of a JSON text as long. Figures are the
// median with the range over the repeats.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildTestPage } from '../test/support/build-page.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { startTestHost } from '../test/support/host-fixture.ts';
import type { FileShape, ImportResult } from './danmaku-import-page/main.ts';
import { spread } from './support/spread.ts';

const { values } = parseArgs({ options: { repeats: { type: 'string', default: '5' } } });
const REPEATS = Math.max(1, Number(values.repeats));
const MIB = 1024 * 1024;
const REAL_WORLD = path.join(import.meta.dirname, '../src/app/danmaku/import/fixtures/real-world');

const source = await readFile(path.join(REAL_WORLD, 'rxrex-2022-no-declaration.xml'), 'utf8');
const records = source.match(/<d p="[^"]*">[^<]*<\/d>/g) ?? [];

const files: [string, FileShape, number][] = [
  ['64 MiB XML of real records', 'real', 64 * MIB],
  ['180 KB of `<d p="`', 'hostile-xml', 180_000],
  ['100 KB ASS line of nested braces', 'hostile-ass', 100_000],
];

const pageRoot = await buildTestPage(path.join(import.meta.dirname, 'danmaku-import-page'));
const fx = await startTestHost({ pageRoot });
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(fx.host.url);
  await page.waitForFunction(() => window.importBench !== undefined);
  await page.evaluate((list) => window.importBench!.setRecords(list), records);
  console.log(`repeats: ${REPEATS}; figures are the median (range)`);
  for (const [label, shape, bytes] of files) {
    const worker: ImportResult[] = [];
    const inPlace: ImportResult[] = [];
    const alone: { frameMs: number; lateShare: number }[] = [];
    for (let i = 0; i < REPEATS; i += 1) {
      alone.push(await page.evaluate(() => window.importBench!.layerAlone(2000)));
      for (const [list, here] of [
        [worker, false],
        [inPlace, true],
      ] as const) {
        const result = await page.evaluate((run) => window.importBench!.run(run), {
          shape,
          bytes,
          inPlace: here,
        });
        if (result.toasts.length !== 1) throw new Error(`the import said ${JSON.stringify(result.toasts)}`);
        list.push(result);
      }
    }
    const first = worker[0]!;
    console.log(`\n${label} (${(first.bytes / MIB).toFixed(2)} MiB: ${first.toasts[0]})`);
    console.log(`  import through the worker: ${spread(worker.map((r) => r.importMs))} ms`);
    console.log(
      `  the page meanwhile: longest frame ${spread(worker.map((r) => r.frameMs))} ms, longest task ${spread(
        worker.map((r) => r.longestTaskMs),
      )} ms (goal: no block over 50 ms; a task under 50 ms is not reported and counts 0), late frames ${spread(
        worker.map((r) => r.lateShare * 100),
        1,
      )} %`,
    );
    console.log(
      `  the floor, the layer alone for 2 s in the same repeats: longest frame ${spread(
        alone.map((r) => r.frameMs),
      )} ms, late frames ${spread(
        alone.map((r) => r.lateShare * 100),
        1,
      )} %`,
    );
    console.log(`  read in place on the page: ${spread(inPlace.map((r) => r.importMs))} ms, which is`);
    console.log(
      `    / (UTF-8 decode + one scan of the text): ${spread(
        inPlace.map((r) => r.importMs / r.scanMs),
        2,
      )}`,
    );
    console.log(
      `    / JSON.parse of a JSON text as long: ${spread(
        inPlace.map((r) => r.importMs / r.jsonMs),
        2,
      )}`,
    );
  }
  await page.close();
} finally {
  await browser.close();
  await fx.close();
}
