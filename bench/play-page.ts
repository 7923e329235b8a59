/**
 * Play-page benchmark: the app's own "/vod/:id" page in a headless Chromium that no DevTools client is
 * attached to (a DevTools connection copies every frame), playing the stand-in content server's first line
 * of the heavy episode (series 1001, episode 1: 30,000 dandanplay comments and the bilibili and Tencent
 * feeds), with danmaku on.
 *
 *   npm run bench:play [-- --seconds 60] [--sizes 720,1080] [--repeats 3] [--window side,full,screen]
 *
 * For each size it makes a 30 fps clip, serves it as the line's address and opens the page --repeats times
 * in each window: "side" (the default), the window's width the clip's and the wide layout's side panel,
 * its height the clip's (headless Chromium keeps 143 px of it, so the video area is 1920 × 937 at 1080p);
 * "full", a page of the clip's size (1920 × 1080) in full screen ("autoFullScreen" on, the layout
 * the full-screen button gives; headless Chromium refuses the browser's own full screen without a click, so
 * the page takes its full-screen layout in the window), the way most people watch; "screen", the same page
 * beside the side panel (a 1470 px wide video at 1080p):
 * - first frame: from the host's `mpv.open` to the drawing worker's draw of the first frame showing the
 *   picture (told with the worker's next acknowledgement), against mpv's own logged time from opening the
 *   same address to its first frame (`--msg-time -v`, the same number of runs); and from the user's action
 *   (the page's request for the play page) to that draw;
 * - over --seconds of each open: frames mpv produced, the host sent and the page took to draw (one
 *   acknowledgement a frame: the page acknowledges a frame once it is queued to be drawn in order, and
 *   replaces none while its animation frames come; bench:video reads the page's own count of replaced
 *   frames), and those never drawn: skipped for want of credit, sent and not taken, and dropped by mpv.
 *   Every frame produced and not drawn is a drop a user sees (goal ≤ 0.1 %). The frames rendered in the
 *   window are followed until the page took them (3 s at most after it), so those on their way when it
 *   closes are not counted as lost. Also the CPU of the host (this process; the stand-ins run in a
 *   process of their own), of the browser against the limit of one core and of the page's main thread
 *   (from /proc), and the memory of both, sampled every second; and the busiest of the browser's threads
 *   (from /proc, by thread name: the display compositor "VizCompositorThread", the page's main thread, the
 *   video worker, the network service); and the bridge's messages while it plays, both ways, by kind (an
 *   event by what it carries, a call by its method) and size, counted on the host's sockets.
 * It leaves out what it cannot see from the host: whether the compositor showed each drawn frame.
 * mpv's command line needs the Debian package mpv (apt-get install mpv).
 */
import { rm } from 'node:fs/promises';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { setQuiet } from '../src/host/log.ts';
import { testClips } from '../test/support/test-media.ts';
import { mpvLoggedFirstFrameMs } from './support/bench-clip.ts';
import { buildPageInChild, startPlayWorld, withPlayBrowser, type PlayWindow } from './support/bench-world.ts';
import { countBridgeTraffic, type TrafficKind } from './support/bridge-traffic.ts';
import { watchFirstFrame } from './support/first-frame-watch.ts';
import { samplePlayback, type Playback } from './support/playback-sample.ts';
import { median, spread } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    sizes: { type: 'string', default: '720,1080' },
    repeats: { type: 'string', default: '3' },
    window: { type: 'string', default: 'side' },
  },
});
const windows = values.window.split(',').map((w): PlayWindow => {
  if (w !== 'side' && w !== 'full' && w !== 'screen')
    throw new Error(`--window takes side, full or screen, or a list of them ("side,full"), not ${w}`);
  return w;
});
const seconds = Number(values.seconds);
const repeats = Math.max(1, Number(values.repeats));
// The demo series; its first episode's first line is the MP4 of the first clip, and its danmaku the heaviest.
const SERIES = 1001;
const FIRST_FRAME_GOAL = 1.3;
const BROWSER_CORES_GOAL = 1;
const NOT_DRAWN_GOAL = 0.001;

