// The play canvas and its drawing worker, made before the play page: small, as the entry loads it.
import { playVideoArea, type PlayVideoArea } from '../screen/play-video-area.ts';
import { DEFAULT_DRAW_METHOD, type DrawMethod } from './frame-drawing.ts';
import type { VideoFramesMessage, VideoFramesReport } from './video-frames-messages.ts';

/** A canvas's size in device pixels, as the host renders for it. */
export interface DeviceSize {
  width: number;
  height: number;
}

/** A drawing worker made before its surface, with the canvas it was handed already (null: none yet). */
export interface FramesWorkerAhead {
  worker: Worker;
  /**
   * Handed over to the worker and drawn once, black; made for `DEFAULT_DRAW_METHOD` and placed in the
   * document where the play page's video will be.
   */
  canvas: HTMLCanvasElement | null;
  /** The player whose frame stream the worker reads already, at `sizeTold` (told to the host). */
  stream: { playerId: number; sizeTold: DeviceSize } | null;
}

/** By then the play page has built its video, or never will: the canvas and worker are let go. */
const CANVAS_AHEAD_KEPT_MS = 10_000;

let ahead: FramesWorkerAhead | null = null;
let dropTimer: ReturnType<typeof setTimeout> | undefined;
let stopPlacing: (() => void) | undefined;
/** Settles once the worker of the canvas made ahead has asked for its stream, or will not. */
let streamAsked: Promise<void> = Promise.resolve();
let onStreamAsked = () => {};

export function framesWorker(name: string): Worker {
  return new Worker(new URL('./video-frames.worker.ts', import.meta.url), { type: 'module', name });
}

/**
 * Starts the next surface's drawing worker now: a worker's start (its script fetched and run) came
 * between the canvas's build and the stream's first request, 50–70 ms on a play page built at start.
 * The worker does nothing until a surface hands it its canvas.
 */
export function prepareFramesWorker(): void {
  ahead ??= { worker: framesWorker('video'), canvas: null, stream: null };
}

/** The place of the play page's video in this window, in CSS pixels. */
function videoArea(): PlayVideoArea {
  return playVideoArea(document.documentElement.clientWidth, document.documentElement.clientHeight);
}

/**
 * Puts the canvas over the page where the play page's video will be, until that page takes it, and keeps
 * it there as the window's size changes. It takes no pointer events: the page under it gets the taps.
 * It fills a box of its own: a canvas given a left and a right edge keeps its own width. Gives what takes
 * it out of that box again.
 */
function placeCanvas(canvas: HTMLCanvasElement): () => void {
  const box = document.createElement('div');
  const place = () => {
    // The right edge from the page's, as the side panel's width puts the video's in the page's layout.
    const { height, sidePanel } = videoArea();
    box.style.cssText =
      'position:fixed;left:0;top:0;background:#000;pointer-events:none;' +
      `right:${sidePanel}px;height:${height}px`;
  };
  place();
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  box.append(canvas);
  document.body.append(box);
  window.addEventListener('resize', place);
  return () => {
    window.removeEventListener('resize', place);
    // In the box's place until the surface moves it into its page, in the same task: no paint between.
    box.replaceWith(canvas);
  };
}

/**
 * Makes the play page's video canvas, hands it to its drawing worker, has it drawn once, black, and
 * places it where the page's video will be, before the app's code runs. Why: in Chromium without a GPU a
 * canvas's first draw waits for tasks on the page's thread (84–157 ms while the play page builds, which
 * it did just before the first picture); made here, that wait falls while the thread only starts up. And
 * placed, the first picture the entry's stream brings (`startStreamAhead`) is on the screen without the
 * page's build. The play page's surface takes both (`takeFramesWorkerAhead`); one nobody took in
 * `CANVAS_AHEAD_KEPT_MS` is let go.
 */
export function makePlayCanvasAhead(): void {
  if (ahead) return;
  const canvas = document.createElement('canvas');
  const worker = framesWorker('video');
  const offscreen = canvas.transferControlToOffscreen();
  const message: VideoFramesMessage = {
    kind: 'canvas',
    canvas: offscreen,
    drawMethod: DEFAULT_DRAW_METHOD,
    drawBlack: true,
  };
  worker.postMessage(message, [offscreen]);
  // Until a surface takes the worker, what it reports goes to the console.
  worker.onerror = (event) => console.error('the video canvas made ahead:', event.message);
  worker.onmessage = (event: MessageEvent<VideoFramesReport>) => {
    const report = event.data;
    if (report.kind === 'started') onStreamAsked();
    else if (report.kind === 'log') console[report.level](`the video canvas made ahead: ${report.line}`);
    // A stream ends without an error when its player is destroyed: the page made a player of its own.
    else if (report.error !== undefined) console.warn(`the video canvas made ahead: ${report.error}`);
  };
  streamAsked = new Promise((resolve) => (onStreamAsked = resolve));
  ahead = { worker, canvas, stream: null };
  stopPlacing = placeCanvas(canvas);
  dropTimer = setTimeout(dropFramesWorkerAhead, CANVAS_AHEAD_KEPT_MS);
}

/**
 * Settles once the worker of the canvas made ahead has asked for its stream, or never will (the canvas
 * was taken or let go, or has no stream to read).
 */
export function streamAheadAsked(): Promise<void> {
  return streamAsked;
}

/** The device-pixel size of the canvas made ahead, as placed; null when there is none to draw on. */
export function canvasAheadSize(): DeviceSize | null {
  if (!ahead?.canvas || ahead.stream) return null;
  const { width, height } = videoArea();
  return { width: Math.round(width * devicePixelRatio), height: Math.round(height * devicePixelRatio) };
}

/**
 * Has the worker of the canvas made ahead read player `playerId`'s frame stream (`address`, with its
 * secret) onto that canvas, the host having been told `sizeTold`. False when that canvas was taken or let
 * go meanwhile: its surface starts its own stream then.
 */
export function startStreamAhead(playerId: number, address: string, sizeTold: DeviceSize): boolean {
  if (!ahead?.canvas || ahead.stream) return false;
  const message: VideoFramesMessage = { kind: 'start', address: new URL(address, location.href).href };
  ahead.worker.postMessage(message);
  ahead.stream = { playerId, sizeTold };
  return true;
}

/** Whether the worker made ahead reads player `playerId`'s stream already (started by the entry). */
export function streamsAhead(playerId: number): boolean {
  return ahead?.stream?.playerId === playerId;
}

/**
 * The worker made ahead for player `playerId`, given once, with its canvas where it was made for
 * `drawMethod`, and its stream where that is this player's. A canvas made for another draw method, or
 * reading another player's frames (the page made a player of its own), is let go with its worker.
 */
export function takeFramesWorkerAhead(drawMethod: DrawMethod, playerId: number): FramesWorkerAhead | null {
  const taken = ahead;
  const otherStream = taken?.stream && taken.stream.playerId !== playerId;
  if (taken?.canvas && (drawMethod !== DEFAULT_DRAW_METHOD || otherStream)) {
    dropFramesWorkerAhead();
    return null;
  }
  ahead = null;
  onStreamAsked();
  clearTimeout(dropTimer);
  stopPlacing?.();
  stopPlacing = undefined;
  return taken;
}

/** A worker (and canvas) made ahead that no surface took is let go, and the canvas leaves the document. */
export function dropFramesWorkerAhead(): void {
  onStreamAsked();
  clearTimeout(dropTimer);
  stopPlacing?.();
  stopPlacing = undefined;
  ahead?.worker.terminate();
  ahead?.canvas?.remove();
  ahead = null;
}
