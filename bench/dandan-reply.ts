// The 30,000-comment dandanplay reply of the heavy stand-in episode, as the page handles it: the bytes go
// to the "danmaku_processor" worker (here the same entry in a Node worker thread), which reads, converts and
// de-duplicates them and sends the records back in parts. Run with
//   node --import tsx bench/dandan-reply.ts [--repeats 7]
// It prints the main thread's longest block while that runs (the largest gap between the turns of a 1 ms
// ticker), against what the page did before on its own thread: JSON.parse of the reply and the strict reply
// model, and the records revived from the worker's one answer. Figures are the median with the range.
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { DandanCommentList } from '../src/app/danmaku/sources/dandan/dandan-models.ts';
import { convertDandanComments } from '../src/app/danmaku/sources/processor/convert-dandan-comments.ts';
import { processDandanComments } from '../src/app/danmaku/sources/processor/process-dandan-comments.ts';
import { reviveDanmakuData } from '../src/app/danmaku/sources/processor/processor-messages.ts';
import type { Json } from '../src/common/platform/json.ts';
import { startDanmakuFeeds } from '../src/standins/danmaku-feeds/danmaku-feeds.ts';
import { episodeIdOf } from '../src/standins/danmaku-feeds/dandanplay-fixture.ts';
import { nodeWorkerStarter, workerEntries } from '../test/support/node-one-shot-worker.ts';
import { withLongestBlock } from './support/longest-block.ts';
import { spread } from './support/spread.ts';

const { values } = parseArgs({ options: { repeats: { type: 'string', default: '7' } } });
const REPEATS = Number(values.repeats);

const feeds = await startDanmakuFeeds();
const reply = await fetch(`${feeds.dandanplay.url}/api/v2/comment/${episodeIdOf(1001, 1)}`, {
  headers: {
    'x-appid': feeds.dandanplayCredentials.appId,
    'x-appsecret': feeds.dandanplayCredentials.appSecret,
  },
});
const bytes = new Uint8Array(await reply.arrayBuffer());
const contentType = reply.headers.get('content-type') ?? undefined;
await feeds.close();

const none = new Set<string>();
const worker: number[] = [];
const before: number[] = [];
const ratios: number[] = [];
let kept = 0;
for (let i = 0; i < REPEATS; i += 1) {
  const run = await withLongestBlock(() =>
    processDandanComments({ bytes, contentType }, [], [], [], {
      start: nodeWorkerStarter(workerEntries.processor),
    }),
  );
  kept = run.value.data.length;
  worker.push(run.blockMs);
  // Before: the page parsed the reply itself, and took the worker's whole answer in one task.
  let start = performance.now();
  const comments = DandanCommentList.fromJson(JSON.parse(new TextDecoder().decode(bytes)) as Json).comments!;
  const parseMs = performance.now() - start;
  const answer = structuredClone(convertDandanComments(comments, none, none, none).data);
  start = performance.now();
  answer.map(reviveDanmakuData);
  const oldBlock = Math.max(parseMs, performance.now() - start);
  before.push(oldBlock);
  ratios.push(run.blockMs / oldBlock);
}

console.log(
  `reply: ${(bytes.length / 1024 / 1024).toFixed(2)} MiB, ${kept} danmaku kept; ${REPEATS} repeats, median (range)`,
);
console.log(`longest main-thread block, worker path: ${spread(worker, 1)} ms (a frame: 16.7 ms)`);
console.log(`longest step the page took before (parse, or revive the one answer): ${spread(before, 1)} ms`);
console.log(`worker path / before: ${spread(ratios, 2)}`);
