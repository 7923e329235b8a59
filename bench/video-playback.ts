/**
 * Playback benchmark: the page's video through the host's frame stream, in a headless Chromium that no
 * DevTools client is attached to (a DevTools connection copies every frame).
 *
 *   npm run bench:video [-- --seconds 60] [--draw putImageData,webgl] [--sizes 720,1080] [--danmaku 20]
 *     [--repeats 3]
 *
 * For each size and draw method it plays a 30 fps clip --repeats times for the given time, on the bare
 * page and with the danmaku layer over the video fed --danmaku a second (as the play page shows them,
 * without the rest of its controls), and prints: time from `mpv.open` to the drawing worker's draw of the
 * first frame showing the picture (never an idle black one; told with the worker's next acknowledgement)
 * beside mpv's own logged time from opening the same file to its first frame (`--msg-time -v`),
 * frames produced and drawn (acknowledged: taken into the page's queue, which draws them in order), those
 * not drawn (no credit, replaced before drawing by the page's own count, dropped by mpv), and the CPU of
 * the host and of the browser against one core; median (min–max) of the runs. mpv's command line needs
 * the Debian package mpv.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startHost } from '../src/host/host.ts';
import { setQuiet } from '../src/host/log.ts';
import { buildTestPage } from '../test/support/build-page.ts';
import { TEST_MEDIA_DIR } from '../test/support/test-media.ts';
import { benchClip, mpvLoggedFirstFrameMs } from './support/bench-clip.ts';
import { ownCpuSeconds, treeCpuSeconds } from './support/cpu-time.ts';
import { spawnHeadlessChromium } from './support/headless-chromium.ts';
import { watchFirstFrame } from './support/first-frame-watch.ts';
import { spread } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    draw: { type: 'string', default: 'putImageData' },
    sizes: { type: 'string', default: '720,1080' },
    danmaku: { type: 'string', default: '20' },
    repeats: { type: 'string', default: '3' },
  },
});
const seconds = Number(values.seconds);
const repeats = Math.max(1, Number(values.repeats));

interface Report {
  phase: 'started' | 'done';
  playerId: number;
  firstFrameMs: number;
  received: number;
  drawn: number;
  discarded: number;
}

interface Run {
  firstFrameMs: number;
  produced: number;
  delivered: number;
  noCredit: number;
  replaced: number;
  mpvDropped: number;
  hostCores: number;
  browserCores: number;
}

interface Row {
  size: string;
  draw: string;
  /** Danmaku a second over the video, 0 for the bare page. */
  danmaku: number;
  mpvMs: number[] | undefined;
  runs: Run[];
}

