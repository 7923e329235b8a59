// The danmaku pipeline of one heavy episode, stage by stage: fetch from the loopback stand-ins, decode,
// convert, de-duplicate and shield (27 built-in patterns and 100 user rules). Run with
//   node --import tsx bench/danmaku-pipeline.ts [--rounds 7]
// In headless Chromium, as the play page runs it: the page's own stages, the dandanplay reply through the
// "danmaku_processor" worker and every chunk of 500 through a "danmaku_filter" worker, the hand-offs (worker
// start, copies both ways, the parts asked for one by one) included, against the floor measured in the
// same round: a plain decode of the same bytes on the page's thread (protobuf and JSON.parse). Then the same
// stages in Node on one thread, without the hand-offs, for where the time goes, and the longest step the
// page's thread would take. Each figure is the median with the range over the rounds.
// Left out: the fetches (timed once, on loopback), the time map of dandanplay's records and the density chart.
import { performance } from 'node:perf_hooks';
import { fromBinary } from '@bufbuild/protobuf';
import { _bilibili_danmakuSchema, _danmakuSchema } from '../src/common/proto-gen/danmaku_pb.ts';
import { startContentServer } from '../src/standins/content-server/server.ts';
import { startDanmakuFeeds } from '../src/standins/danmaku-feeds/danmaku-feeds.ts';
import { episodeIdOf } from '../src/standins/danmaku-feeds/dandanplay-fixture.ts';
import { DandanCommentList } from '../src/app/danmaku/sources/dandan/dandan-models.ts';
import { TencentBarrageList } from '../src/app/danmaku/sources/tencent-barrage.ts';
import { densityItemOf, recordSeconds } from '../src/app/danmaku/sources/record-items.ts';
import { addToTimeMap, danmakuTimeKey } from '../src/app/danmaku/sources/time-key.ts';
import { convertDandanComments } from '../src/app/danmaku/sources/processor/convert-dandan-comments.ts';
import {
  danmakuKeyOfBilibiliItem,
  danmakuKeyOfServerItem,
} from '../src/app/danmaku/sources/processor/danmaku-keys.ts';
import { chunkList, passesBuiltInPatterns } from '../src/app/danmaku/shield/built-in-filter.ts';
import { DanmakuShieldMatcher } from '../src/app/danmaku/shield/danmaku-shield-matcher.ts';
import { parseArgs } from 'node:util';
import path from 'node:path';
import { rm } from 'node:fs/promises';
import { buildTestPage } from '../test/support/build-page.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { startTestHost } from '../test/support/host-fixture.ts';
import type { PipelineRound } from './danmaku-pipeline-page/main.ts';
import { spread } from './support/spread.ts';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '7' } } });
const ROUNDS = Math.max(3, Number(values.rounds));
const longest = { step: '', ms: 0 };

function timed<T>(step: string, run: () => T): T {
  const start = performance.now();
  const result = run();
  const ms = performance.now() - start;
  if (ms > longest.ms) Object.assign(longest, { step, ms });
  return result;
}

async function bytesOf(url: string, headers: Record<string, string> = {}): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url, { headers })).arrayBuffer());
}

const feeds = await startDanmakuFeeds();
const content = await startContentServer();
const [contentUrl] = content.urls();
const auth = {
  'x-appid': feeds.dandanplayCredentials.appId,
  'x-appsecret': feeds.dandanplayCredentials.appSecret,
};

const t0 = performance.now();
const serverPages: Uint8Array[] = [];
for (let skip = 0; ; skip += 3000) {
  const page = await bytesOf(`${contentUrl}/danmaku?bangumi=1001&episode=1&skip=${skip}`);
  serverPages.push(page);
  if (fromBinary(_danmakuSchema, page).data.length === 0) break;
}
const segments: Uint8Array[] = [];
for (const oid of [71001001, 81001001]) {
  for (let n = 1; n <= 5; n += 1)
    segments.push(await bytesOf(`${feeds.bilibili.url}/?type=1&oid=${oid}&segment_index=${n}`));
}
const windows: Uint8Array[] = [];
for (let n = 1; n <= 49; n += 1) {
  windows.push(
    await bytesOf(`${feeds.qq.url}/barrage/segment/q1001001/t/v1/${(n - 1) * 30000}/${n * 30000}`),
  );
}
const comments = await bytesOf(`${feeds.dandanplay.url}/api/v2/comment/${episodeIdOf(1001, 1)}`, auth);
const fetchMs = performance.now() - t0;
await feeds.close();
await content.close();

const userRules = [
  ...Array.from({ length: 70 }, (_, i) => `词${i}号`),
  ...Array.from({ length: 30 }, (_, i) => `/(第${i}|番外${i})[集话]+/`),
];

