// The app's two downloaders against the command-line tools, in one run, on loopback: the host runs as its
// own process (as `npm start` runs it) and the media stand-in in another; the page's code (`downloadHls`,
// `downloadFile`) runs here, talking to the host over a bridge connection as the page does.
// - HLS: the stand-in's long episode ("/hls/long/CLIP/index.m3u8?repeat=N", the clip's AES-128 segments
//   over and over) against its parallel floor, `curl --parallel --parallel-max 8` of the same key and
//   segments (the playlist fetched first, each file written as it comes, nothing checked; goal: the app at
//   ≥ 0.8× the floor's speed), and against `ffmpeg -i URL -c copy` of the same playlist; again with every
//   segment answered --latency ms late (the stand-in's "slow" fault), where fetching several at once shows.
//   As the user does, each app run first opens the episode's line sheet (`prepareSegmentThreads`, which
//   starts and warms the host's segment threads) and is timed from the tap on a line, once the sheet is up.
//   curl and ffmpeg must be installed (apt-get install -y curl ffmpeg).
// - Single file: a file of --file-mib MiB of random bytes made at start in a temporary folder, served with
//   ranges by a media stand-in of its own, against `curl -o`; the host (a fresh one for this part) has its
//   resident memory read before and at its peak during each transfer.
// Each tool and the app run --repeats times, taking turns to go first; figures are median (min–max).
// Run: npm run bench:downloads [-- --repeats 3] [--parts hls,file] [--episodes bars-360p:150,tick-720p:40]
//      [--latency 20] [--file-mib 500] [--host-cpu-prof DIR]   (an episode is CLIP:REPEAT of the long form;
//      --host-cpu-prof writes the host's CPU profiles, one per thread, into DIR as it ends)
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { platform, usePlatformClient } from '../src/app/shell/bridge/platform.ts';
import { FAULT_CONTROL_PATH } from '../src/standins/http/standin-server.ts';
import { TEST_MEDIA_FOLDER } from '../src/standins/media/media-server.ts';
import {
  appFile,
  appHls,
  curlFile,
  curlParallelHls,
  ffmpegHls,
  writeRandomFile,
  type FileRun,
  type TimedRun,
} from './support/download-runs.ts';
import { startHostProcess, type HostProcess } from './support/host-process.ts';
import { startReadyLineProcess } from './support/ready-line-process.ts';
import type { BenchMediaServers } from './support/media-process.ts';
import { median, spread } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    repeats: { type: 'string', default: '3' },
    parts: { type: 'string', default: 'hls,file' },
    episodes: { type: 'string', default: 'bars-360p:150,tick-720p:40' },
    latency: { type: 'string', default: '20' },
    'file-mib': { type: 'string', default: '500' },
    'host-cpu-prof': { type: 'string' },
  },
});
const repeats = Number(values.repeats);
const parts = new Set(values.parts.split(','));
const latencyMs = Number(values.latency);
const fileMiB = Number(values['file-mib']);
const MIB = 1024 * 1024;

for (const [part, command] of [
  ['hls', 'ffmpeg'],
  ['hls', 'curl'],
  ['file', 'curl'],
] as const) {
  if (parts.has(part) && spawnSync('which', [command]).status !== 0) {
    console.error(`bench: the ${command} command is missing (apt-get install -y ${command})`);
    process.exit(1);
  }
}

// The page's info lines (one per transfer step) would break up the tables; warnings and errors still show.
console.info = () => undefined;

async function setLatency(media: string, ms: number, clip: string): Promise<void> {
  const control = `${media}${FAULT_CONTROL_PATH}`;
  const reply =
    ms > 0
      ? await fetch(control, {
          method: 'POST',
          body: JSON.stringify({ kind: 'slow', path: `/${clip}/*`, delayMs: ms }),
        })
      : await fetch(control, { method: 'DELETE' });
  if (!reply.ok) throw new Error(`the stand-in refused the fault: ${await reply.text()}`);
}

/** Runs the app and the tool `repeats` times, taking turns to go first. */
async function sideBySide<A extends TimedRun, B extends TimedRun>(
  app: (round: number) => Promise<A>,
  tool: (round: number) => Promise<B>,
): Promise<{ app: A[]; tool: B[] }> {
  const runs = { app: [] as A[], tool: [] as B[] };
  for (let round = 0; round < repeats; round += 1) {
    if (round % 2 === 0) {
      runs.app.push(await app(round));
      runs.tool.push(await tool(round));
    } else {
      runs.tool.push(await tool(round));
      runs.app.push(await app(round));
    }
  }
  return runs;
}

