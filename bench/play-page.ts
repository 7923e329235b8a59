/**
 * Play-page benchmark: the app's own "/vod/:id" page in a headless Chromium that no DevTools client is
 * attached to (a DevTools connection copies every frame), playing the stand-in content server's first line.
 *
 *   node --import tsx bench/play-page.ts [--seconds 60] [--sizes 720,1080]
 *
 * For each size it makes a 30 fps clip, serves it as the line's address, and prints: time from the page's
 * open to the first frame the page drew (its first acknowledgement), beside `mpv --vo=null --ao=null
 * --frames=1` on the same address; frames produced, sent and drawn over the run, frames skipped for want of
 * credit and dropped by mpv; and the CPU of the host process (with the stand-ins it serves) and of the
 * browser.
 */
import { spawn } from 'node:child_process';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { nowhereAddresses } from '../src/common/addresses/built-in-addresses.ts';
import { mpvEventTopic, type MpvEvent } from '../src/common/platform/mpv.ts';
import type { EventSink } from '../src/host/bridge/event-hub.ts';
import { startHost } from '../src/host/host.ts';
import { setQuiet } from '../src/host/log.ts';
import { startContentServer } from '../src/standins/content-server/server.ts';
import { startMediaServer } from '../src/standins/media/media-server.ts';
import { buildTestPage } from '../test/support/build-page.ts';
import { testClips } from '../test/support/test-media.ts';
import { benchClip, mpvCliFirstFrameMs } from './support/bench-clip.ts';
import { ownCpuSeconds, treeCpuSeconds } from './support/cpu-time.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    sizes: { type: 'string', default: '720,1080' },
  },
});
const seconds = Number(values.seconds);
// The demo series; its first episode's first line is the MP4 of the first clip.
const SERIES = 1001;

