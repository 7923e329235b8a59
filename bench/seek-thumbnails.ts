/**
 * Seek-preview thumbnails and GIF capture, each beside its floor in the same run:
 *
 * 1. The host's thumbnails of one episode (tick-720p, 30 s, keyframes every 2 s) at 40 positions across
 *    it, one after another: per thumbnail against `ffmpeg -ss T -i FILE -frames:v 1 -vf scale=144:-1`
 *    run per thumbnail, and against mpv's own floor (the mpv command paused, an exact seek then a
 *    screenshot, from a Lua script, no process start counted).
 * 2. The play page in Chromium: a drag across the progress bar in 3 s; from the readout naming a second
 *    to the thumbnail of that second decoded on screen, and how many distinct thumbnails showed.
 * 3. A GIF of 3 s at 15 fps, 360 px: the host's capture and encode against ffmpeg's palette GIF.
 *
 * node --import tsx bench/seek-thumbnails.ts [--repeats 3]
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { HostCaptureService } from '../src/host/capture/capture-service.ts';
import { setQuiet } from '../src/host/log.ts';
import { AddressPolicy } from '../src/host/mpv/address-policy.ts';
import { HostMpvService } from '../src/host/mpv/mpv-service.ts';
import { startWorld } from '../src/standins/world.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { startTestHost } from '../test/support/host-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../test/support/test-media.ts';
import { median, spread } from './support/spread.ts';

const run = promisify(execFile);
const { values: args } = parseArgs({ options: { repeats: { type: 'string', default: '3' } } });
const repeats = Number(args.repeats);
const clip = path.join(TEST_MEDIA_DIR, testClips().tick.mp4);
const POSITIONS = Array.from({ length: 40 }, (_, i) => (i * 29.5) / 39);

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const value = await work();
  return [value, performance.now() - t];
}

/** Milliseconds per thumbnail of the host's warm instance over the positions. */
async function hostThumbnails(): Promise<number> {
  const mpv = new HostMpvService({ policy: new AddressPolicy([TEST_MEDIA_DIR]), publish: () => undefined });
  const capture = new HostCaptureService(mpv);
  // The instance is made at a page's first drag; it is warm for the drag measured.
  await capture.thumbnail(clip, 0);
  const [, ms] = await timed(async () => {
    for (const s of POSITIONS) await capture.thumbnail(clip, s);
  });
  await capture.closeAll();
  await mpv.closeAll();
  return ms / POSITIONS.length;
}

async function ffmpegThumbnails(folder: string): Promise<number> {
  const [, ms] = await timed(async () => {
    for (const s of POSITIONS) {
      await run(
        'ffmpeg',
        ['-v', 'error', '-y', '-ss', String(s), '-i', clip, '-frames:v', '1'].concat([
          '-vf',
          'scale=144:-1',
          path.join(folder, 'ffmpeg.jpg'),
        ]),
      );
    }
  });
  return ms / POSITIONS.length;
}

/** mpv's own seek and screenshot per position, timed inside mpv. */
async function mpvFloor(folder: string): Promise<number | undefined> {
  if (spawnSync('which', ['mpv']).status !== 0) return undefined;
  const script = path.join(folder, 'floor.lua');
  await writeFile(
    script,
    `local positions = {${POSITIONS.map((p) => p.toFixed(3)).join(',')}}
local i, t0, total = 0, nil, 0
local function next_seek()
  i = i + 1
  if i > #positions then mp.msg.warn(string.format("floor %.3f", total / #positions * 1000)); mp.command("quit") return end
  t0 = mp.get_time()
  mp.commandv("seek", positions[i], "absolute+exact")
end
mp.register_event("playback-restart", function()
  if t0 then
    mp.commandv("screenshot-to-file", "${path.join(folder, 'mpv.jpg')}", "video")
    total = total + (mp.get_time() - t0)
  end
  next_seek()
end)`,
  );
  const { stderr, stdout } = await run(
    'mpv',
    ['--no-config', '--vo=null', '--ao=null', '--aid=no', '--sid=no'].concat([
      '--pause',
      '--hr-seek=yes',
      `--script=${script}`,
      clip,
    ]),
  );
  const match = /floor ([\d.]+)/.exec(stdout + stderr);
  return match ? Number(match[1]) : undefined;
}

interface DragFigures {
  latencies: number[];
  shown: number;
  seconds: number;
}

