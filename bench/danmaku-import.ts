// Importing danmaku files as the page does: the bytes into the "danmaku_import" worker (here the same entry
// in a Node worker thread), the records back in chunks, the local list swapped in. Run with
//   node --import tsx bench/danmaku-import.ts [--repeats 5]
// Files: a 64 MiB XML file made of real records, 180 KB of `<d p="` repeated, and an ASS file whose one
// dialogue line is 100 KB of nested brace blocks. For each it prints the time to import through the worker
// and the main thread's longest block meanwhile (the largest gap between the turns of a 1 ms ticker; the
// goal is 50 ms), then the same import read in place (the fallback: all of it one block) against floors of
// the same size read on one thread: UTF-8 decoding with one scan of the text, JSON.parse of a JSON text as
// long, and, for the hostile files, a file of real records as long. Figures are the median with the range
// over the repeats. The empty file's figure is the worker's start (here a Node thread that loads TypeScript).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import type { _data } from '../src/common/proto-gen/danmaku_pb.ts';
import { importDanmakuFile } from '../src/app/danmaku/import/import-danmaku-file.ts';
import { parseDanmakuInBackground } from '../src/app/danmaku/import/parse-danmaku-in-background.ts';
import { DanmakuRecords } from '../src/app/danmaku/sources/danmaku-source.ts';
import { nodeWorkerStarter, workerEntries } from '../test/support/node-one-shot-worker.ts';
import { spread, withLongestBlock } from './support/longest-block.ts';

const { values } = parseArgs({ options: { repeats: { type: 'string', default: '5' } } });
const REPEATS = Number(values.repeats);
const MIB = 1024 * 1024;
const REAL_WORLD = path.join(import.meta.dirname, '../src/app/danmaku/import/fixtures/real-world');

/** A file of real records, repeated at later times until it is just under `bytes`. */
function realShapedXml(bytes: number): string {
  const source = readFileSync(path.join(REAL_WORLD, 'rxrex-2022-no-declaration.xml'), 'utf8');
  const records = source.match(/<d p="[^"]*">[^<]*<\/d>/g) ?? [];
  const head = '<?xml version="1.0" encoding="UTF-8"?><i><chatserver>chat.bilibili.com</chatserver>\n';
  const parts = [head];
  let size = Buffer.byteLength(head) + 5;
  for (let round = 0; ; round += 1) {
    for (const record of records) {
      const line = `${record.replace(/p="([\d.]+)/, (_, t: string) => `p="${(Number(t) + round * 3000).toFixed(3)}`)}\n`;
      const lineBytes = Buffer.byteLength(line);
      if (size + lineBytes > bytes) return [...parts, '</i>'].join('');
      parts.push(line);
      size += lineBytes;
    }
  }
}

function nestedBracesAss(lineBytes: number): string {
  const depth = Math.floor(lineBytes / 5);
  return (
    '[V4+ Styles]\nFormat: Name, Fontsize\nStyle: Danmaku,25\n[Events]\n' +
    `Dialogue: 2,0:00:01.00,0:00:06.00,Danmaku,,0,0,0,,${'{\\b1'.repeat(depth)}弹幕${'}'.repeat(depth)}\n`
  );
}

interface Figures {
  importMs: number;
  blockMs: number;
  count: number;
}

async function importOnce(name: string, text: string, inPlace: boolean): Promise<Figures> {
  const file = new File([text], name);
  const local = new DanmakuRecords<_data>();
  const { ms: importMs, blockMs } = await withLongestBlock(() =>
    importDanmakuFile(local, {
      pick: async () => file,
      toast: () => undefined,
      parse: (blob, format) =>
        parseDanmakuInBackground(
          blob,
          format,
          inPlace ? {} : { start: nodeWorkerStarter(workerEntries.import) },
        ),
    }),
  );
  return { importMs, blockMs, count: local.count.value };
}

function floors(text: string): { scanMs: number; jsonMs: number } {
  const bytes = new TextEncoder().encode(text);
  let start = performance.now();
  const decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let tags = 0;
  for (let at = decoded.indexOf('<'); at >= 0; at = decoded.indexOf('<', at + 1)) tags += 1;
  const scanMs = performance.now() - start;
  if (tags < 0) throw new Error('unreachable');
  // A JSON text as long as the file: its lines as a list of strings.
  const json = JSON.stringify(text.split('\n'));
  start = performance.now();
  JSON.parse(json);
  return { scanMs, jsonMs: performance.now() - start };
}

const realLike = (bytes: number) => realShapedXml(bytes);
const files: [string, string, string][] = [
  ['64 MiB XML of real records', 'big.xml', realShapedXml(64 * MIB)],
  ['180 KB of `<d p="`', 'hostile.xml', '<d p="'.repeat(Math.ceil(180_000 / 6))],
  ['100 KB ASS line of nested braces', 'hostile.ass', nestedBracesAss(100_000)],
];

console.log(`repeats: ${REPEATS}; figures are the median (range)`);
const empty = await importOnce('empty.xml', '<i></i>', false).catch(() => undefined);
for (const [label, name, text] of files) {
  const worker: Figures[] = [];
  const inPlace: Figures[] = [];
  const ratios = { scan: [] as number[], json: [] as number[], peer: [] as number[] };
  // A file of real records as long, read the same way: what a hostile file's time is compared with.
  const peer = name === 'big.xml' ? undefined : realLike(Buffer.byteLength(text));
  for (let i = 0; i < REPEATS; i += 1) {
    worker.push(await importOnce(name, text, false));
    const here = await importOnce(name, text, true);
    inPlace.push(here);
    const floor = floors(text);
    ratios.scan.push(here.importMs / floor.scanMs);
    ratios.json.push(here.importMs / floor.jsonMs);
    if (peer) ratios.peer.push(here.importMs / (await importOnce('peer.xml', peer, true)).importMs);
  }
  console.log(`\n${label} (${(Buffer.byteLength(text) / MIB).toFixed(2)} MiB, ${worker[0]!.count} danmaku)`);
  console.log(`  import in the worker: ${spread(worker.map((r) => r.importMs))} ms`);
  console.log(
    `  longest main-thread block meanwhile: ${spread(worker.map((r) => r.blockMs))} ms (goal 50 ms)`,
  );
  console.log(`  the same read in place: ${spread(inPlace.map((r) => r.importMs))} ms, which is`);
  console.log(`    / (UTF-8 decode + one scan of the text): ${spread(ratios.scan, 2)}`);
  console.log(`    / JSON.parse of a JSON text as long: ${spread(ratios.json, 2)}`);
  if (peer) console.log(`    / a file of real records as long: ${spread(ratios.peer, 2)}`);
}
if (empty) console.log(`\nan empty file through the worker (its start): ${empty.importMs.toFixed(1)} ms`);
