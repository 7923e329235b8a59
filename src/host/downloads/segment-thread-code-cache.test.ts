import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { Worker } from 'node:worker_threads';
import { beforeAll, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import {
  SEGMENT_THREAD_SOURCE,
  segmentThreadEntry,
  type SegmentThreadEntry,
} from './segment-thread-build.ts';
import type { SegmentOrder, SegmentReport } from './segment-thread-messages.ts';

// The real segment thread started from its plain build with its V8 code cache in each state it can be found
// in: none, one a thread wrote, damaged, cut short, made for other code. Whatever the cache, the thread
// fetches a segment from a local server byte for byte and names it; a cache it cannot use is said in its
// log and written anew after the episode, a good one is used and left as it is.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const SEGMENT = Buffer.from(Array.from({ length: 150_000 }, (_, i) => (i * 7) % 251));

/** A cache file as the thread writes it: the SHA-256 of the data, then the data. */
const withDigest = (data: Buffer): Buffer =>
  Buffer.concat([createHash('sha256').update(data).digest(), data]);

let entry: SegmentThreadEntry;
let cache: string;
let origin: string;
/** A cache a thread wrote. */
let good: Buffer;

interface Run {
  logs: string[];
  outcome: unknown;
  named: string[];
  /** Resolves once the thread has said it wrote its cache. */
  written: Promise<void>;
  end(): Promise<number>;
}

/** Starts a thread from the build, fetches one segment into `folder`, then flushes the episode. */
async function oneSegment(folder: string): Promise<Run> {
  const worker = new Worker(entry.url, {
    execArgv: [],
    workerData: { resumeFolder: path.join(folder, 'resume'), code: entry.code },
  });
  const logs: string[] = [];
  const named: string[] = [];
  const replies = new Map<number, (report: SegmentReport) => void>();
  let onWritten = (): void => undefined;
  const written = new Promise<void>((resolve) => (onWritten = resolve));
  const loaded = new Promise<void>((resolve, reject) => {
    worker.on('message', (report: SegmentReport) => {
      if (report.type === 'loaded') resolve();
      else if (report.type === 'log') {
        logs.push(`${report.level} ${report.message}`);
        if (report.message.endsWith(' written')) onWritten();
      } else if (report.type === 'named') named.push(report.name);
      else if ('call' in report && report.type !== 'bytes') replies.get(report.call)?.(report);
    });
    worker.once('error', reject);
  });
  const ask = (order: SegmentOrder) =>
    new Promise<SegmentReport>((resolve) => {
      replies.set(order.call, resolve);
      worker.postMessage(order);
    });
  await loaded;
  const part = path.join(folder, 'seg_00000.ts.part');
  const name = path.join(folder, 'seg_00000.ts');
  const ended = await ask({
    type: 'fetch',
    call: 1,
    episode: 1,
    key: '9/1',
    url: `${origin}/seg`,
    part,
    name,
  });
  await ask({ type: 'flush', call: 2, episode: 1 });
  return {
    logs,
    named,
    written,
    outcome: ended.type === 'ended' ? ended.outcome : ended.type,
    end: () => worker.terminate(),
  };
}

/** The segment whole under its name, no ".part" left. */
async function expectWhole(folder: string, run: Run): Promise<void> {
  expect(run.outcome).toBe(SEGMENT.length);
  expect(run.named).toEqual(['seg_00000.ts']);
  expect(await readFile(path.join(folder, 'seg_00000.ts'))).toEqual(SEGMENT);
  expect((await readdir(folder)).filter((file) => file.endsWith('.part'))).toEqual([]);
}

beforeAll(async () => {
  const top = await mkdtemp(path.join(os.tmpdir(), 'pluvo-code-cache-'));
  entry = await segmentThreadEntry(SEGMENT_THREAD_SOURCE, path.join(top, 'build'), ROOT);
  if (entry.code === undefined) throw new Error('no plain build');
  cache = entry.code.cache;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(SEGMENT.length) });
    res.end(SEGMENT);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  await mkdir(path.join(top, 'first'));
  const first = await oneSegment(path.join(top, 'first'));
  await first.written;
  await first.end();
  good = await readFile(cache);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(top, { recursive: true, force: true });
  };
});

describe('the segment thread with a V8 code cache', () => {
  it.each([
    { cache: 'none', found: undefined, said: undefined },
    {
      cache: 'damaged',
      found: () => Buffer.concat([good.subarray(0, 40), Buffer.alloc(64, 1), good.subarray(104)]),
      said: /^warn .*damaged/,
    },
    { cache: 'cut short', found: () => good.subarray(0, 20), said: /^warn .*damaged/ },
    {
      cache: 'made for other code',
      found: () => withDigest(new vm.Script('globalThis.other = 1;').createCachedData()),
      said: /^info .*refused by V8/,
    },
  ])('fetches a segment whole with a cache $cache, then writes the cache anew', async ({ found, said }) => {
    if (found) await writeFile(cache, found());
    else await rm(cache);
    const folder = await testTempFolder('pluvo-code-cache-run-');
    const run = await oneSegment(folder);
    await expectWhole(folder, run);
    await run.written;
    await run.end();
    if (said) expect(run.logs.filter((line) => said.test(line))).toHaveLength(1);
    expect(run.logs.filter((line) => !line.startsWith('debug'))).toHaveLength(said ? 1 : 0);
    const written = await readFile(cache);
    expect(withDigest(written.subarray(32))).toEqual(written);
  });

  it('uses a cache a thread wrote and leaves it as it is', async () => {
    await writeFile(cache, good);
    const folder = await testTempFolder('pluvo-code-cache-run-');
    const run = await oneSegment(folder);
    await expectWhole(folder, run);
    // Used from the start, so no write follows the episode: ended, the thread can write nothing more.
    await run.end();
    expect(run.logs).toEqual([`debug segment thread code cache ${cache} used`]);
    expect(await readFile(cache)).toEqual(good);
  });
});