async function main(): Promise<void> {
  setQuiet(true);
  const pageRoot = await buildTestPage(path.resolve(import.meta.dirname, '../test/e2e/video-page'));
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-'));
  const host = await startHost({ port: 0, dataDir, tv: false, pageRoot, mediaRoots: [TEST_MEDIA_DIR] });
  const mpv = host.mpv;
  if (!mpv) throw new Error('libmpv is not available');
  const watch = watchFirstFrame(host);
  let onReport: (report: Report) => void = () => undefined;
  host.server.route('/bench-report', (req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      res.writeHead(204).end();
      onReport(JSON.parse(body) as Report);
    });
  });

  const playOnce = async (height: number, draw: string, danmaku: number, file: string): Promise<Run> => {
    const width = (height * 16) / 9;
    const profile = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-browser-'));
    const url = `${host.url}&src=${encodeURIComponent(file)}&draw=${draw}&width=${width}&height=${height}&report=${seconds}&danmaku=${danmaku}`;
    const browser = spawnHeadlessChromium(url, profile, { width: width + 100, height: height + 100 });
    const reports: Report[] = [];
    Object.assign(watch, { openedAt: 0, firstAckAt: 0, firstDrawnAt: 0, framesBeforePlayback: Infinity });
    let started = { host: 0, browser: 0, stats: mpv.frameStats(0), drops: 0, acks: 0 };
    const run = await new Promise<Run>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no report from the page (${draw}, ${height}p)`)),
        (seconds + 60) * 1000,
      );
      browser.once('exit', (code) => reject(new Error(`the browser ended early (${code})`)));
      onReport = (report) => {
        reports.push(report);
        const drops = async () =>
          Number((await mpv.getProperty(report.playerId, 'frame-drop-count')) || 0) +
          Number((await mpv.getProperty(report.playerId, 'vo-drop-count')) || 0);
        if (report.phase === 'started') {
          drops().then((d) => {
            started = {
              host: ownCpuSeconds(),
              browser: treeCpuSeconds(browser.pid!),
              stats: mpv.frameStats(report.playerId),
              drops: d,
              acks: watch.acks,
            };
          }, reject);
          return;
        }
        drops().then((d) => {
          clearTimeout(timer);
          const first = reports[0]!;
          const end = mpv.frameStats(report.playerId)!;
          const begin = started.stats!;
          const elapsed = seconds;
          resolve({
            firstFrameMs: watch.firstDrawnAt > 0 ? watch.firstDrawnAt - watch.openedAt : Number.NaN,
            produced: end.rendered - begin.rendered + end.skipped - begin.skipped,
            // One acknowledgement a drawn frame, counted in the same window as the host's figures.
            delivered: watch.acks - started.acks,
            noCredit: end.skipped - begin.skipped,
            replaced: report.discarded - first.discarded,
            mpvDropped: d - started.drops,
            hostCores: (ownCpuSeconds() - started.host) / elapsed,
            browserCores: (treeCpuSeconds(browser.pid!) - started.browser) / elapsed,
          });
        }, reject);
      };
    });
    browser.kill('SIGTERM');
    await new Promise((r) => browser.once('exit', r));
    // Chromium's helpers may still be writing into the profile just after the browser ended.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    return run;
  };
  const rows: Row[] = [];
  try {
    for (const height of values.sizes.split(',').map(Number)) {
      const file = benchClip(height, Math.max(10, Math.ceil(seconds) + 10));
      const mpvMs = await mpvLoggedFirstFrameMs(file);
      for (const draw of values.draw.split(',')) {
        for (const danmaku of [0, Number(values.danmaku)]) {
          const runs: Run[] = [];
          for (let r = 0; r < repeats; r++) {
            runs.push(await playOnce(height, draw, danmaku, file));
            console.error(`bench: ${height}p ${draw} danmaku ${danmaku}/s run ${r + 1} done`);
          }
          rows.push({ size: `${height}p30`, draw, danmaku, mpvMs, runs });
        }
      }
    }
  } finally {
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(pageRoot, { recursive: true, force: true });
  }

  console.log(
    `\nplayback, ${repeats} runs of ${seconds} s each on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}); median (min–max)\n`,
  );
  console.log(
    "| clip | draw | danmaku | open → first frame on page | mpv's log, open → first frame | frames produced | drawn | no credit | replaced | mpv drops | not drawn (goal ≤ 0.1 %) | host CPU | browser CPU (goal ≤ 1 core) |",
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const of = (pick: (run: Run) => number, digits = 0) => spread(r.runs.map(pick), digits);
    console.log(
      `| ${r.size} | ${r.draw} | ${r.danmaku > 0 ? `${r.danmaku}/s` : 'off'} | ${of((x) => x.firstFrameMs)} ms | ${r.mpvMs ? `${spread(r.mpvMs)} ms` : '–'} | ${of((x) => x.produced)} | ${of((x) => x.delivered)} | ${of((x) => x.noCredit)} | ${of((x) => x.replaced)} | ${of((x) => x.mpvDropped)} | ${spread(
        r.runs.map((x) => (100 * (x.produced - x.delivered)) / Math.max(1, x.produced)),
        2,
      )} % | ${of((x) => x.hostCores, 2)} cores | ${of((x) => x.browserCores, 2)} cores |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
