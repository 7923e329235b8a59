// Draws its share of the danmaku layer's scroll rows on a canvas of the page, in its own animation frames,
// from the newest list of draws the page has sent; older lists that were not drawn in time are skipped.
import { DRAW_FIELDS, type ScrollCanvasMessage, type ScrollCanvasStats } from './scroll-canvas-messages.ts';

const pictures = new Map<number, ImageBitmap>();
let context: OffscreenCanvasRenderingContext2D | undefined;
let draws: Float64Array | undefined;
let dirty = false;
let frameRequested = false;
let lastFrame: number | undefined;
/** Pictures on the canvas now: an empty band that stays empty is not cleared and sent again. */
let onCanvas = 0;
/**
 * Recent drawn frames: the wall-clock time of each, the interval since the one before (a rest while nothing
 * came counts in it) and the pictures drawn.
 */
const frames: { at: number; interval: number; drawn: number }[] = [];

function paint(time: number): void {
  frameRequested = false;
  // Nothing new came: the loop rests until the page sends again.
  if (!context || !dirty) return;
  dirty = false;
  const canvas = context.canvas;
  const list = draws ?? new Float64Array(0);
  if (list.length > 0 || onCanvas > 0) context.clearRect(0, 0, canvas.width, canvas.height);
  let drawn = 0;
  for (let i = 0; i + DRAW_FIELDS <= list.length; i += DRAW_FIELDS) {
    const image = pictures.get(list[i]!);
    if (!image) continue;
    const w = list[i + 3]!;
    if (w < 0) context.drawImage(image, list[i + 1]!, list[i + 2]!);
    else context.drawImage(image, list[i + 1]!, list[i + 2]!, w, list[i + 4]!);
    drawn++;
  }
  onCanvas = drawn;
  if (lastFrame !== undefined) {
    frames.push({ at: performance.timeOrigin + time, interval: time - lastFrame, drawn });
    if (frames.length > 2400) frames.splice(0, frames.length - 2400);
  }
  lastFrame = time;
  // Look again at the next frame: while the page keeps sending, the intervals show the pace.
  requestFrame();
}

function requestFrame(): void {
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(paint);
}

self.onmessage = (event: MessageEvent<ScrollCanvasMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'init': {
      const ctx = message.canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context on the danmaku scroll canvas');
      context = ctx;
      break;
    }
    case 'size':
      if (context) {
        context.canvas.width = message.width;
        context.canvas.height = message.height;
        onCanvas = 0;
        dirty = true;
        requestFrame();
      }
      break;
    case 'frame':
      message.ids.forEach((id, i) => pictures.set(id, message.bitmaps[i]!));
      for (const id of message.released) {
        pictures.get(id)?.close();
        pictures.delete(id);
      }
      draws = message.draws;
      dirty = true;
      requestFrame();
      break;
    case 'stats': {
      // Frames whose interval began in the asked time: a rest before it (an empty layer) is not a drop.
      const since = frames.filter((f) => f.at - f.interval >= message.sinceEpochMs);
      const stats: ScrollCanvasStats = {
        intervals: since.map((f) => f.interval),
        drawn: since.reduce((sum, f) => sum + f.drawn, 0),
        pictures: pictures.size,
      };
      message.reply.postMessage(stats);
      message.reply.close();
      break;
    }
  }
};