interface Row {
  size: string;
  window: PlayWindow;
  /** mpv.open to the page's first frame, one per open. */
  pageMs: number[];
  /** The page's request to its first frame, one per open. */
  fromRequestMs: number[];
  mpvMs: number[] | undefined;
  /** One per open. */
  playback: Playback[];
  /** The bridge's messages over each open's measured seconds, one list per open. */
  traffic: TrafficKind[][];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  setQuiet(true);
  testClips();
  // Built in a child process: the host's memory figures leave the bundler out.
  const pageRoot = buildPageInChild();
  const rows: Row[] = [];
  const traffic = countBridgeTraffic();
  for (const height of values.sizes.split(',').map(Number)) {
    const world = await startPlayWorld(pageRoot, height, seconds);
    const { host, standins } = world;
    const state = watchFirstFrame(host, `/vod/${SERIES}`);
    // mpv's own runs on the same address, before the page plays, so the two do not share the CPU.
    const mpvMs = await mpvLoggedFirstFrameMs(`${standins.media}/${testClips().tick.mp4}`, repeats);
    const url = `${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`;
    try {
      for (const window of windows) {
        await host.boxes.put('PluvoPlayerSettings', 'autoFullScreen', window === 'full');
        const pageMs: number[] = [];
        const fromRequestMs: number[] = [];
        const measured: Playback[] = [];
        const crossed: TrafficKind[][] = [];
        for (let r = 0; r < repeats; r++) {
          Object.assign(state, {
            requestedAt: 0,
            openedAt: 0,
            firstAckAt: 0,
            firstDrawnAt: 0,
            framesBeforePlayback: Infinity,
          });
          await withPlayBrowser(
            url,
            height,
            async (browser) => {
              const deadline = performance.now() + 60_000;
              while (state.firstDrawnAt === 0) {
                if (performance.now() > deadline) throw new Error(`no frame reached the page (${height}p)`);
                await wait(20);
              }
              pageMs.push(state.firstDrawnAt - state.openedAt);
              fromRequestMs.push(state.firstDrawnAt - state.requestedAt);
              console.error(
                `bench: ${height}p ${window} open #${r + 1}: first frame ${pageMs[r]!.toFixed(0)} ms after mpv.open, ${fromRequestMs[r]!.toFixed(0)} ms after the page's request`,
              );
              // Let the first seconds settle (the danmaku arrive), then measure.
              await wait(3000);
              traffic.restart();
              measured.push(await samplePlayback(host, state, browser, seconds));
              crossed.push(traffic.kinds());
            },
            window,
          );
        }
        rows.push({
          size: `${height}p30`,
          window,
          pageMs,
          fromRequestMs,
          mpvMs,
          playback: measured,
          traffic: crossed,
        });
      }
    } finally {
      await world.close();
    }
  }
  traffic.stop();
  await rm(pageRoot, { recursive: true, force: true });

