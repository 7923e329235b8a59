/**
 * Play-page benchmark: the app's own "/vod/:id" page in a headless Chromium that no DevTools client is
 * attached to (a DevTools connection copies every frame), playing the stand-in content server's first line
 * of the heavy episode (series 1001, episode 1: 30,000 dandanplay comments and the bilibili and Tencent
 * feeds), with danmaku on.
 *
 *   npm run bench:first-frame [-- --seconds 60] [--sizes 720,1080] [--repeats 3] [--taps N] [--source library]
 *     [--server-ms N]
 *
 * For each size it makes a 30 fps clip, serves it as the line's address and opens the page --repeats times:
 * - first frame, from the user's side: from the page's request for the play page in a new Chromium with a
 *   new empty profile (the very first start: the app's files come from the host and V8 compiles them all),
 *   from the same request in a new Chromium process on a profile kept for the run and opened
 *   WARM_UP_OPENS times first, untimed (a user who closed the app window and opened it again: the app's
 *   files in the browser's HTTP cache, V8's code cache made for its scripts, which this Chromium leaves
 *   unused (bench/README.md); the host, its stand-ins and the OS's
 *   file cache are warm in both rows, and neither has the browser's first start after a boot), and from a
 *   tap on the episode's tile on the series page (the app already loaded) to the drawing worker's draw of the first frame showing the file's picture (not the idle player's
 *   black) on the canvas (the page's acknowledgement of it, sent at its header before the draw, shown
 *   beside), against mpv's own logged time from opening the same address to its first frame (`--msg-time
 *   -v`, the same number of runs; and with the page's decoder options, printed after the table) and the
 *   host's `mpv.open` to that frame; each open split into its steps: the page asking for its player, the
 *   player made, the episode's lines answered, the open; and how many of the page's files (of them
 *   scripts) reached the host until the first frame, which the browser's cache did not answer, and when
 *   the bridge socket's upgrade reached the host;
 * - over the last request's --seconds: frames produced, sent and drawn, frames skipped for want of credit
 *   and dropped by mpv, the CPU of the host (this process; the stand-ins run in a process of their own) and
 *   of the browser against the limit of one core, and the memory of both, sampled every second; the host's
 *   against its own while idle (started, no page, settled for 12 s, then sampled for 3 s before anything
 *   plays).
 * --source library plays the episode's downloaded copy in the offline library (the same clip, a local file)
 * instead of its line over HTTP.
 * --server-ms answers each request of the content server N ms late (0 by default: the stand-in on loopback
 * answers in a few ms, where a server across a network takes its round trip and more).
 * --trace DIR writes Chromium's start-up trace of each request's open there, warm-ups included (each
 *   browser then stays open TRACE_MS, so the figures of a traced run are not the bench's), and prints per
 *   open how many scripts V8 made a code cache for, how many took their code from it, and how many
 *   functions it pre-parsed from the scripts' text.
 * --taps sets how many taps (--repeats by default; 0 leaves them out, for the memory figures alone).
 * The taps go through a DevTools connection (Playwright), which the request runs leave out; the frame
 * figures come from the request runs only. mpv's command line needs the Debian package mpv
 * (apt-get install mpv).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Host } from '../src/host/host.ts';
import { setQuiet } from '../src/host/log.ts';
import { testClips } from '../test/support/test-media.ts';
import { mpvLoggedFirstFrameMs } from './support/bench-clip.ts';
import { buildPageInChild, startPlayWorld, withPlayBrowser, type PlaySource } from './support/bench-world.ts';
import { startReadyLineProcess } from './support/ready-line-process.ts';
import { codeCacheUse } from './support/code-cache-trace.ts';
import { watchFirstFrame, type FirstFrameWatch } from './support/first-frame-watch.ts';
import { median } from './support/spread.ts';
import { samplePlayback, type Playback } from './support/playback-sample.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    sizes: { type: 'string', default: '720,1080' },
    repeats: { type: 'string', default: '3' },
    taps: { type: 'string' },
    source: { type: 'string', default: 'line' },
    'server-ms': { type: 'string', default: '0' },
    trace: { type: 'string' },
  },
});
const seconds = Number(values.seconds);
if (values.source !== 'line' && values.source !== 'library') throw new Error('--source is line or library');
const source: PlaySource = values.source;
const repeats = Math.max(1, Number(values.repeats));
const IDLE_SETTLE_MS = 12_000;
const taps = values.taps === undefined ? repeats : Math.max(0, Number(values.taps));
// The demo series; its first episode's first line is the MP4 of the first clip, and its danmaku the heaviest.
const SERIES = 1001;
const FIRST_FRAME_GOAL = 2;
/**
 * The kept profile's untimed opens before the timed ones. V8's code cache for a script is made at its
 * second run from the HTTP cache, to be used from the third on: two earlier starts leave it made.
 */
