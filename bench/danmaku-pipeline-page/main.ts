// The benchmark page: one heavy episode's danmaku through the pipeline as the play page runs it, the worker
// hand-offs included, against a plain decode of the same bytes on this page's thread.
import { fromBinary } from '@bufbuild/protobuf';
import { _bilibili_danmakuSchema, _danmakuSchema } from '../../src/common/proto-gen/danmaku_pb.ts';
import { builtInFilterText, chunkList } from '../../src/app/danmaku/shield/built-in-filter.ts';
import { filterBuiltInPatternsInBackground } from '../../src/app/danmaku/shield/built-in-filter-background.ts';
import { DanmakuShieldMatcher } from '../../src/app/danmaku/shield/danmaku-shield-matcher.ts';
import {
  prepareDanmakuProcessor,
  processDandanComments,
} from '../../src/app/danmaku/sources/processor/process-dandan-comments.ts';
import { densityItemOf, recordSeconds } from '../../src/app/danmaku/sources/record-items.ts';
import { TencentBarrageList } from '../../src/app/danmaku/sources/tencent-barrage.ts';
import { addToTimeMap, danmakuTimeKey } from '../../src/app/danmaku/sources/time-key.ts';

/** The episode's replies as the feeds gave them, base64. */
export interface PipelineInputs {
  serverPages: string[];
  segments: string[];
  windows: string[];
  comments: string;
  userRules: string[];
}

export interface PipelineRound {
  floorMs: number;
  wholeMs: number;
  /** The page's own stages and the two kinds of worker call, each with its hand-offs. */
  stages: { decode: number; convert: number; processor: number; filter: number; userRules: number };
  filterCalls: number;
  shown: number;
}

let inputs: {
  serverPages: Uint8Array[];
  segments: Uint8Array[];
  windows: Uint8Array[];
  comments: Uint8Array;
};
let rules: string[] = [];

const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

function setInputs(given: PipelineInputs): void {
  inputs = {
    serverPages: given.serverPages.map(bytesOf),
    segments: given.segments.map(bytesOf),
    windows: given.windows.map(bytesOf),
    comments: bytesOf(given.comments),
  };
  rules = given.userRules;
}

const decoder = new TextDecoder();

/** The floor: every reply decoded once on this thread, protobuf and JSON.parse, nothing more. */
function plainDecode(): number {
  const start = performance.now();
  let n = 0;
  for (const page of inputs.serverPages) n += fromBinary(_danmakuSchema, page).data.length;
  for (const segment of inputs.segments) n += fromBinary(_bilibili_danmakuSchema, segment).list.length;
  for (const w of inputs.windows) n += (JSON.parse(decoder.decode(w)) as unknown[]).length ?? 0;
  const comments = JSON.parse(decoder.decode(inputs.comments)) as { comments?: unknown[] };
  n += comments.comments?.length ?? 0;
  if (n < 0) throw new Error('unreachable');
  return performance.now() - start;
}

async function pipeline(): Promise<Omit<PipelineRound, 'floorMs'>> {
  const stages = { decode: 0, convert: 0, processor: 0, filter: 0, userRules: 0 };
  const begin = performance.now();
  // As the play page does when it starts on an episode's danmaku, before any reply comes.
  prepareDanmakuProcessor();
  let start = begin;
  const server = inputs.serverPages.flatMap((page) => fromBinary(_danmakuSchema, page).data);
  const bili = inputs.segments.flatMap((segment) => fromBinary(_bilibili_danmakuSchema, segment).list);
  const qqJson = inputs.windows.map((w) => JSON.parse(decoder.decode(w)) as unknown);
  stages.decode = performance.now() - start;

  start = performance.now();
  const qq = qqJson.flatMap((json) => TencentBarrageList.fromJson(json as never).list ?? []);
  const map = new Map<number, unknown[]>();
  const items = [];
  for (const d of server) {
    addToTimeMap(map, danmakuTimeKey(d.time), d);
    items.push(densityItemOf.server(d, 0));
  }
  stages.convert = performance.now() - start;

  // The dandanplay reply goes to the processor worker as bytes with the other sources' keys; its records
  // come back in parts.
  start = performance.now();
  const conversion = await processDandanComments(
    { bytes: inputs.comments, contentType: 'application/json' },
    bili,
    [],
    server,
  );
  const dandan = conversion.data;
  stages.processor = performance.now() - start;

  // The outside sources' records go through the built-in patterns a chunk at a time in the kept filter
  // worker, one after another, as the segment loops run them; the dandanplay records as the processor
  // tested them on its pass, as the match takes them.
  start = performance.now();
  let filterCalls = 0;
  const kept: string[] = [];
  const feeds: [readonly unknown[], (r: never) => string | undefined][] = [
    [bili, builtInFilterText.feed],
    [qq, builtInFilterText.feed],
  ];
  const flags = conversion.builtInKept;
  if (!flags) feeds.push([dandan, builtInFilterText.data]);
  for (const [records, textOf] of feeds) {
    for (const chunk of chunkList(records)) {
      filterCalls++;
      const passed = await filterBuiltInPatternsInBackground(
        chunk,
        textOf as (r: unknown) => string | undefined,
      );
      for (const record of passed) kept.push((textOf as (r: unknown) => string | undefined)(record) ?? '');
    }
  }
  if (flags) for (let i = 0; i < dandan.length; i++) if (flags[i] === 1) kept.push(dandan[i]!.text);
  for (const t of qq) {
    addToTimeMap(map, danmakuTimeKey(recordSeconds.qq(t)), t);
    items.push(densityItemOf.qq(t, 0));
  }
  stages.filter = performance.now() - start;

  start = performance.now();
  const matcher = new DanmakuShieldMatcher();
  let shown = 0;
  for (const text of [...server.map((d) => d.text), ...kept]) if (matcher.passes(text, rules)) shown++;
  stages.userRules = performance.now() - start;
  return { wholeMs: performance.now() - begin, stages, filterCalls, shown };
}

async function round(): Promise<PipelineRound> {
  const floorMs = plainDecode();
  return { floorMs, ...(await pipeline()) };
}

declare global {
  interface Window {
    pipelineBench?: { setInputs: typeof setInputs; round: typeof round };
  }
}
window.pipelineBench = { setInputs, round };
