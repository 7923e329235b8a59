/*
 * Runs in the browser and offers its functions on window.canvases for a test driver to call.
 * checkPicture stands alone: it compares the renderer's picture with the same text drawn by plain
 * canvas calls. The others work on a mounted DanmakuLayerView through the handle and controller
 * that its callbacks store in module variables, so mount has to come before adding, removing,
 * pausing or reading positions. burst builds on add and placed, sampling the layer once per
 * animation frame.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import {
  DanmakuItemType,
  type DanmakuContentItem,
} from '../../../src/app/danmaku/layer/danmaku-content-item.ts';
import type { DanmakuItem } from '../../../src/app/danmaku/layer/danmaku-item.ts';
import type { DanmakuLayerController } from '../../../src/app/danmaku/layer/danmaku-layer-controller.ts';
import type { DanmakuLayerHandle } from '../../../src/app/danmaku/layer/danmaku-layer-handle.ts';
import { DanmakuLayerView } from '../../../src/app/danmaku/layer/danmaku-layer-view.tsx';
import { DanmakuOption, type DanmakuOptionFields } from '../../../src/app/danmaku/layer/danmaku-option.ts';
import { CanvasDrawSurface } from '../../../src/app/danmaku/painters/canvas-draw-surface.ts';
import { CanvasPictureRenderer } from '../../../src/app/danmaku/painters/canvas-picture-renderer.ts';
import {
  pictureLogicalSize,
  textOrigin,
  type DanmakuRenderer,
} from '../../../src/app/danmaku/painters/danmaku-picture.ts';
import { layoutItemText } from '../../../src/app/danmaku/painters/item-text-layout.ts';
import { strokeColorFor } from '../../../src/app/danmaku/painters/stroke-color.ts';
import { cssFont } from '../../../src/app/danmaku/painters/text-measurer.ts';
import { cssColor } from '../../../src/app/shell/theme/css-color.ts';

export interface PictureCase {
  text: string;
  /**
   * Left out, not zero, for an item without a merge count; checkPicture then leaves the field off
   * the content altogether.
   */
  count?: number;
  fontSize: number;
  strokeWidth: number;
  scale: number;
}

/**
 * Both row counts are in bitmap pixels, so they already include the scale. Trimming shows as
 * bitmapRows being smaller than boxRows.
 */
export interface PictureCheck {
  boxRows: number;
  bitmapRows: number;
  /** Pixels of the box whose bytes differ from the item drawn in its whole box; ink pixels of that drawing. */
  differing: number;
  ink: number;
  /** Rows of the bitmap, at its top and at its bottom, that hold no ink. */
  blankTop: number;
  blankBottom: number;
}

/** How many rows at the top and at the bottom of a bitmap have no pixel with any alpha. */
function blankEdgeRows(image: ImageBitmap): { blankTop: number; blankBottom: number } {
  // An ImageBitmap gives no access to its pixels, so it is copied onto a canvas of the same size
  // first.
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  // Pixels are four bytes each with alpha last, hence the + 3. The first pixel with any alpha
  // settles the row.
  const inked = (y: number) => {
    for (let x = 0; x < image.width; x++) if (data[(y * image.width + x) * 4 + 3]! > 0) return true;
    return false;
  };
  let blankTop = 0;
  while (blankTop < image.height && !inked(blankTop)) blankTop++;
  let blankBottom = 0;
  // The rows already counted at the top are left out of the bound, so no row counts twice. A blank
  // bitmap 10 rows tall gives blankTop 10 and blankBottom 0.
  while (blankBottom < image.height - blankTop && !inked(image.height - 1 - blankBottom)) blankBottom++;
  return { blankTop, blankBottom };
}

/**
 * Shared by the reference drawing, the checked picture and the mounted layer, so text is measured
 * by one measurer throughout.
 */
const renderer = new CanvasPictureRenderer();