const WARM_UP_OPENS = 2;
/** How long a traced browser stays open: its start-up trace is written once this has passed. */
const TRACE_MS = 12_000;
/** How long a warm-up open plays before its browser closes. */
const WARM_UP_PLAY_MS = 3000;
const BROWSER_CORES_GOAL = 1;
const MEMORY_GOAL = 2;
/**
 * The options of the page's that bear on mpv's first frame: its 4 decoder threads (mpv's own default is
 * one per core and one more, 16 here, and frame threads delay the first picture by their count) and its
 * hardware decoder probe. The goal's figure stays mpv's defaults; this one is shown beside it.
 */
const PAGE_DECODER_OPTIONS = ['--vd-lavc-threads=4', '--hwdec=auto-safe'];

/** One open's steps, in ms from the user's action. */
interface Steps {
  asked: number;
  created: number;
  lines: number;
  opened: number;
  /** The page's first acknowledgement of a frame showing the picture: at its header, before its draw. */
  acked: number;
  /** The drawing worker's draw of that frame returned: the picture is on the canvas. */
  drawn: number;
  /** The first frame showing the picture at the canvas's size drawn (an earlier one may be at the host's default). */
  sizedDrawn: number;
  /** The canvas's first draw, of any frame (before `drawn` when a black frame took it). */
  canvasDrawn: number;
  /** The bridge socket's upgrade request at the host. */
  socket: number;
}

/** What of the built page reached the host in one open, until its first frame: files, and of them scripts. */
interface Fetched {
  files: number;
  scripts: number;
}

interface Row {
  size: string;
  /** From the page's request for the play page in a new empty profile, one per open. */
  fromRequest: Steps[];
  /** From the same request in the run's kept profile, after its warm-up opens. */
  fromWarmRequest: Steps[];
  fetchedFresh: Fetched[];
  fetchedWarm: Fetched[];
  /** From the tap on the episode's tile, one per open. */
  fromTap: Steps[];
  mpvMs: number[] | undefined;
  /** mpv's own with the page's decoder options. */
  mpvPageMs: number[] | undefined;
  idleRss: number;
  playback: Playback;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const fetchedOf = (state: FirstFrameWatch): Fetched => ({
  files: state.pageFiles,
  scripts: state.pageScripts,
});

/** The traced opens' names, in order. */
const traced: string[] = [];

/** Chromium's flags for a traced open, named `name` in the --trace folder; none without --trace. */
function traceFlags(name: string): string[] {
  if (values.trace === undefined) return [];
  traced.push(name);
  return [
    '--trace-startup=v8,devtools.timeline,disabled-by-default-v8.compile',
    '--trace-startup-format=json',
    `--trace-startup-duration=${TRACE_MS / 3000}`,
    `--trace-startup-file=${path.join(values.trace, `${name}.json`)}`,
  ];
}

function stepsOf(state: FirstFrameWatch): Steps {
  const from = (at: number) => at - state.requestedAt;
  return {
    asked: from(state.askedAt),
    created: from(state.createdAt),
    lines: from(state.linesAt),
    opened: from(state.openedAt),
    acked: from(state.firstAckAt),
    drawn: from(state.firstDrawnAt),
    sizedDrawn: from(state.firstSizedDrawnAt),
    canvasDrawn: from(state.canvasFirstDrawnAt.get(state.playerId) ?? Number.NaN),
    socket: from(state.socketAt),
  };
}

async function firstFrame(state: FirstFrameWatch, what: string): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (state.firstDrawnAt === 0 || state.firstSizedDrawnAt === 0) {
    if (performance.now() > deadline) {
      const { requestedAt, askedAt, createdAt, linesAt, openedAt, firstAckAt, framesBeforePlayback } = state;
      const steps = { requestedAt, askedAt, createdAt, linesAt, openedAt, firstAckAt, framesBeforePlayback };
      throw new Error(`no frame reached the page (${what}): ${JSON.stringify(steps)}`);
    }
    await wait(5);
  }
}

