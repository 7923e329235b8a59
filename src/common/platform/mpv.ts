/** The media player: libmpv instances in the host, driven by the page. */

export type MpvLogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'v' | 'debug' | 'trace';

export interface MpvCreateOptions {
  /** Render video for the page (true, the default) or run without video output, e.g. for frame capture. */
  video?: boolean;
  /** The lowest level of mpv's messages reported as log events ("warn" when not given). */
  logLevel?: MpvLogLevel;
}

export interface MpvOpenOptions {
  /** Start position in seconds (0 when not given). */
  start?: number;
  /** Extra HTTP request headers for a network address. */
  headers?: Record<string, string>;
  /** Start playback at once (true when not given). */
  play?: boolean;
}

export interface MpvLogEntry {
  prefix: string;
  level: string;
  text: string;
}

/**
 * Why a file failed to play, as far as the player's own open tells: nothing answers at the address, the
 * server's HTTP status, https spoken to a server that does not speak it, data that is no media mpv reads (a
 * text file, an empty file), or a cause the host could not tell.
 */
export type MpvFailure =
  | { kind: 'unreachable' }
  | { kind: 'timeout' }
  | { kind: 'http-status'; status: number }
  | { kind: 'tls' }
  | { kind: 'not-media' }
  /** Reported once while a file plays: its data is cut short or corrupt; it plays on as far as it can. */
  | { kind: 'damaged' }
  | { kind: 'unknown' };

/** One report of a player. Times are in seconds. */
export type MpvEvent =
  | { type: 'playing'; value: boolean }
  | { type: 'completed'; value: boolean }
  | { type: 'position'; value: number }
  | { type: 'duration'; value: number }
  /** How far the demuxer has read ahead, as a position. */
  | { type: 'buffer'; value: number }
  | { type: 'buffering'; value: boolean }
  /** Bits a second of the stream as mpv measures it (video and audio); 0 while unknown. */
  | { type: 'bitrate'; value: number }
  | { type: 'rate'; value: number }
  /** Display size of the video; null while no video is loaded. */
  | { type: 'width'; value: number | null }
  | { type: 'height'; value: number | null }
  /**
   * An error of level error or fatal, or a file that failed to play. `source` names the part of mpv that
   * reported it ("ao/alsa", "cplayer", …); "" for a file that ended in error or turned out damaged, which
   * alone carry `failure`. FFmpeg's own lines are shared by every player in the process: a player hears them only while
   * it is the one opening a file, so no page hears another's.
   */
  | { type: 'error'; value: string; source: string; failure?: MpvFailure }
  | { type: 'log'; value: MpvLogEntry }
  /** The player is gone; no event follows. */
  | { type: 'disposed' };

export interface MpvService {
  /** Creates a player and returns its id. */
  create(options?: MpvCreateOptions): Promise<number>;
  /** Quits and frees the player; later calls with its id fail with "player-disposed". */
  destroy(id: number): Promise<void>;
  /**
   * Opens an address: http(s), or a file of the offline library or one the user picked. Returns when mpv
   * has taken it; failures to play arrive as error events. A refused address, start position or header, or
   * a local playlist that names anything outside its own folder, fails the call.
   */
  open(id: number, address: string, options?: MpvOpenOptions): Promise<void>;
  play(id: number): Promise<void>;
  pause(id: number): Promise<void>;
  stop(id: number): Promise<void>;
  seek(id: number, seconds: number): Promise<void>;
  setRate(id: number, rate: number): Promise<void>;
  /** Volume in percent, 0 to 200 (100 is the file's own level). */
  setVolume(id: number, volume: number): Promise<void>;
  /** A property as text, or "" when mpv has no value for it. */
  getProperty(id: number, name: string): Promise<string>;
  /**
   * Sets a property from text; false when mpv refused the name or the value. A setting the host does not
   * open to pages, or a value naming a path, protocol or filter it does not allow, fails with
   * "property-refused".
   */
  setProperty(id: number, name: string, value: string): Promise<boolean>;
  /**
   * Runs one of the mpv commands the app uses, e.g. ["change-list", "glsl-shaders", "set", path] or
   * ["vf", "add", filter]; any other fails with "command-refused".
   */
  command(id: number, args: string[]): Promise<void>;
  /** The canvas's size in device pixels; frames are rendered at it (capped at MAX_VIDEO_WIDTH × HEIGHT). */
  setVideoSize(id: number, width: number, height: number): Promise<void>;
  /**
   * Acknowledges every frame up to and including `sequence` as taken by the page: drawn, discarded or
   * waiting to be drawn.
   */
  ackFrames(id: number, sequence: number): Promise<void>;
  /**
   * The address of the player's frame stream. A secret in it makes it a capability: only the page
   * connection that created the player gets it ("forbidden" for any other), and a request without it is
   * refused without touching the stream that is running.
   */
  frameStreamAddress(id: number): Promise<string>;
}