/** What an item looks like: its runs stroked, then filled, at the baseline of its whole box. */
function drawnInWholeBox(
  content: DanmakuContentItem,
  c: PictureCase,
  pixels: { width: number; height: number },
): Uint8ClampedArray {
  const text = layoutItemText(content, 4, c.fontSize, renderer.measurer);
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  const ctx = canvas.getContext('2d')!;
  // From here on coordinates are logical, while the canvas itself is sized in device pixels.
  ctx.scale(c.scale, c.scale);
  const origin = textOrigin(false, c.strokeWidth);
  const baseline = origin.y + text.ascent;
  // The test for zero is needed because a canvas ignores a lineWidth of 0 and keeps its default of
  // 1, so an item without a stroke would get an outline.
  if (c.strokeWidth) {
    ctx.lineWidth = c.strokeWidth;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = cssColor(strokeColorFor(content.color));
    // All runs are stroked before any is filled; otherwise the outline of a later run could cover
    // the fill of the one before it.
    for (const run of text.runs) {
      ctx.font = cssFont(run.font);
      ctx.strokeText(run.text, origin.x + run.x, baseline);
    }
  }
  ctx.fillStyle = cssColor(content.color);
  for (const run of text.runs) {
    ctx.font = cssFont(run.font);
    ctx.fillText(run.text, origin.x + run.x, baseline);
    // The width is measured with the font set just above for this run, so the order of these lines
    // matters.
    if (run.underline) ctx.fillRect(origin.x + run.x, baseline + 1.5, ctx.measureText(run.text).width, 1);
  }
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

function checkPicture(c: PictureCase): PictureCheck {
  const content: DanmakuContentItem = {
    text: c.text,
    color: 0xffffe040,
    type: DanmakuItemType.scroll,
    selfSend: false,
    time: 0,
    ...(c.count === undefined ? {} : { count: c.count }),
  };
  // Takes the same arguments as the layout in drawnInWholeBox. If the two drifted apart, the pixel
  // comparison would report differences that have nothing to do with trimming.
  const text = layoutItemText(content, 4, c.fontSize, renderer.measurer);
  const picture = renderer.renderItemPicture(content, text, 4, c.scale, c.fontSize, c.strokeWidth);
  const { width, height } = pictureLogicalSize(text, false, c.strokeWidth);
  const canvas = document.createElement('canvas');
  const surface = new CanvasDrawSurface(canvas);
  surface.resize(width, height, c.scale);
  surface.clear();
  // As the painters put an item on: into its box.
  surface.drawPicture(picture, 0, 0, width, height);
  const drawn = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  // The reference takes its size from the canvas just drawn on, so both byte arrays are equally
  // long and an index means the same pixel in each.
  const whole = drawnInWholeBox(content, c, canvas);
  let differing = 0;
  let ink = 0;
  // Steps one pixel at a time. A pixel counts once in differing however many of its four bytes are
  // off, and ink is counted on the reference, not on the picture under test.
  for (let i = 0; i < whole.length; i += 4) {
    if (whole[i + 3]! > 0) ink++;
    if ([0, 1, 2, 3].some((k) => whole[i + k] !== drawn[i + k])) differing++;
  }
  const image = picture.image!;
  return { boxRows: picture.pixelHeight, bitmapRows: image.height, differing, ink, ...blankEdgeRows(image) };
}

export interface LayerItem {
  text: string;
  type: 'scroll' | 'top' | 'bottom';
}

/**
 * Lets callers name a type by a plain string, which passes through page.evaluate without the enum.
 */
const TYPES = { scroll: DanmakuItemType.scroll, top: DanmakuItemType.top, bottom: DanmakuItemType.bottom };

let root: Root | undefined;
/**
 * The view's callback replaces this only with a real controller; a null or undefined report leaves
 * the last one in place.
 */
let controller: DanmakuLayerController | undefined;
let handle: DanmakuLayerHandle | undefined;

/**
 * Content objects by text, so remove can hand the layer the very object that was added. Adding the
 * same text again replaces the entry, and only the newer object can then be removed.
 */
const contents = new Map<string, DanmakuContentItem>();

/** The layer's renderer, counting the pictures it renders. */
let rendered = 0;
const countingRenderer: DanmakuRenderer = {
  measurer: renderer.measurer,
  // Counts before delegating, so a call that throws is counted as well.
  renderItemPicture: (...args) => {
    rendered++;
    return renderer.renderItemPicture(...args);
  },
};

function mount(
  width: number,
  height: number,
  fields: Partial<DanmakuOptionFields>,
  scrollWorkers?: number,
): number {
  contents.clear();
  // An unmounted root cannot render again, so each mount makes a new one on the same element. The
  // old layer goes first, which leaves only the new layer's canvases to count.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // Renders synchronously; otherwise React could put the canvases into the document only after
  // they are counted below.
  flushSync(() =>
    root!.render(
      <DanmakuLayerView
        option={new DanmakuOption(fields)}
        width={width}
        height={height}
        onCreated={(h) => (handle = h)}
        onController={(c) => (controller = c ?? controller)}
        scrollWorkers={scrollWorkers}
        renderer={countingRenderer}
      />,
    ),
  );
  return document.querySelectorAll('.pluvo-danmaku-layer canvas').length;
}

function content(item: LayerItem): DanmakuContentItem {
  const made = { text: item.text, color: 0xffffffff, type: TYPES[item.type], selfSend: false, time: 0 };
  contents.set(item.text, made);
  return made;
}

function add(items: LayerItem[]): boolean[] {
  return items.map((item) => handle!.add(content(item)));
}

/**
 * Gives false for a text that was never added since the last mount, without asking the layer.
 */
function remove(text: string): boolean {
  const made = contents.get(text);
  return made !== undefined && handle!.remove(made);
}

/** Pictures the layer rendered since the page opened. */
function renders(): number {
  return rendered;
}

function geometry(): { lineHeight: number; trackCount: number } {
  return { lineHeight: controller!.lineHeight, trackCount: controller!.trackCount };
}

/** Canvases the compositor blends: those shown, in device pixels. */
function shownCanvasPixels(): number {
  let area = 0;
  for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.pluvo-danmaku-layer canvas')) {
    if (getComputedStyle(canvas).visibility === 'hidden') continue;
    const box = canvas.getBoundingClientRect();
    // The area is that of the canvas on screen, not of its backing store. One shown at 960 × 540
    // with a ratio of 2 adds 1920 × 1080 = 2,073,600, and canvases lying over each other each add
    // their own.
    area += Math.round(box.width * devicePixelRatio) * Math.round(box.height * devicePixelRatio);
  }
  return area;
}