/** A drag across the play page's progress bar in `dragMs`; latencies from readout to thumbnail. */
async function pageDrag(dragMs: number): Promise<DragFigures[]> {
  const world = await startWorld();
  const fx = await startTestHost({
    builtInAddresses: world.addresses,
    dandanplay: world.danmakuFeeds.dandanplayCredentials,
  });
  await fx.host.boxes.put('PluvoPlayerSettings', 'playerCompatMode', false);
  await fx.host.boxes.put('PluvoPlayerSettings', 'audioOutputDriver', 'null');
  await fx.host.boxes.put('PluvoPlayerSettings', 'showThumbnailEnable', true);
  const browser = await launchBrowser();
  const figures: DragFigures[] = [];
  try {
    for (let r = 0; r < repeats; r++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(fx.host.url);
      await page.locator('.pluvo-page-slot:not([hidden])').first().waitFor();
      await page.goto(`${fx.host.server.origin}/vod/1001?episode=1`);
      const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
      await view.locator('.vod-video-view[data-player-id]').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(2000);
      await page.evaluate(() => {
        const w = window as unknown as { asked: Map<number, number>; seen: [number, number][] };
        w.asked = new Map();
        w.seen = [];
        new MutationObserver(() => {
          const readout = document.querySelector('.vod-gesture-indicator')?.textContent ?? '';
          const m = /^(\d+):(\d\d):(\d\d)\(/.exec(readout);
          if (m) {
            const second = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
            if (!w.asked.has(second)) w.asked.set(second, performance.now());
          }
          const img = document.querySelector<HTMLImageElement>('[data-testid="seek-thumbnail"] img');
          if (img && img.dataset.done !== img.src) {
            img.dataset.done = img.src;
            const second = Number(img.dataset.second);
            img.decode().then(
              () => w.seen.push([second, performance.now()]),
              () => undefined,
            );
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      const drag = await dragOnce(page, view, dragMs);
      // A drag the page did not take (its bars hid again before the press) is made again.
      figures.push(drag.seconds > 0 ? drag : await dragOnce(page, view, dragMs));
      await context.close();
    }
  } finally {
    await browser.close();
    await fx.close();
    await world.close();
  }
  return figures;
}

/** One drag across the bar in `dragMs`, 60 moves a second, measured by the page's observer. */
async function dragOnce(page: Page, view: Locator, dragMs: number): Promise<DragFigures> {
  const bottom = view.locator('[data-testid="bottom-bar"]');
  if ((await bottom.getAttribute('data-shown')) !== 'true')
    await view.locator('[data-testid="gesture-layer"]').click({ position: { x: 300, y: 200 } });
  // The bars slide in from below the picture.
  let bar = await view.locator('[data-testid="progress-bar"]').boundingBox();
  for (let i = 0; i < 50 && (!bar || bar.y + bar.height > page.viewportSize()!.height); i++) {
    await page.waitForTimeout(50);
    bar = await view.locator('[data-testid="progress-bar"]').boundingBox();
  }
  if (!bar) throw new Error('the progress bar did not show');
  const y = bar.y + bar.height / 2;
  const steps = Math.round(dragMs / 16);
  await page.mouse.move(bar.x + 1, y);
  await page.mouse.down();
  const start = performance.now();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(bar.x + 1 + ((bar.width - 2) * i) / steps, y);
    const due = start + (dragMs * i) / steps;
    const wait = due - performance.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  await page.waitForTimeout(500);
  const { asked, seen } = await page.evaluate(() => {
    const w = window as unknown as { asked: Map<number, number>; seen: [number, number][] };
    return { asked: [...w.asked], seen: w.seen };
  });
  await page.mouse.up();
  const askedAt = new Map(asked);
  return {
    latencies: seen.map(([s, t]) => t - (askedAt.get(s) ?? t)),
    shown: new Set(seen.map(([s]) => s)).size,
    seconds: askedAt.size,
  };
}

async function gifFigures(folder: string): Promise<{ host: number[]; ffmpeg: number[] }> {
  const mpv = new HostMpvService({ policy: new AddressPolicy([TEST_MEDIA_DIR]), publish: () => undefined });
  const capture = new HostCaptureService(mpv);
  const host: number[] = [];
  const ffmpeg: number[] = [];
  for (let r = 0; r < repeats; r++) {
    host.push(
      (
        await timed(() =>
          capture.gif({ source: clip, startMs: 10_000, durationMs: 3000, fps: 15, quality: 100, width: 360 }),
        )
      )[1],
    );
    ffmpeg.push(
      (
        await timed(() =>
          run(
            'ffmpeg',
            ['-v', 'error', '-y', '-ss', '10', '-t', '3', '-i', clip, '-vf'].concat([
              'fps=15,scale=360:-1,split[a][b];[a]palettegen[p];[b][p]paletteuse',
              path.join(folder, 'ffmpeg.gif'),
            ]),
          ),
        )
      )[1],
    );
  }
  await capture.closeAll();
  await mpv.closeAll();
  return { host, ffmpeg };
}

setQuiet(true);
const folder = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-thumbnails-'));
try {
  const host: number[] = [];
  const ffmpeg: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < repeats; r++) {
    host.push(await hostThumbnails());
    ffmpeg.push(await ffmpegThumbnails(folder));
    const f = await mpvFloor(folder);
    if (f !== undefined) floor.push(f);
  }
  console.log('thumbnails over one episode, ms per thumbnail, median (min–max)');
  console.log(`  host, warm instance: ${spread(host, 1)} → ${(1000 / median(host)).toFixed(1)} per s`);
  console.log(`  ffmpeg per thumbnail: ${spread(ffmpeg, 1)} → ${(1000 / median(ffmpeg)).toFixed(1)} per s`);
  console.log(`  mpv's seek + screenshot floor: ${floor.length ? spread(floor, 1) : 'mpv missing'}`);
  console.log(`  host against ffmpeg: ${(median(ffmpeg) / median(host)).toFixed(2)}× as many per second`);
  const drags = await pageDrag(3000);
  const latencies = drags.flatMap((d) => d.latencies);
  console.log('play page, a 3 s drag across the progress bar');
  console.log(
    `  readout to thumbnail on screen: ${spread(latencies, 0)} ms over ${latencies.length} thumbnails`,
  );
  console.log(
    `  distinct thumbnails shown / seconds named: ${drags.map((d) => `${d.shown}/${d.seconds}`).join(', ')}`,
  );
  const gif = await gifFigures(folder);
  console.log('GIF of 3 s at 15 fps, 360 px');
  console.log(
    `  host (capture + encode): ${spread(gif.host, 0)} ms; ffmpeg palette GIF: ${spread(gif.ffmpeg, 0)} ms`,
  );
} finally {
  await rm(folder, { recursive: true, force: true });
}
