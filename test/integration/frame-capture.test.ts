/*
 * Checks thumbnails, screenshots and GIFs by comparing their pixels with frames that ffmpeg takes
 * from the same clip. One mpv service, limited to TEST_MEDIA_DIR, serves the whole suite, while
 * each test makes its own capture service with its own temporary root. That root is what shows the
 * cleaning up: a warm thumbnail source keeps a folder there, and screenshots, GIFs and refused
 * requests must leave it empty. To judge a time, `closestTime` decodes the picture, asks ffmpeg
 * for a frame of the same size at each candidate time and picks the nearest.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostAlbumService } from '../../src/host/album/album-service.ts';
import { HostCaptureService } from '../../src/host/capture/capture-service.ts';
import { AddressPolicy } from '../../src/host/mpv/address-policy.ts';
import { HostMpvService } from '../../src/host/mpv/mpv-service.ts';
import { testTempFolder } from '../support/temp-folder.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const run = promisify(execFile);
const clips = testClips();
const tick = path.join(TEST_MEDIA_DIR, clips.tick.mp4);
const bars = path.join(TEST_MEDIA_DIR, clips.bars.mp4);

let mpv: HostMpvService;
beforeAll(() => {
  mpv = new HostMpvService({ policy: new AddressPolicy([TEST_MEDIA_DIR]), publish: () => undefined });
});
afterAll(async () => {
  await mpv.closeAll();
});

async function captureService(): Promise<{ capture: HostCaptureService; temp: string }> {
  const temp = await testTempFolder('pluvo-capture-test-');
  return { capture: new HostCaptureService(mpv, { tempRoot: temp }), temp };
}

/** ffmpeg's frame of `file` at `second` (accurate seek), as RGB pixels `width` wide. */
async function ffmpegFrame(file: string, second: number, width: number, height: number): Promise<Buffer> {
  // The output is bare RGB bytes, three per pixel, so it must stay a Buffer. A 1280 by 720 frame
  // takes 2,764,800 bytes, more than execFile's default limit of 1 MiB, hence the larger
  // maxBuffer.
  const { stdout } = await run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-ss',
      String(second),
      '-i',
      file,
      '-frames:v',
      '1',
      '-vf',
      `scale=${width}:${height}`,
    ].concat(['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']),
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

/**
 * Drops alpha so that the pixels have three channels like ffmpeg's rgb24 output; otherwise the two
 * buffers would not line up byte for byte. `page` selects one frame of an animated GIF.
 */
async function rgbOf(image: Uint8Array, page = 0): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(image, { page })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Averages the gap per byte, from 0 for equal pictures to 255. Both buffers must have the same
 * length, which holds because ffmpeg scales to the picture's own size.
 */
const meanDifference = (a: Buffer, b: Buffer) => {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
};

/** Which of the candidate times ffmpeg's frames make the picture closest to. */
async function closestTime(image: Uint8Array, file: string, candidates: number[], page = 0): Promise<number> {
  const picture = await rgbOf(image, page);
  const scores = await Promise.all(
    candidates.map(async (t) =>
      meanDifference(picture.data, await ffmpegFrame(file, t, picture.width, picture.height)),
    ),
  );
  // The lowest score wins; on a tie, indexOf gives the candidate named first.
  return candidates[scores.indexOf(Math.min(...scores))]!;
}