/**
 * Resolves with the frame's timestamp in milliseconds, which burst uses as its clock.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

interface Placed {
  text: string;
  row: number;
  kind: 'scroll' | 'static';
  drawn: boolean;
  x: number;
}

/** Where every item of the layer stands: its text, row, type, whether it has been drawn and where. */
function placed(): Placed[] {
  const c = controller!;
  const out: Placed[] = [];
  const of = (item: DanmakuItem, row: number, kind: Placed['kind']): Placed => ({
    text: item.content.text,
    row,
    kind,
    drawn: item.drawTick !== undefined,
    x: item.xPos,
  });
  // The index of a track or slot is the row number, which is what makes scroll and static items
  // comparable by row.
  c.scrollTracks.forEach((track, row) => {
    for (const item of track) out.push(of(item, row, 'scroll'));
  });
  c.staticSlots.forEach((item, row) => {
    if (item) out.push(of(item, row, 'static'));
  });
  return out;
}

/**
 * Times are animation frame timestamps. kind stays undefined until the item is first seen in the
 * layer, drawnAt and firstX until it is first seen drawn.
 */
interface BurstItem {
  text: string;
  rows: number[];
  kind: Placed['kind'] | undefined;
  addedAt: number;
  drawnAt: number | undefined;
  firstX: number | undefined;
}

