// The play canvas and its drawing worker, made before the play page: small, as the entry loads it.
import { DEFAULT_DRAW_METHOD, type DrawMethod } from './frame-drawing.ts';
import type { VideoFramesMessage, VideoFramesReport } from './video-frames-messages.ts';

/** A drawing worker made before its surface, with the canvas it was handed already (null: none yet). */
export interface FramesWorkerAhead {
  worker: Worker;
  /** Handed over to the worker and drawn once, black; made for `DEFAULT_DRAW_METHOD`. */
  canvas: HTMLCanvasElement | null;
}

/** By then the play page has built its video, or never will: the canvas and worker are let go. */
const CANVAS_AHEAD_KEPT_MS = 10_000;

let ahead: FramesWorkerAhead | null = null;
let dropTimer: ReturnType<typeof setTimeout> | undefined;

export function framesWorker(name: string): Worker {
  return new Worker(new URL('./video-frames.worker.ts', import.meta.url), { type: 'module', name });
}

/**
 * Starts the next surface's drawing worker now: a worker's start (its script fetched and run) came
 * between the canvas's build and the stream's first request, 50–70 ms on a play page built at start.
 * The worker does nothing until a surface hands it its canvas.
 */
export function prepareFramesWorker(): void {
  ahead ??= { worker: framesWorker('video'), canvas: null };
}

/**
 * Makes the play page's video canvas, hands it to its drawing worker and has it drawn once, black, before
 * the app's code runs. Why: in Chromium without a GPU a canvas's first draw waits for tasks on the page's
 * thread (84–157 ms while the play page builds, which it did just before the first picture); made here,
 * that wait falls while the thread only starts up. The play page's surface takes both
 * (`takeFramesWorkerAhead`); one nobody took in `CANVAS_AHEAD_KEPT_MS` is let go.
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
  worker.onmessage = (event: MessageEvent<VideoFramesReport>) =>
    console.warn('the video canvas made ahead:', event.data);
  ahead = { worker, canvas };
  dropTimer = setTimeout(dropFramesWorkerAhead, CANVAS_AHEAD_KEPT_MS);
}

/**
 * The worker made ahead, given once, with its canvas where it was made for `drawMethod`; a canvas made for
 * nothing else is let go with its worker.
 */
export function takeFramesWorkerAhead(drawMethod: DrawMethod): FramesWorkerAhead | null {
  const taken = ahead;
  ahead = null;
  clearTimeout(dropTimer);
  if (taken?.canvas && drawMethod !== DEFAULT_DRAW_METHOD) {
    taken.worker.terminate();
    return null;
  }
  return taken;
}

/** A worker (and canvas) made ahead that no surface took is let go. */
export function dropFramesWorkerAhead(): void {
  clearTimeout(dropTimer);
  ahead?.worker.terminate();
  ahead = null;
}