async function inThePage(): Promise<void> {
  const pageRoot = await buildTestPage(path.join(import.meta.dirname, 'danmaku-pipeline-page'));
  const fx = await startTestHost({ pageRoot });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(fx.host.url);
    await page.waitForFunction(() => window.pipelineBench !== undefined);
    const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    await page.evaluate((given) => window.pipelineBench!.setInputs(given), {
      serverPages: serverPages.map(b64),
      segments: segments.map(b64),
      windows: windows.map(b64),
      comments: b64(comments),
      userRules,
    });
    const rounds: PipelineRound[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await page.evaluate(() => window.pipelineBench!.round()));
    const of = (f: (r: PipelineRound) => number, digits = 1) => spread(rounds.map(f), digits);
    console.log(`\nin headless Chromium, with the worker hand-offs (${ROUNDS} rounds, the first cold):`);
    console.log(`  floor, plain decode on the page: ${of((r) => r.floorMs)} ms`);
    console.log(`  whole pipeline: ${of((r) => r.wholeMs)} ms`);
    for (const stage of ['decode', 'convert', 'processor', 'filter', 'userRules'] as const) {
      console.log(`    ${stage}: ${of((r) => r.stages[stage])} ms`);
    }
    console.log(`  filter calls a round: ${rounds[0]!.filterCalls}; shown ${rounds[0]!.shown}`);
    console.log(`  whole pipeline / plain decode: ${of((r) => r.wholeMs / r.floorMs, 2)}× (goal ≤ 3×)`);
    await page.close();
  } finally {
    await browser.close();
    await fx.close();
    await rm(pageRoot, { recursive: true, force: true });
  }
}

await inThePage();
console.log('\nin Node on one thread, without the hand-offs:');

const decoder = new TextDecoder();
const stages = { decode: 0, convert: 0, dedupe: 0, shield: 0 };
/** Per round: the whole pipeline over the plain decode. */
const wholeOverFloor: number[] = [];
let counts = { server: 0, bilibili: 0, qq: 0, dandan: 0, shown: 0 };

for (let round = 0; round < ROUNDS; round += 1) {
  const before = { ...stages };
  let start = performance.now();
  const server = serverPages.flatMap((bytes, i) =>
    timed(`decode server page ${i}`, () => fromBinary(_danmakuSchema, bytes).data),
  );
  const bili = segments.flatMap((bytes, i) =>
    timed(`decode segment ${i}`, () => fromBinary(_bilibili_danmakuSchema, bytes).list),
  );
  const qqJson = windows.map((bytes) => JSON.parse(decoder.decode(bytes)) as unknown);
  // In the page the dandanplay reply is parsed and read in the "danmaku_processor" worker, off the main
  // thread, so its steps are not main-thread steps (bench/dandan-reply.ts measures the page's side).
  const dandanJson = JSON.parse(decoder.decode(comments)) as unknown;
  stages.decode += performance.now() - start;

  start = performance.now();
  const qq = qqJson.flatMap((json) => TencentBarrageList.fromJson(json).list ?? []);
  const list = DandanCommentList.fromJson(dandanJson as never).comments ?? [];
  const map = new Map<number, unknown[]>();
  const items = [];
  for (const chunk of chunkList(server)) {
    timed('index a chunk of 500', () => {
      for (const d of chunk) {
        addToTimeMap(map, danmakuTimeKey(d.time), d);
        items.push(densityItemOf.server(d, 0));
      }
    });
  }
  for (const chunk of chunkList(qq)) {
    timed('index a chunk of 500', () => {
      for (const t of chunk) {
        addToTimeMap(map, danmakuTimeKey(recordSeconds.qq(t)), t);
        items.push(densityItemOf.qq(t, 0));
      }
    });
  }
  stages.convert += performance.now() - start;

  start = performance.now();
  // In the page this runs in the "danmaku_processor" worker, off the main thread.
  const dandan = convertDandanComments(
    list,
    new Set(server.map(danmakuKeyOfServerItem)),
    new Set(bili.map(danmakuKeyOfBilibiliItem)),
    new Set(),
  ).data;
  stages.dedupe += performance.now() - start;

  start = performance.now();
  const outside = [...bili.map((b) => b.content), ...qq.map((t) => t.content), ...dandan.map((d) => d.text)];
  // Chunks of 500 run in one-shot workers in the page.
  const kept = outside.filter((text) => passesBuiltInPatterns(text));
  const matcher = new DanmakuShieldMatcher();
  const texts = [...server.map((d) => d.text), ...kept];
  let shown = 0;
  for (const chunk of chunkList(texts)) {
    // The position tick tests the few items due at each step; a chunk of 500 is far more than one step holds.
    shown += timed(
      'user rules over 500 due items',
      () => chunk.filter((text) => matcher.passes(text, userRules)).length,
    );
  }
  stages.shield += performance.now() - start;
  counts = { server: server.length, bilibili: bili.length, qq: qq.length, dandan: dandan.length, shown };
  const spent = (k: keyof typeof stages) => stages[k] - before[k];
  const floor = spent('decode');
  wholeOverFloor.push((floor + spent('convert') + spent('dedupe') + spent('shield')) / floor);
}

const perRound = (ms: number) => (ms / ROUNDS).toFixed(1);
console.log(`records: ${JSON.stringify(counts)}`);
console.log(`fetch from loopback (once): ${fetchMs.toFixed(1)} ms`);
for (const [stage, ms] of Object.entries(stages)) console.log(`${stage}: ${perRound(ms)} ms`);
console.log(
  `whole pipeline / plain decode (JSON.parse + protobuf), ${ROUNDS} rounds: ${spread(wholeOverFloor, 2)}× (goal ≤ 3×)`,
);
console.log(`longest main-thread step: ${longest.ms.toFixed(1)} ms (${longest.step})`);