const seconds = (runs: TimedRun[]) =>
  spread(
    runs.map((r) => r.seconds),
    2,
  );
const rate = (runs: TimedRun[]) =>
  spread(
    runs.map((r) => r.bytes / MIB / r.seconds),
    0,
  );
const ratio = (app: TimedRun[], tool: TimedRun[]) =>
  (median(tool.map((r) => r.seconds)) / median(app.map((r) => r.seconds))).toFixed(2);

let round = 0;
/** A fresh episode folder of the library and its task key. */
async function episodeFolder(dataDir: string): Promise<{ folder: string; key: string }> {
  round += 1;
  const folder = path.join(dataDir, 'documents', 'pluvo_data', 'bangumi', '9', String(round));
  await mkdir(folder, { recursive: true });
  return { folder, key: `9/${round}` };
}

/** Runs `work`, then removes what it wrote at `target`, whatever the outcome. */
async function removingAfter<T>(target: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    await rm(target, { recursive: true, force: true });
  }
}

/** Runs the app, the parallel floor and ffmpeg `repeats` times, each round in another order. */
async function threeWay<T extends TimedRun>(
  runners: [app: () => Promise<T>, floor: (n: number) => Promise<T>, tool: (n: number) => Promise<TimedRun>],
): Promise<{ app: T[]; floor: T[]; tool: TimedRun[] }> {
  const runs = { app: [] as T[], floor: [] as T[], tool: [] as TimedRun[] };
  const [app, floor, tool] = runners;
  const steps = [
    async () => runs.app.push(await app()),
    async (n: number) => runs.floor.push(await floor(n)),
    async (n: number) => runs.tool.push(await tool(n)),
  ];
  for (let round = 0; round < repeats; round += 1) {
    for (let i = 0; i < steps.length; i += 1) await steps[(i + round) % steps.length]!(round);
  }
  return runs;
}

