// 600 items of the layer bench's stream at dpr 2 on a 1920 × 1080 canvas (3840 × 2160 device pixels), drawn
// every frame as the page's thread draws them today (the pictures as image bitmaps) or as text: fillText
// alone, strokeText alone, or the outline and the fill as the pictures hold them.
import { CanvasPictureRenderer } from '../../src/app/danmaku/painters/canvas-picture-renderer.ts';
import {
  placeOnDevice,
  textOrigin,
  type DevicePlace,
} from '../../src/app/danmaku/painters/danmaku-picture.ts';
import { strokeColorFor } from '../../src/app/danmaku/painters/stroke-color.ts';
import { cssFont } from '../../src/app/danmaku/painters/text-measurer.ts';
import { cssColor } from '../../src/app/shell/theme/css-color.ts';
import {
  makeCrossingItems,
  moveCrossingItems,
  type CrossingItem,
} from '../danmaku-layer-page/crossing-items.ts';

export type DrawMode = 'bitmap' | 'fill' | 'stroke' | 'text';

export interface DrawRun {
  mode: DrawMode;
  items: number;
  frames: number;
}

export interface DrawResult {
  /** rAF-driven: frame intervals of the page. */
  intervals: number[];
  /** Script time of one frame's draw calls, ms. */
  scriptMs: number;
  /** Frames drawn back to back, each forced through raster by reading a pixel: ms a frame. */
  rasterMs: number;
  /** The pictures' rendering when the items were made (the first run only), ms a picture. */
  pictureMs?: number;
}

const DPR = 2;
const WIDTH = 1920;
const HEIGHT = 1080;
const FONT_SIZE = 20;
const WEIGHT = 6;
const STROKE = 1;

interface Item extends CrossingItem {
  fill: string;
  stroke: string;
}

const renderer = new CanvasPictureRenderer();
const canvas = document.getElementById('stage') as HTMLCanvasElement;
canvas.width = WIDTH * DPR;
canvas.height = HEIGHT * DPR;
canvas.style.width = `${WIDTH}px`;
canvas.style.height = `${HEIGHT}px`;
const ctx = canvas.getContext('2d')!;

function makeItems(count: number): Item[] {
  const stage = {
    width: WIDTH,
    height: HEIGHT,
    dpr: DPR,
    fontSize: FONT_SIZE,
    weight: WEIGHT,
    stroke: STROKE,
  };
  return makeCrossingItems(count, renderer, stage).map((item) =>
    Object.assign(item, { fill: cssColor(item.color), stroke: cssColor(strokeColorFor(item.color)) }),
  );
}

const place: DevicePlace = { x: 0, y: 0, width: 0, height: 0, natural: true };

function drawFrame(items: Item[], mode: DrawMode): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (mode === 'bitmap') {
    for (const item of items) {
      // As drawItemPicture puts it: into the item's logical box, which is the picture's own size.
      const p = placeOnDevice(item.picture, item.x, item.y, item.width, item.height, DPR, place);
      if (p.natural) ctx.drawImage(item.picture.image as ImageBitmap, p.x, p.y);
      else ctx.drawImage(item.picture.image as ImageBitmap, p.x, p.y, p.width, p.height);
    }
    return;
  }
  ctx.lineWidth = STROKE;
  ctx.lineJoin = 'round';
  ctx.textBaseline = 'alphabetic';
  const origin = textOrigin(false, STROKE);
  let font = '';
  for (const item of items) {
    // The picture's device origin, then its logical drawing at the picture's scale.
    ctx.setTransform(DPR, 0, 0, DPR, Math.round(item.x * DPR), Math.round(item.y * DPR));
    const baseline = origin.y + item.text.ascent;
    if (mode !== 'fill') {
      ctx.strokeStyle = item.stroke;
      for (const run of item.text.runs) {
        const f = cssFont(run.font);
        if (f !== font) ctx.font = font = f;
        ctx.strokeText(run.text, origin.x + run.x, baseline);
      }
    }
    if (mode !== 'stroke') {
      ctx.fillStyle = item.fill;
      for (const run of item.text.runs) {
        const f = cssFont(run.font);
        if (f !== font) ctx.font = font = f;
        ctx.fillText(run.text, origin.x + run.x, baseline);
      }
    }
  }
}

function move(items: Item[], ms: number): void {
  moveCrossingItems(items, ms, WIDTH);
}

let items: Item[] = [];

async function run(options: DrawRun): Promise<DrawResult> {
  let pictureMs: number | undefined;
  if (items.length !== options.items) {
    for (const item of items) item.picture.release();
    const t = performance.now();
    items = makeItems(options.items);
    pictureMs = (performance.now() - t) / options.items;
  }
  // Back to back, each frame forced through raster by reading one pixel.
  for (let i = 0; i < 5; i++) {
    drawFrame(items, options.mode);
    ctx.getImageData(0, 0, 1, 1);
  }
  const t0 = performance.now();
  let script = 0;
  for (let i = 0; i < options.frames; i++) {
    move(items, 16.7);
    const s = performance.now();
    drawFrame(items, options.mode);
    script += performance.now() - s;
    ctx.getImageData(0, 0, 1, 1);
  }
  const rasterMs = (performance.now() - t0) / options.frames;
  // Then at the display's pace, as the layer draws.
  const intervals: number[] = [];
  await new Promise<void>((resolve) => {
    let last: number | undefined;
    let start: number | undefined;
    const frame = (now: number) => {
      start ??= now;
      if (last !== undefined) {
        move(items, now - last);
        if (now - start > 1000) intervals.push(now - last);
      }
      last = now;
      drawFrame(items, options.mode);
      if (now - start < 4000) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  return { intervals, scriptMs: script / options.frames, rasterMs, pictureMs };
}

/** The pixels of a frame drawn both ways at rest, for a check that they agree. */
function compare(): { inked: number; differing: number; over32: number; maxDelta: number } {
  if (items.length === 0) items = makeItems(600);
  drawFrame(items, 'bitmap');
  const a = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  drawFrame(items, 'text');
  const b = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let differing = 0;
  let over32 = 0;
  let maxDelta = 0;
  let inked = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3]! > 0 || b[i + 3]! > 0) inked++;
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a[i + c]! - b[i + c]!));
    if (d > 0) differing++;
    if (d > 32) over32++;
    maxDelta = Math.max(maxDelta, d);
  }
  return { inked, differing, over32, maxDelta };
}

declare global {
  interface Window {
    drawBench: { run: typeof run; compare: typeof compare };
  }
}
window.drawBench = { run, compare };
