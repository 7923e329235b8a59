/*
 * Ends the segment threads in the middle of an episode and checks what is left, then completes the
 * episode with a second set of threads. The media server records the GET requests, and the folder
 * shows which segments got their final name. Comparing the two proves that the second run asks for
 * exactly the segments the first did not finish. Both runs use the same plan, folder and resume
 * records, and the second must start after the first has failed.
 */
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { downloadAgent } from '../../src/host/downloads/download-agent.ts';
import { fetchHlsIntoFolder, type HlsFetchOptions } from '../../src/host/downloads/hls-fetch.ts';
import type { CheckedHlsPlan } from '../../src/host/downloads/hls-plan-check.ts';
import { ResumeRecords } from '../../src/host/downloads/resume-records.ts';
import { SegmentThreads } from '../../src/host/downloads/segment-threads.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { testTempFolder } from '../support/temp-folder.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';

// The segment threads ending under an episode (as a crashed thread does): the episode fails and says so,
// every segment it named is whole and stays, and the next run fetches only the rest.

const SEGMENTS = 60;
let media: StandinServer;
/**
 * Filled by the server's request hook and emptied in place between the two runs, so the hook keeps
 * writing to the same array.
 */
const requested: string[] = [];

beforeAll(async () => {
  media = await startMediaServer();
  media.onRequest = (target, method) => {
    if (method === 'GET') requested.push(target);
  };
});
afterAll(() => media.close());

const name = (n: number) => `seg_${String(n).padStart(5, '0')}.ts`;
/** Segment n of the long form is the clip's segment (n - 1) % 2 of round (n - 1) / 2. */
const addressOf = (n: number) => `/bars-360p/seg00${(n - 1) % 2}.ts?round=${Math.floor((n - 1) / 2)}`;

async function planFor(folder: string): Promise<CheckedHlsPlan> {
  // The clip has two segments a round, so 30 rounds give the 60 wanted; the length check below
  // fails early if that changes.
  const url = `${media.url}/hls/long/bars-360p/index.m3u8?repeat=${SEGMENTS / 2}`;
  const text = await (await fetch(url)).text();
  const key = /URI="([^"]+)"/.exec(text)?.[1] ?? '';
  const lines = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
  expect(lines).toHaveLength(SEGMENTS);
  return {
    folder,
    keys: [{ name: 'key.key', url: new URL(key, url).href }],
    segments: lines.map((line, i) => ({ name: name(i + 1), url: new URL(line, url).href })),
    playlist: '#EXTM3U\n',
    media: [],
    source: url,
  };
}

/** The numbers of the segments in the folder, each checked against the clip's bytes. */
async function namedSegments(folder: string): Promise<number[]> {
  // The long form repeats these two files, so they are enough to check a segment of any round.
  const source = await Promise.all(
    ['seg000.ts', 'seg001.ts'].map((file) => readFile(path.join(TEST_MEDIA_DIR, 'bars-360p', file))),
  );
  const numbers: number[] = [];
  const differing: string[] = [];
  for (const entry of await readdir(folder)) {
    // Other entries give NaN here and are skipped, among them the key, the playlist and unfinished
    // parts.
    const n = Number(/^seg_(\d{5})\.ts$/.exec(entry)?.[1]);
    if (!n) continue;
    // Collected instead of asserted at once, so a failure lists all the files that differ.
    if (!(await readFile(path.join(folder, entry))).equals(source[(n - 1) % 2]!)) differing.push(entry);
    numbers.push(n);
  }
  expect(differing).toEqual([]);
  return numbers.sort((a, b) => a - b);
}

it('fails an episode whose segment threads end under it, keeps every segment named, and completes it next time', async () => {
  const top = await testTempFolder('pluvo-hls-threads-');
  const folder = path.join(top, '9', '1');
  await mkdir(folder, { recursive: true });
  const plan = await planFor(folder);
  const agent = downloadAgent();
  // The two runs differ only in their threads. The records are a new object over the same folder,
  // so what the second run knows of the first comes from disk.
  const options = (threads: SegmentThreads): HlsFetchOptions => ({
    key: '9/1',
    dispatcher: agent,
    threads,
    records: new ResumeRecords(path.join(top, 'resume')),
    signal: new AbortController().signal,
    onProgress: () => undefined,
  });
  const data = { resumeFolder: path.join(top, 'resume') };
  const warmUp = { warmUpFolder: path.join(top, 'warm-up') };
  const first = new SegmentThreads(data, warmUp);
  const second = new SegmentThreads(data, warmUp);
  try {
    // Slowed (16 KiB every 20 ms), so the threads, loaded meanwhile, hold segments when they end.
    media.faults.add({ path: '/bars-360p/*', kind: 'slow-body' });
    const running = fetchHlsIntoFolder(plan, options(first));
    // The pattern is anchored at both ends, so a segment still being written under a `.part` name
    // is not counted.
    const named = async () => (await readdir(folder)).filter((entry) => /^seg_\d{5}\.ts$/.test(entry)).length;
    // With 16 of 60 segments named, the run is well under way but still far from its end.
    await expect.poll(named, { timeout: 30_000, interval: 10 }).toBeGreaterThanOrEqual(16);
    await first.close();
    // The run resolves with a failed outcome; it does not reject.
    const outcome = await running;
    expect(outcome).toMatchObject({ state: 'failed', total: SEGMENTS });
    expect(outcome.state === 'failed' && outcome.error).toMatch(
      /^下载线程意外结束 .*已下载的分片已保留，请重新下载$/,
    );
    const kept = await namedSegments(folder);
    expect(kept.length).toBeGreaterThanOrEqual(16);
    expect(kept.length).toBeLessThan(SEGMENTS);
    expect(await readdir(folder)).not.toContain('index.m3u8');

    media.faults.clear();
    requested.length = 0;
    expect(await fetchHlsIntoFolder(plan, options(second))).toEqual({
      state: 'done',
      received: SEGMENTS,
      total: SEGMENTS,
    });

    expect(await namedSegments(folder)).toEqual(Array.from({ length: SEGMENTS }, (_, i) => i + 1));
    const missing = Array.from({ length: SEGMENTS }, (_, i) => i + 1).filter((n) => !kept.includes(n));
    // The filter drops the request for the key, and the set counts a segment asked for twice once.
    const asked = new Set(requested.filter((target) => target.includes('.ts')));
    // Threads may ask in any order, so both sides are sorted as text and compared as sets.
    expect([...asked].sort()).toEqual(missing.map(addressOf).sort());
    const left = await readdir(folder);
    expect(left.filter((entry) => entry.endsWith('.part'))).toEqual([]);
    expect(left).toContain('index.m3u8');
  } finally {
    media.faults.clear();

    // On the normal path the first threads were closed above, so their close has to bear a second
    // call.
    await Promise.all([first.close(), second.close(), agent.close()]);
  }
});