/** The series page loaded and settled, then a tap on episode 1's tile: the steps to its first frame. */
async function tapOpen(host: Host, state: FirstFrameWatch, height: number): Promise<Steps> {
  state.reset();
  const { child, ready } = await startReadyLineProcess<{ tappedAt: number }>('tap-process.ts', [
    ...['--home', host.url, '--series', `${host.server.origin}/bangumi/${SERIES}`],
    ...['--width', String((height * 16) / 9 + 450), '--height', String(height)],
  ]);
  try {
    state.requestedAt = ready.tappedAt - performance.timeOrigin;
    await firstFrame(state, `${height}p, tapped`);
    return stepsOf(state);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function main(): Promise<void> {
  setQuiet(true);
  testClips();
  // Built in a child process: the host's memory figures leave the bundler out.
  const pageRoot = buildPageInChild();
  const rows: Row[] = [];
  for (const height of values.sizes.split(',').map(Number)) {
    const world = await startPlayWorld(pageRoot, height, seconds, source, Number(values['server-ms']));
    const { host, standins } = world;
    // The host before anything plays: no page, no player yet. Its first seconds hold what its start-up
    // used (about 50 MiB, given back 7–8 s after the start), so it settles first.
    await wait(IDLE_SETTLE_MS);
    const idle: number[] = [];
    for (let i = 0; i < 3; i++) {
      await wait(1000);
      idle.push(process.memoryUsage.rss() / 2 ** 20);
    }
    const state = watchFirstFrame(host, `/vod/${SERIES}`);
    // mpv's own runs on the same address, before the page plays, so the two do not share the CPU.
    const address = `${standins.media}/${testClips().tick.mp4}`;
    const mpvMs = await mpvLoggedFirstFrameMs(address, repeats);
    const mpvPageMs = await mpvLoggedFirstFrameMs(address, repeats, PAGE_DECODER_OPTIONS);
    const url = `${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`;
    const fromRequest: Steps[] = [];
    const fromWarmRequest: Steps[] = [];
    const fetchedFresh: Fetched[] = [];
    const fetchedWarm: Fetched[] = [];
    const fromTap: Steps[] = [];
    let measured: Playback | undefined;
    try {
      for (let r = 0; r < taps; r++) fromTap.push(await tapOpen(host, state, height));
      for (let r = 0; r < repeats; r++) {
        state.reset();
        await withPlayBrowser(
          url,
          height,
          async (browser) => {
            await firstFrame(state, `${height}p`);
            fromRequest.push(stepsOf(state));
            fetchedFresh.push(fetchedOf(state));
            if (values.trace !== undefined) await wait(TRACE_MS);
            if (r === repeats - 1) {
              // Let the first seconds settle (the danmaku arrive), then measure.
              await wait(3000);
              measured = await samplePlayback(host, state, browser, seconds);
            }
          },
          'side',
          undefined,
          traceFlags(`${height}p-fresh-${r + 1}`),
        );
      }
      // One profile for the run: its warm-up opens are a user's earlier starts, each timed open a new
      // browser process on it, as when the app window is closed and opened again.
      const profile = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-kept-profile-'));
      try {
        for (let w = 0; w < WARM_UP_OPENS + repeats; w++) {
          const timed = w >= WARM_UP_OPENS;
          state.reset();
          await withPlayBrowser(
            url,
            height,
            async () => {
              await firstFrame(state, `${height}p, kept profile`);
              if (timed) {
                fromWarmRequest.push(stepsOf(state));
                fetchedWarm.push(fetchedOf(state));
              } else {
                // Played a while, as a user's start would: the chunks that load after the first frame come,
                // and V8 writes the code caches it made once their scripts have run.
                await wait(WARM_UP_PLAY_MS);
              }
              if (values.trace !== undefined) await wait(TRACE_MS);
            },
            'side',
            profile,
            traceFlags(timed ? `${height}p-kept-${w - WARM_UP_OPENS + 1}` : `${height}p-warm-up-${w + 1}`),
          );
        }
      } finally {
        await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
      if (values.trace !== undefined) {
        for (const name of traced.filter((n) => n.startsWith(`${height}p-`))) {
          const use = await codeCacheUse(path.join(values.trace, `${name}.json`), host.server.origin);
          console.error(
            use
              ? `bench: ${name}: V8 made a code cache for ${use.made} scripts, took ${use.used} from it, pre-parsed ${use.preParsed} functions`
              : `bench: ${name}: no trace of the page (not written in ${TRACE_MS} ms)`,
          );
        }
      }
      for (const [what, list, fetched] of [
        ['request', fromRequest, fetchedFresh],
        ['request, kept profile', fromWarmRequest, fetchedWarm],
        ['tap', fromTap, undefined],
      ] as const) {
        list.forEach((s, i) =>
          console.error(
            `bench: ${height}p ${what} #${i + 1}: socket ${s.socket.toFixed(0)}, player asked ${s.asked.toFixed(0)}, made ${s.created.toFixed(0)}, lines ${s.lines.toFixed(0)}, open ${s.opened.toFixed(0)}, first frame acknowledged ${s.acked.toFixed(0)}, drawn ${s.drawn.toFixed(0)}, at the canvas's size ${s.sizedDrawn.toFixed(0)} ms (the canvas's first draw ${s.canvasDrawn.toFixed(0)})${fetched ? `; ${fetched[i]!.files} page files from the host, ${fetched[i]!.scripts} of them scripts` : ''}`,
          ),
        );
      }
    } finally {
      await world.close();
    }
    const idleRss = idle.reduce((a, b) => a + b, 0) / idle.length;
    rows.push({
      size: `${height}p30`,
      fromRequest,
      fromWarmRequest,
      fetchedFresh,
      fetchedWarm,
      fromTap,
      mpvMs,
      mpvPageMs,
      idleRss,
      playback: measured!,
    });
  }
  await rm(pageRoot, { recursive: true, force: true });

  console.log(
    `\nthe play page with the heavy episode's danmaku on, ${repeats} opens a size, the last played ${seconds} s, from ${source === 'line' ? 'its line over HTTP' : 'its downloaded copy'}, on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}); median (min–max)\n`,
  );
  const mmm = (v: readonly number[]) =>
    `${Math.min(...v).toFixed(0)} / ${median(v).toFixed(0)} / ${Math.max(...v).toFixed(0)}`;
  console.log(
    `first frame, ms from the user's action, min / median / max (goal ≤ ${FIRST_FRAME_GOAL}× mpv's own):`,
  );
  console.log(
    "| clip | from | player asked | player made | lines answered | open | first frame acknowledged (its header) | first frame drawn | open → drawn | at the canvas's size: drawn | open → drawn | mpv's own | ratio |",
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    for (const [from, list] of [
      ["the page's request, new profile", r.fromRequest],
      ["the page's request, kept profile", r.fromWarmRequest],
      ['the tap on the tile', r.fromTap],
    ] as const) {
      if (list.length === 0) continue;
      const pick = (key: keyof Steps) => mmm(list.map((s) => s[key]));
      const drawn = list.map((s) => s.drawn);
      const mpv = r.mpvMs;
      const ratio = mpv
        ? `${(Math.min(...drawn) / median(mpv)).toFixed(1)} / ${(median(drawn) / median(mpv)).toFixed(1)} / ${(Math.max(...drawn) / median(mpv)).toFixed(1)}×`
        : 'mpv missing';
      console.log(
        `| ${r.size} | ${from} | ${pick('asked')} | ${pick('created')} | ${pick('lines')} | ${pick('opened')} | ${pick('acked')} | ${pick('drawn')} | ${mmm(list.map((s) => s.drawn - s.opened))} | ${pick('sizedDrawn')} | ${mmm(list.map((s) => s.sizedDrawn - s.opened))} | ${mpv ? mmm(mpv) : '–'} | ${ratio} |`,
      );
    }
  }
  for (const r of rows) {
    if (r.mpvPageMs)
      console.log(
        `mpv's own with the page's ${PAGE_DECODER_OPTIONS.join(' ')}, ${r.size}: ${mmm(r.mpvPageMs)} ms`,
      );
  }
  const counts = (list: readonly Fetched[]) =>
    list.map((f) => `${f.files} (${f.scripts} scripts)`).join(', ') || '–';
  for (const r of rows) {
    console.log(
      `the page's files reaching the host until the first frame, ${r.size}, per open: new profile ${counts(r.fetchedFresh)}; kept profile ${counts(r.fetchedWarm)}`,
    );
  }
  console.log(`\nhost memory while playing against the idle host (goal ≤ ${MEMORY_GOAL}×):`);
  for (const [i, r] of rows.entries()) {
    const p = r.playback.hostRss;
    // A later size's host starts in a process that has held a playing host: its idle figure is no idle one.
    if (i > 0) {
      console.log(`  ${r.size}: measured alone only (--sizes ${r.size.replace(/p.*$/, '')})`);
      continue;
    }
    console.log(
      `  ${r.size}: idle ${r.idleRss.toFixed(0)} MiB, playing ${p.mean.toFixed(0)} mean / ${p.peak.toFixed(0)} peak MiB: ${(p.mean / r.idleRss).toFixed(2)} / ${(p.peak / r.idleRss).toFixed(2)}×`,
    );
  }
  console.log(`\nplayback over ${seconds} s:`);
  console.log(
    '| clip | produced | sent | drawn | no credit | mpv drops | host CPU | browser CPU (÷ 1 core) | host RSS mean / peak | browser PSS mean / peak (RSS sum peak, processes) |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const { size, playback: p } of rows) {
    console.log(
      `| ${size} | ${p.produced} | ${p.sent} | ${p.drawn} | ${p.noCredit} | ${p.mpvDropped} | ${p.hostCores.toFixed(2)} cores | ${p.browserCores.toFixed(2)} cores (${(p.browserCores / BROWSER_CORES_GOAL).toFixed(2)}×) | ${p.hostRss.mean.toFixed(0)} / ${p.hostRss.peak.toFixed(0)} MiB | ${p.browserPss.mean.toFixed(0)} / ${p.browserPss.peak.toFixed(0)} MiB (${p.browserRss.peak.toFixed(0)} MiB, ${p.browserProcesses}) |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