interface Row {
  size: string;
  firstFrameMs: number;
  mpvCliMs: number | undefined;
  produced: number;
  sent: number;
  drawn: number;
  noCredit: number;
  mpvDropped: number;
  hostCores: number;
  browserCores: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  setQuiet(true);
  testClips();
  const pageRoot = await buildTestPage(path.resolve(import.meta.dirname, '../src/app'));
  const rows: Row[] = [];
  for (const height of values.sizes.split(',').map(Number)) {
    // The line of episode 1 names the first clip's MP4; the media stand-in serves the benchmark clip there.
    const mediaRoot = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-media-'));
    // A copy: the media stand-in serves no links that lead out of its folder.
    await copyFile(benchClip(height, Math.ceil(seconds) + 15), path.join(mediaRoot, testClips().tick.mp4));
    const media = await startMediaServer({ root: mediaRoot });
    const content = await startContentServer({ mediaUrl: () => media.url });
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-'));
    const host = await startHost({
      port: 0,
      dataDir,
      tv: false,
      pageRoot,
      builtInAddresses: { ...nowhereAddresses(), apis: [content.main.url] },
    });
    const mpv = host.mpv;
    if (!mpv) throw new Error('libmpv is not available');
    // No sound card is needed: mpv's null audio output.
    await host.boxes.put('PluvoPlayerSettings', 'playerCompatMode', false);
    await host.boxes.put('PluvoPlayerSettings', 'audioOutputDriver', 'null');

    // The page's open and its first acknowledgement of a frame of the source, as the host sees them. The idle
    // player renders black frames too (on a new canvas size, say), also just after the open. A frame counts
    // once it was rendered after mpv reported the file's first position: frames are sent in the order they
    // were rendered, so its sequence number is above the count rendered by then. This may pass over the
    // source's very first frame, never under it.
    let openedAt = 0;
    let firstAckAt = 0;
    let playerId = 0;
    let framesBeforePlayback = Infinity;
    let acks = 0;
    const open = mpv.open.bind(mpv);
    mpv.open = async (id, address, options) => {
      playerId = id;
      framesBeforePlayback = Infinity;
      const topic = mpvEventTopic(id);
      const sink: EventSink = {
        send: (_topic, data) => {
          if ((data as MpvEvent).type !== 'position') return;
          framesBeforePlayback = mpv.frameStats(id)?.rendered ?? 0;
          host.server.events.unsubscribe(topic, sink);
        },
      };
      host.server.events.subscribe(topic, sink);
      openedAt = performance.now();
      firstAckAt = 0;
      return open(id, address, options);
    };
    const ack = mpv.ackFrames.bind(mpv);
    mpv.ackFrames = async (id, sequence) => {
      if (firstAckAt === 0 && sequence > framesBeforePlayback) firstAckAt = performance.now();
      acks += 1;
      return ack(id, sequence);
    };

    // mpv's own run on the same address, before the page plays, so the two do not share the CPU.
    const cliMs = await mpvCliFirstFrameMs(`${media.url}/${testClips().tick.mp4}`);
    const profile = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-browser-'));
    const width = (height * 16) / 9;
    const url = `${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`;
    const browser = spawn(
      'chromium',
      [
        '--headless=new',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--autoplay-policy=no-user-gesture-required',
        `--user-data-dir=${profile}`,
        // The wide layout's side panel is 450 px at these widths: the video area is the clip's size.
        `--window-size=${width + 450},${height}`,
        url,
      ],
      { stdio: 'ignore' },
    );
    try {
      const deadline = performance.now() + 60_000;
      while (firstAckAt === 0) {
        if (performance.now() > deadline) throw new Error(`no frame reached the page (${height}p)`);
        await wait(20);
      }
      const firstFrameMs = firstAckAt - openedAt;
      // Let the first seconds settle, then measure.
      await wait(2000);
      const drops = async () =>
        Number((await mpv.getProperty(playerId, 'frame-drop-count')) || 0) +
        Number((await mpv.getProperty(playerId, 'vo-drop-count')) || 0);
      const begin = {
        stats: mpv.frameStats(playerId),
        acks,
        drops: await drops(),
        host: ownCpuSeconds(),
        browser: treeCpuSeconds(browser.pid ?? 0),
      };
      await wait(seconds * 1000);
      const end = mpv.frameStats(playerId);
      if (!begin.stats || !end) throw new Error('the player has no frame figures');
      rows.push({
        size: `${height}p30`,
        firstFrameMs,
        mpvCliMs: cliMs,
        produced: end.rendered - begin.stats.rendered + end.skipped - begin.stats.skipped,
        sent: end.sent - begin.stats.sent,
        drawn: acks - begin.acks,
        noCredit: end.skipped - begin.stats.skipped,
        mpvDropped: (await drops()) - begin.drops,
        hostCores: (ownCpuSeconds() - begin.host) / seconds,
        browserCores: (treeCpuSeconds(browser.pid ?? 0) - begin.browser) / seconds,
      });
      console.error(`bench: ${height}p30 done`);
    } finally {
      browser.kill('SIGTERM');
      await new Promise((r) => browser.once('exit', r));
      await host.close();
      await content.close();
      await media.close();
      await rm(profile, { recursive: true, force: true });
      await rm(dataDir, { recursive: true, force: true });
      await rm(mediaRoot, { recursive: true, force: true });
    }
  }
  await rm(pageRoot, { recursive: true, force: true });

  console.log(
    `\nthe play page over ${seconds} s on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'})\n`,
  );
  console.log(
    '| clip | open → first frame on the page | mpv --frames=1 (whole run) | produced | sent | drawn | no credit | mpv drops | host CPU | browser CPU |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const cli = r.mpvCliMs === undefined ? '–' : `${r.mpvCliMs.toFixed(0)} ms`;
    console.log(
      `| ${r.size} | ${r.firstFrameMs.toFixed(0)} ms | ${cli} | ${r.produced} | ${r.sent} | ${r.drawn} | ${r.noCredit} | ${r.mpvDropped} | ${r.hostCores.toFixed(2)} cores | ${r.browserCores.toFixed(2)} cores |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