/**
 * Each player's reports go on a topic of its own: PREFIX + ID, as arrays in the order made. One message
 * carries the reports of one pass over mpv's queue (a frame's position and what else changed with it); a
 * new read-ahead or bitrate waits up to 100 ms to ride with the next ones.
 */
export const MPV_EVENT_TOPIC_PREFIX = 'mpv.';
export const mpvEventTopic = (id: number): `mpv.${number}` => `${MPV_EVENT_TOPIC_PREFIX}${id}`;

/** The host routes whose one long response carries a player's frames: PREFIX + "ID/SECRET". */
export const MPV_FRAME_STREAM_PREFIX = '/mpv/frames/';
export const mpvFrameStreamPath = (id: number, secret: string): string =>
  `${MPV_FRAME_STREAM_PREFIX}${id}/${secret}`;

export const MAX_VIDEO_WIDTH = 1920;
export const MAX_VIDEO_HEIGHT = 1080;
/** Frames sent and not yet acknowledged; further frames wait in the host's ring until credit comes back. */
export const FRAME_CREDIT = 4;

/**
 * Each frame on the stream is a header followed by `byteLength` bytes of pixels, rows of `stride` bytes,
 * 4 bytes a pixel in R, G, B, A order; the bytes of a row past `width` pixels are padding, never shown. With PIXELS_RGB0 the fourth byte is not opaque and must be ignored;
 * with PIXELS_RGBA the bars around the picture have alpha 0; PIXELS_OPAQUE frames have it 255 throughout
 * (the host sets it), so the page can draw them as they come.
 * All header fields are little-endian u32.
 */
export const FRAME_HEADER_BYTES = 32;
export const FRAME_MAGIC = 0x31465650; // "PVF1"
export const FrameHeader = {
  magic: 0,
  sequence: 4,
  width: 8,
  height: 12,
  stride: 16,
  byteLength: 20,
  pixels: 24,
} as const;
export const PIXELS_RGBA = 0;
export const PIXELS_RGB0 = 1;
export const PIXELS_OPAQUE = 2;

/**
 * Fits a canvas size under the cap, keeping its shape. The width is the canvas's own, so a frame is drawn
 * 1:1; mpv's fast path wants 64-byte rows, which the stride's padding gives (`frameStride`).
 */
export function videoRenderSize(width: number, height: number): { width: number; height: number } {
  let w = Math.max(16, Math.floor(width));
  let h = Math.max(16, Math.floor(height));
  const scale = Math.min(1, MAX_VIDEO_WIDTH / w, MAX_VIDEO_HEIGHT / h);
  w = Math.floor(w * scale);
  h = Math.floor(h * scale);
  return { width: Math.max(16, w), height: Math.max(16, h) };
}

/** Bytes of a frame's row: the width rounded up to 16 pixels, so every row starts 64-byte aligned. */
export function frameStride(width: number): number {
  return Math.ceil(width / 16) * 16 * 4;
}