describe('seek-preview thumbnails', () => {
  it('shows the frame at each asked time, 144 px wide, from one warm instance that goes with the page', async () => {
    const { capture, temp } = await captureService();
    // The times jump forwards and then back to 0, so the warm instance has to seek both ways.
    for (const second of [3.2, 12.5, 27, 0]) {
      const thumb = await capture.thumbnail(tick, second);
      expect(thumb).not.toBeNull();
      expect((await sharp(thumb!).metadata()).width).toBe(144);
      // The moving bar and the frame counter tell neighbouring times apart.
      expect(await closestTime(thumb!, tick, [second, second + 0.5, second + 1])).toBe(second);
    }
    // One instance served them all: one private folder, and no shot left in it.
    const folders = await readdir(temp);
    expect(folders).toHaveLength(1);
    expect(await readdir(path.join(temp, folders[0]!))).toEqual([]);
    // `release` ends the warm instance and takes its folder along, while the service itself is
    // still open.
    await capture.release();
    expect(await readdir(temp)).toEqual([]);
    await capture.closeAll();
  });

  it('answers requests overtaken while a frame is taken with null, and the newest with its own frame', async () => {
    const { capture } = await captureService();
    // Warms the source first, so that the five requests below compete for frames and not for the
    // start of an instance.
    await capture.thumbnail(bars, 0);
    const asked = [1, 2, 3, 4, 6.5];
    const answers = await Promise.all(asked.map((s) => capture.thumbnail(bars, s)));
    // The request for second 1 is already being taken, and 6.5 is the newest one waiting; 2, 3 and
    // 4 were each replaced while they waited and get null.
    expect(answers.map((a) => a !== null)).toEqual([true, false, false, false, true]);
    expect(await closestTime(answers[4]!, bars, [6.5, 6, 7])).toBe(6.5);
    await capture.closeAll();
  });

  it('keeps at most two warm sources per page and ends the oldest', async () => {
    const { capture, temp } = await captureService();
    await capture.thumbnail(tick, 1);
    await capture.thumbnail(bars, 1);
    expect(await readdir(temp)).toHaveLength(2);
    expect(await capture.thumbnail(path.join(TEST_MEDIA_DIR, clips.bars.hls), 1)).not.toBeNull();
    // The HLS address counts as a third source although it shows the same clip as `bars`. The
    // count is polled because the oldest folder may go only after the new thumbnail has been
    // answered.
    await expect.poll(async () => (await readdir(temp)).length).toBe(2);
    await capture.closeAll();
    expect(await readdir(temp)).toEqual([]);
  });

  it.each([
    ['a file outside the allowed folders', async (outside: string) => path.join(outside, 'clip.mp4')],
    ['a text file inside them', async () => path.join(TEST_MEDIA_DIR, 'manifest.json')],
    ['a file: URL outside them', async (outside: string) => `file://${path.join(outside, 'clip.mp4')}`],
  ])('refuses %s and leaves no file behind', async (_, address) => {
    const { capture, temp } = await captureService();
    const outside = await testTempFolder('pluvo-capture-outside-');
    // A working video is copied here, so a refusal must come from where the file lies and not from
    // what it holds.
    await writeFile(path.join(outside, 'clip.mp4'), await readFile(bars));
    const source = await address(outside);
    await expect(capture.thumbnail(source, 1)).rejects.toBeTruthy();
    await expect(capture.screenshot(source, 1)).rejects.toBeTruthy();
    await expect(
      capture.gif({ source, startMs: 0, durationMs: 500, fps: 10, quality: 80, width: 200 }),
    ).rejects.toBeTruthy();
    expect(await readdir(temp)).toEqual([]);
    expect(await readdir(outside)).toEqual(['clip.mp4']);
    await capture.closeAll();
  });
});

describe('screenshots', () => {
  it('are the frame at the position at the video size, and saving writes one picture and nothing else', async () => {
    const { capture, temp } = await captureService();
    const shot = await capture.screenshot(tick, 8.5);
    const meta = await sharp(shot).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1280, 720]);
    expect(await closestTime(shot, tick, [8.5, 8, 9])).toBe(8.5);
    // A screenshot keeps no warm instance: its folder is gone as soon as the picture is returned.
    expect(await readdir(temp)).toEqual([]);
    const pictures = await testTempFolder('pluvo-pictures-');
    const saved = await new HostAlbumService(pictures).saveImage(shot, 100);
    expect(await readdir(pictures)).toEqual(['Pluvo']);
    expect(await readdir(path.join(pictures, 'Pluvo'))).toEqual([path.basename(saved.path)]);
    expect((await sharp(await readFile(saved.path)).metadata()).width).toBe(1280);
    await capture.closeAll();
  });
});

describe('GIF capture', () => {
  it('makes 3 s at 15 fps into 45 looping frames of the asked width whose delays add up to 3 s', async () => {
    const { capture, temp } = await captureService();
    const gif = await capture.gif({
      source: tick,
      startMs: 10_000,
      durationMs: 3000,
      fps: 15,
      quality: 90,
      width: 360,
    });
    const meta = await sharp(gif.bytes, { animated: true }).metadata();
    // 3 s at 15 fps gives 45 frames. The height follows the clip's shape: 360 × 720 / 1280 =
    // 202.5, cut to 202. Loop 0 means the GIF repeats without end.
    expect([meta.format, meta.pages, meta.width, meta.pageHeight, meta.loop]).toEqual([
      'gif',
      45,
      360,
      202,
      0,
    ]);
    // GIF delays are whole hundredths of a second, but a frame here lasts 6.67 of them. A constant
    // 7 would add up to 3150 ms and a constant 6 to 2700 ms, so the delays must vary to reach
    // exactly 3000.
    expect(meta.delay!.reduce((a, b) => a + b, 0)).toBe(3000);
    expect([gif.frames, gif.width, gif.height, gif.durationCs]).toEqual([45, 360, 202, 300]);
    // Frames follow media time: the first is the start, the last 44/15 s later.
    expect(await closestTime(gif.bytes, tick, [10, 10.5, 11], 0)).toBe(10);
    // Page 44 is the last of the 45 frames, at 10 + 44/15 = 12.93 s, which is 12 + 14/15.
    expect(await closestTime(gif.bytes, tick, [12, 12 + 14 / 15, 12.5], 44)).toBe(12 + 14 / 15);
    expect(await readdir(temp)).toEqual([]);
    await capture.closeAll();
  });
});