export interface BurstResult {
  width: number;
  added: number;
  refused: number;
  /**
   * Per danmaku of the burst: the rows it was seen in, how it stands (scroll or static), when it was added
   * and first seen drawn, and where it stood then.
   */
  items: BurstItem[];
  lineHeight: number;
  trackCount: number;
}

/**
 * Adds `count` distinct scroll, top and bottom danmaku within one second, a share at each frame as the play
 * page does, and follows each until it is drawn: the row it stands in at every frame, and the first frame
 * that drew it.
 */
async function burst(count: number): Promise<BurstResult> {
  // Rows are gathered in a set because an item is seen again at each frame; standing still in one
  // row leaves a single entry.
  const items = new Map<string, Omit<BurstItem, 'rows'> & { rows: Set<number> }>();
  let refused = 0;
  let next = 0;
  const start = await frame();
  // Goes on past the last add until everything has been drawn, so items still waiting for a
  // picture are followed too.
  for (
    let now = start;
    next < count || [...items.values()].some((i) => i.drawnAt === undefined);
    now = await frame()
  ) {
    // The share due grows with elapsed time and is capped at count. With 3000, the first pass
    // computes 0 and takes 1 instead, 16 ms later 48 are due, and from one second on all 3000.
    const due = Math.min(count, Math.ceil(((now - start) / 1000) * count) || 1);
    for (; next < due; next++) {
      // Of each ten items eight scroll, one stands at the top and one at the bottom: 2400, 300 and
      // 300 out of 3000.
      const type = next % 10 === 8 ? 'top' : next % 10 === 9 ? 'bottom' : 'scroll';
      // The number keeps each text distinct, as the map needs. The repeats run from 0 to 19 and
      // vary the width: item 45 gets five.
      const text = `第${next}条${'弹幕'.repeat(next % 20)}`;
      // A refused item is recorded all the same. If it never appears in the layer, it stays
      // undrawn and keeps the loop running up to the time limit.
      if (!handle!.add(content({ text, type }))) refused++;
      items.set(text, {
        text,
        rows: new Set(),
        kind: undefined,
        addedAt: now,
        drawnAt: undefined,
        firstX: undefined,
      });
    }
    for (const p of placed()) {
      const item = items.get(p.text);
      if (!item) continue;
      item.rows.add(p.row);
      item.kind = p.kind;
      // Only the first frame that finds the item drawn is kept, so firstX is its entry position
      // and not where it moved later.
      if (p.drawn && item.drawnAt === undefined) {
        item.drawnAt = now;
        item.firstX = p.x;
      }
    }
    // Ends the wait after 20 seconds. Items not drawn by then keep drawnAt undefined, which lets
    // the caller report them.
    if (now - start > 20_000) break;
  }
  return {
    width: controller!.viewWidth,
    added: next,
    refused,
    items: [...items.values()].map((i) => ({ ...i, rows: [...i.rows] })),
    lineHeight: controller!.lineHeight,
    trackCount: controller!.trackCount,
  };
}

declare global {
  interface Window {
    canvases?: {
      checkPicture: typeof checkPicture;
      mount: typeof mount;
      add: typeof add;
      remove: typeof remove;
      geometry: typeof geometry;
      renders: typeof renders;
      shownCanvasPixels: typeof shownCanvasPixels;
      frames(n: number): Promise<void>;
      pause(): void;
      placed: typeof placed;
      burst: typeof burst;
    };
  }
}

window.canvases = {
  checkPicture,
  mount,
  add,
  remove,
  geometry,
  renders,
  shownCanvasPixels,
  frames: async (n) => {
    // Waits for the frames one after another; requests made together would all resolve in the same
    // frame.
    for (let i = 0; i < n; i++) await frame();
  },
  pause: () => handle!.pause(),
  placed,
  burst,
};
