import {
  DanmakuItemType,
  type DanmakuContentItem,
} from '../../src/app/danmaku/layer/danmaku-content-item.ts';
import { DanmakuLayerController } from '../../src/app/danmaku/layer/danmaku-layer-controller.ts';
import { DanmakuLayerPainting } from '../../src/app/danmaku/layer/danmaku-layer-painting.ts';
import { DanmakuOption, type DanmakuOptionFields } from '../../src/app/danmaku/layer/danmaku-option.ts';
import { animationFrameClock, type FrameScheduler } from '../../src/app/danmaku/layer/frame-clock.ts';
import type { DanmakuPicture, DanmakuRenderer } from '../../src/app/danmaku/painters/danmaku-picture.ts';
import { pictureLogicalSize, picturePixelSize } from '../../src/app/danmaku/painters/danmaku-picture.ts';
import type { DanmakuDrawSurface } from '../../src/app/danmaku/painters/draw-surface.ts';
import { PictureBudget } from '../../src/app/danmaku/painters/picture-budget.ts';
import type { DanmakuTextMeasurer } from '../../src/app/danmaku/painters/text-measurer.ts';

/**
 * A text measurer with round figures: 10 px a character at size 14 (scaled with the size), lines of size + 5
 * (19 at 14), ascent = size.
 */
export const roundMeasurer: DanmakuTextMeasurer = {
  width: (text, font) => ([...text].length * 10 * font.size) / 14,
  lineHeight: (font) => font.size + 5,
  ascent: (font) => font.size,
};

/** A picture that only knows its size and whether it was released. */
export interface SizedPicture extends DanmakuPicture {
  readonly scale: number;
  released: boolean;
}

/** Renders size-only pictures and counts them. */
export class SizedRenderer implements DanmakuRenderer {
  readonly measurer = roundMeasurer;
  readonly rendered: SizedPicture[] = [];

  renderItemPicture(
    content: DanmakuContentItem,
    text: Parameters<DanmakuRenderer['renderItemPicture']>[1],
    _weight: number,
    scale: number,
    _fontSize: number,
    strokeWidth: number,
  ): SizedPicture {
    const { width, height } = pictureLogicalSize(text, content.selfSend, strokeWidth);
    const picture: SizedPicture = {
      ...picturePixelSize(width, height, scale),
      scale,
      image: undefined,
      released: false,
      release() {
        picture.released = true;
      },
    };
    this.rendered.push(picture);
    return picture;
  }
}

/** What a painter drew on a surface in its last paint. */
export interface DrawnPicture {
  picture: DanmakuPicture;
  x: number;
  y: number;
  scaledTo?: { width: number; height: number };
}

export class RecordingSurface implements DanmakuDrawSurface {
  width: number;
  height: number;
  drawn: DrawnPicture[] = [];
  paints = 0;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }

  clear(): void {
    this.drawn = [];
    this.paints++;
  }

  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void {
    this.drawn.push(
      width === undefined ? { picture, x, y } : { picture, x, y, scaledTo: { width, height: height! } },
    );
  }
}

/** Animation frames that come only when the test asks, at the times it names. */
export class ManualFrames implements FrameScheduler {
  #next = 1;
  readonly #waiting = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    const handle = this.#next++;
    this.#waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.#waiting.delete(handle);
  }

  get pending(): number {
    return this.#waiting.size;
  }

  /** Runs one frame at the given time. */
  frame(timeMs: number): void {
    const callbacks = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const callback of callbacks) callback(timeMs);
  }
}

export interface TestLayer {
  controller: DanmakuLayerController;
  frames: ManualFrames;
  renderer: SizedRenderer;
  surfaces: { scroll: RecordingSurface; static: RecordingSurface; special: RecordingSurface };
  /** Runs frames from `from` to `to` ms (both included) every `step` ms. */
  run(from: number, to: number, step?: number): void;
}

export function testLayer(
  fields: Partial<DanmakuOptionFields> = {},
  size: { width: number; height: number } = { width: 1000, height: 190 },
  random?: () => number,
  pictureBudget?: PictureBudget,
): TestLayer {
  const frames = new ManualFrames();
  const renderer = new SizedRenderer();
  const controller = new DanmakuLayerController({
    option: new DanmakuOption(fields),
    width: size.width,
    height: size.height,
    renderer,
    frameClock: animationFrameClock(frames),
    random,
    pictureBudget,
  });
  const surfaces = {
    scroll: new RecordingSurface(size.width, size.height),
    static: new RecordingSurface(size.width, size.height),
    special: new RecordingSurface(size.width, size.height),
  };
  new DanmakuLayerPainting(controller, renderer, surfaces);
  return {
    controller,
    frames,
    renderer,
    surfaces,
    run(from, to, step = 16) {
      for (let t = from; t <= to; t += step) frames.frame(t);
    },
  };
}

export function scrollItem(text: string, extra: Partial<DanmakuContentItem> = {}): DanmakuContentItem {
  return { text, color: 0xffffffff, type: DanmakuItemType.scroll, selfSend: false, time: 0, ...extra };
}

export function topItem(text: string, extra: Partial<DanmakuContentItem> = {}): DanmakuContentItem {
  return scrollItem(text, { type: DanmakuItemType.top, ...extra });
}

export function bottomItem(text: string, extra: Partial<DanmakuContentItem> = {}): DanmakuContentItem {
  return scrollItem(text, { type: DanmakuItemType.bottom, ...extra });
}

/**
 * A picture budget whose clock moves 1 ms at each reading: every picture costs 1 ms. Its backlog budget is
 * the same as its own unless given.
 */
export function countingBudget(budgetMs: number, backlogMs = budgetMs): PictureBudget {
  let now = 0;
  return new PictureBudget(budgetMs, () => now++, backlogMs);
}
