/**
 * Frame capture in the host: thumbnails, screenshots and GIF clips of what a page plays, each taken by
 * libmpv instances of the host's own (never the page's playing one), opened under the player's address
 * policy.
 */

/** Width of a seek-preview thumbnail, in pixels. */
export const THUMBNAIL_WIDTH = 144;

/** The GIF dialog's bounds: start and length in milliseconds, frames per second, JPEG quality, width. */
export const GIF_LIMITS = {
  maxDurationMs: 30_000,
  minDurationMs: 1,
  minFps: 1,
  maxFps: 30,
  minQuality: 10,
  maxQuality: 100,
  minWidth: 100,
  maxWidth: 1920,
  /** 30 s at 30 fps. */
  maxFrames: 900,
  /**
   * Pixels of all frames together; the album decodes no more than this. A longer or wider clip is made
   * narrower to fit (`GifCapture.width` says how wide it came out).
   */
  maxTotalPixels: 40_000_000,
} as const;

export interface GifRequest {
  source: string;
  startMs: number;
  durationMs: number;
  fps: number;
  /** JPEG quality of the captured frames, 10..100. */
  quality: number;
  width: number;
}

export interface GifCapture {
  bytes: Uint8Array;
  frames: number;
  width: number;
  height: number;
  /** The frames' delays together, in hundredths of a second: the clip's length. */
  durationCs: number;
}

export interface CaptureService {
  /**
   * A JPEG, THUMBNAIL_WIDTH wide, of `source` at `second`, taken from a paused instance kept warm for the
   * source. Null when a newer thumbnail request of the same page replaced this one before it was taken.
   * The address is judged as the player judges it ("address-refused").
   */
  thumbnail(source: string, second: number): Promise<Uint8Array | null>;
  /** A JPEG of `source` at `second` (the frame at that media time), at the video's own size. */
  screenshot(source: string, second: number): Promise<Uint8Array>;
  /** A GIF of the stretch asked for: frames taken by media time, encoded on a worker thread. */
  gif(request: GifRequest): Promise<GifCapture>;
  /** Ends the calling page's warm instances (they also end with its connection). */
  release(): Promise<void>;
}