  console.log(
    `\nthe play page with the heavy episode's danmaku on, ${repeats} opens a size, each played ${seconds} s, on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}); median (min–max)\n`,
  );
  console.log(
    `windows: side = the video area beside the 450 px side panel (1920 × 937 at 1080p); full = the page at the clip's size (1920 × 1080) in full screen; screen = that page beside the side panel (a 1470 px wide video at 1080p)\n`,
  );
  console.log('first frame:');
  for (const r of rows) {
    const mpv = r.mpvMs;
    const ratio = mpv
      ? `${(median(r.pageMs) / median(mpv)).toFixed(2)}× (${(Math.min(...r.pageMs) / Math.max(...mpv)).toFixed(2)}–${(Math.max(...r.pageMs) / Math.min(...mpv)).toFixed(2)}), goal ≤ ${FIRST_FRAME_GOAL}×`
      : 'mpv missing';
    console.log(
      `  ${r.size} ${r.window}: open → page ${spread(r.pageMs)} ms; mpv's log ${mpv ? spread(mpv) : '–'} ms; ratio ${ratio}; from the page's request ${spread(r.fromRequestMs)} ms`,
    );
  }
  console.log(`\nplayback, each open over ${seconds} s: median (min–max) of the ${repeats} opens`);
  console.log(
    "| clip | window | produced | sent | drawn | no credit | replaced | mpv drops | not drawn (goal ≤ 0.1 %) | host CPU | browser CPU (÷ 1 core) | page's main thread | host RSS mean / peak | browser PSS mean / peak (RSS sum peak, processes) |",
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const { size, window, playback: runs } of rows) {
    const of = (pick: (p: Playback) => number, digits = 0) => spread(runs.map(pick), digits);
    const notDrawn = runs.map((p) => (p.produced - p.drawn) / Math.max(1, p.produced));
    console.log(
      `| ${size} | ${window} | ${of((p) => p.produced)} | ${of((p) => p.sent)} | ${of((p) => p.drawn)} | ${of((p) => p.noCredit)} | ${of((p) => p.sent - p.drawn)} | ${of((p) => p.mpvDropped)} | ${spread(
        notDrawn.map((v) => v * 100),
        2,
      )} % (${(median(notDrawn) / NOT_DRAWN_GOAL).toFixed(1)}× the goal) | ${of((p) => p.hostCores, 2)} cores | ${of((p) => p.browserCores, 2)} cores (${(median(runs.map((p) => p.browserCores)) / BROWSER_CORES_GOAL).toFixed(2)}×) | ${of((p) => p.pageThreadCores, 2)} cores | ${of((p) => p.hostRss.mean)} / ${of((p) => p.hostRss.peak)} MiB | ${of((p) => p.browserPss.mean)} / ${of((p) => p.browserPss.peak)} MiB (${of((p) => p.browserRss.peak)} MiB, ${of((p) => p.browserProcesses)}) |`,
    );
  }
  console.log(
    `\nthe browser's busiest threads (process type/thread name, threads of a name summed), cores: median (min–max)`,
  );
  console.log('| clip | window | thread | cores |');
  console.log('|---|---|---|---|');
  for (const { size, window, playback: runs } of rows) {
    const labels = new Set(runs.flatMap((p) => [...p.threadCores.keys()]));
    const byLabel = [...labels].map((label) => ({
      label,
      cores: runs.map((p) => p.threadCores.get(label) ?? 0),
    }));
    byLabel.sort((a, b) => median(b.cores) - median(a.cores));
    for (const { label, cores } of byLabel.filter((t) => median(t.cores) >= 0.02).slice(0, 10))
      console.log(`| ${size} | ${window} | ${label} | ${spread(cores, 2)} |`);
  }
  console.log(
    `\nthe bridge's messages while playing (both ways, by kind), a second: median (min–max) of the opens`,
  );
  console.log('| clip | window | kind | messages | bytes |');
  console.log('|---|---|---|---|---|');
  for (const { size, window, traffic: opens } of rows) {
    const kinds = new Set(opens.flatMap((open) => open.map((k) => k.kind)));
    const perOpen = (kind: string, pick: (k: TrafficKind) => number) =>
      opens.map((open) => {
        const found = open.find((k) => k.kind === kind);
        return found ? pick(found) / seconds : 0;
      });
    const byKind = [...kinds].map((kind) => ({
      kind,
      messages: perOpen(kind, (k) => k.messages),
      bytes: perOpen(kind, (k) => k.bytes),
    }));
    byKind.sort((a, b) => median(b.messages) - median(a.messages));
    for (const { kind, messages, bytes } of byKind.filter((k) => median(k.messages) >= 0.05))
      console.log(`| ${size} | ${window} | ${kind} | ${spread(messages, 1)} | ${spread(bytes)} |`);
    // Totals per open: the kinds' medians above come from different opens.
    const groups: [string, (k: TrafficKind) => boolean][] = [
      ["all of a player's events", (k) => k.kind.startsWith('host → page evt mpv.')],
      ['all to the page', (k) => k.kind.startsWith('host → page')],
      ['all from the page', (k) => k.kind.startsWith('page → host')],
      ['all', () => true],
    ];
    for (const [label, test] of groups) {
      const sum = (pick: (k: TrafficKind) => number) =>
        opens.map((open) => open.filter(test).reduce((n, k) => n + pick(k), 0) / seconds);
      console.log(
        `| ${size} | ${window} | ${label} | ${spread(
          sum((k) => k.messages),
          1,
        )} | ${spread(sum((k) => k.bytes))} |`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
