import { GIF_LIMITS } from '../../../common/platform/capture.ts';

/** Browsers play a frame delay below 2 cs as 10 cs, so no frame is given less. */
const MIN_DELAY_CS = 2;

export interface GifPlan {
  /** Media time of each frame, in seconds from the clip's start. */
  offsets: number[];
  /** Delay of each frame, in hundredths of a second; they add up to the clip's length. */
  delaysCs: number[];
}

/**
 * The frames of a clip of `durationMs` at `fps`: one every 1/fps s of media time, as many as the clip
 * holds (rounded up), each shown until the next one's time, so 3 s at 15 fps is 45 frames of 6 or 7 cs
 * adding up to 300 cs.
 */
export function planGif(durationMs: number, fps: number): GifPlan {
  const seconds = durationMs / 1000;
  const count = Math.min(Math.max(1, Math.ceil(seconds * fps - 1e-9)), GIF_LIMITS.maxFrames);
  const at = (i: number) => Math.round((100 * i) / fps);
  const offsets = Array.from({ length: count }, (_, i) => i / fps);
  const delaysCs = offsets.map((_, i) =>
    Math.max(MIN_DELAY_CS, i === count - 1 ? Math.round(seconds * 100) - at(i) : at(i + 1) - at(i)),
  );
  return { offsets, delaysCs };
}

/**
 * The GIF's width: the one asked for, narrowed so that all frames together stay within the album's
 * pixel bound (a 30 s 1080p clip would otherwise decode to gigabytes).
 */
export function gifWidth(asked: number, video: { width: number; height: number }, frames: number): number {
  const aspect = video.width > 0 && video.height > 0 ? video.width / video.height : 16 / 9;
  const widest = Math.floor(Math.sqrt((GIF_LIMITS.maxTotalPixels * aspect) / frames));
  return Math.max(16, Math.min(asked, widest));
}