async function hlsPart(dataDir: string, scratch: string, media: string): Promise<void> {
  console.log(
    `\nHLS (${repeats} runs each; "of the floor" is the floor's median time over the app's, goal ≥ 0.8; ` +
      `"synced" is the floor with its files then synced to the disk, as the app syncs each segment; ` +
      `"ffmpeg" is ffmpeg's over the app's; the app is timed from the tap on a line, its line sheet ` +
      `opened first, which starts and warms the segment threads)`,
  );
  console.log(
    '| episode | segments | MiB | variant | app: seconds | curl --parallel-max 8: seconds | of the floor (min / median / max) | floor, synced: seconds | of the synced floor | ffmpeg: seconds | ffmpeg |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  // Each round's own figures in the order run (the first row's first is the host's first episode).
  const roundLines: string[] = [];
  for (const episode of values.episodes.split(',')) {
    const [clip = '', repeat = ''] = episode.split(':');
    const url = `${media}/hls/long/${clip}/index.m3u8?repeat=${repeat}`;
    for (const latency of latencyMs > 0 ? [0, latencyMs] : [0]) {
      await setLatency(media, latency, clip);
      const runs = await threeWay([
        async () => {
          const { folder, key } = await episodeFolder(dataDir);
          // The user opens the episode's line sheet, which starts the segment threads, then taps a line.
          await platform('downloads').prepareSegmentThreads();
          return removingAfter(folder, () => appHls(folder, url, key));
        },
        async (n) => {
          const folder = path.join(scratch, `curl-${n}`);
          return removingAfter(folder, () => curlParallelHls(folder, url));
        },
        async (n) => {
          const output = path.join(scratch, `ffmpeg-${n}.ts`);
          return removingAfter(output, () => ffmpegHls(output, url));
        },
      ]);
      const variant = latency > 0 ? `each segment ${latency} ms late` : 'loopback';
      const [first] = runs.app;
      const [floorFirst] = runs.floor;
      if (floorFirst && first && floorFirst.bytes !== first.bytes)
        throw new Error(`the floor fetched ${floorFirst.bytes} bytes, the app ${first.bytes}`);
      // Each round's own ratio, as the runs of a round are neighbours in time.
      const shares = runs.app.map((app, i) => (runs.floor[i]?.seconds ?? NaN) / app.seconds);
      const share = `${Math.min(...shares).toFixed(2)} / ${median(shares).toFixed(2)} / ${Math.max(...shares).toFixed(2)}`;
      const synced = runs.floor.map((r) => ({ ...r, seconds: r.syncedSeconds ?? NaN }));
      const syncedShares = runs.app.map((app, i) => (synced[i]?.seconds ?? NaN) / app.seconds);
      const syncedShare = `${Math.min(...syncedShares).toFixed(2)} / ${median(syncedShares).toFixed(2)} / ${Math.max(...syncedShares).toFixed(2)}`;
      roundLines.push(
        `${clip} × ${repeat}, ${variant}: app ${runs.app.map((r) => r.seconds.toFixed(2)).join(' / ')} s, ` +
          `floor ${runs.floor.map((r) => r.seconds.toFixed(2)).join(' / ')} s, ` +
          `of the floor ${shares.map((x) => x.toFixed(2)).join(' / ')}`,
      );
      console.log(
        `| ${clip} × ${repeat} | ${first?.segments} | ${((first?.bytes ?? 0) / MIB).toFixed(0)} | ${variant} | ` +
          `${seconds(runs.app)} | ${seconds(runs.floor)} | ${share} | ${seconds(synced)} | ${syncedShare} | ` +
          `${seconds(runs.tool)} | ${ratio(runs.app, runs.tool)} |`,
      );
    }
    await setLatency(media, 0, clip);
  }
  console.log('\nRound by round, in the order run:');
  for (const line of roundLines) console.log(`- ${line}`);
}

async function filePart(host: HostProcess, dataDir: string, scratch: string, media: string, digest: string) {
  const url = `${media}/big.mp4`;
  console.log(`\nSingle file: ${fileMiB} MiB, ${url} (${values.repeats} runs each)`);
  const runs = await sideBySide<FileRun, TimedRun>(
    async () => {
      const { folder, key } = await episodeFolder(dataDir);
      return removingAfter(folder, () => appFile(host, path.join(folder, 'video'), url, key, digest));
    },
    async (n) => {
      const output = path.join(scratch, `curl-${n}.mp4`);
      return removingAfter(output, () => curlFile(output, url));
    },
  );
  const share = (median(runs.tool.map((r) => r.seconds)) / median(runs.app.map((r) => r.seconds))) * 100;
  console.log('| | seconds | MiB/s |');
  console.log('|---|---|---|');
  console.log(`| app (downloadFile) | ${seconds(runs.app)} | ${rate(runs.app)} |`);
  console.log(`| curl -o | ${seconds(runs.tool)} | ${rate(runs.tool)} |`);
  console.log(`app's rate: ${share.toFixed(0)} % of curl's`);
  const mib = (pick: (r: FileRun) => number) => spread(runs.app.map(pick), 0);
  console.log(
    `host resident memory: ${mib((r) => r.baselineMiB)} MiB before, peak ${mib((r) => r.sampledPeakMiB)} ` +
      `MiB sampled every 10 ms, kernel's peak ${mib((r) => r.kernelPeakMiB)} MiB`,
  );
}

/** Runs a part against a host of its own, started afresh, so its memory figures are its own. */
async function withHost(dataDir: string, part: (host: HostProcess) => Promise<void>): Promise<void> {
  const profiles = values['host-cpu-prof'];
  const host = await startHostProcess(
    dataDir,
    profiles === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', path.resolve(profiles)],
  );
  try {
    usePlatformClient(host.client);
    await part(host);
  } finally {
    await host.close();
  }
}

const scratch = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-downloads-'));
const served = path.join(scratch, 'served');
await mkdir(served, { recursive: true });
let mediaProcess: ChildProcess | undefined;
try {
  const digest = parts.has('file') ? await writeRandomFile(path.join(served, 'big.mp4'), fileMiB) : '';
  const started = await startReadyLineProcess<BenchMediaServers>('media-process.ts', [
    ...['--root', TEST_MEDIA_FOLDER],
    ...['--root', served],
  ]);
  mediaProcess = started.child;
  const [clips = '', files = ''] = started.ready.urls;
  console.log(`${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${repeats} repeats`);
  const hlsData = path.join(scratch, 'hls-data');
  if (parts.has('hls')) await withHost(hlsData, () => hlsPart(hlsData, scratch, clips));
  const fileData = path.join(scratch, 'file-data');
  if (parts.has('file')) await withHost(fileData, (host) => filePart(host, fileData, scratch, files, digest));
} finally {
  mediaProcess?.kill('SIGTERM');
  await rm(scratch, { recursive: true, force: true });
}
