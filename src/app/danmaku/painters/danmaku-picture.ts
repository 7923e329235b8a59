import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import type { LaidOutDanmakuText } from './item-text-layout.ts';
import type { DanmakuTextMeasurer } from './text-measurer.ts';

/** The cached rendering of one item: a bitmap drawn once and put on the layer every frame. */
export interface DanmakuPicture {
  /** The item's box in device pixels at the picture's scale. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /**
   * The rows of the box the bitmap holds, in device pixels: the rows above and below the ink are blank and
   * left out, so no canvas blends them. Absent: the whole box.
   */
  readonly inkRows?: PixelRows;
  /** What a canvas draws; absent where no canvas exists (tests in Node). */
  readonly image: CanvasImageSource | undefined;
  /** Frees the bitmap; the picture is not drawn afterwards. */
  release(): void;
  /** Set once released, also by the surface that held it: the item needs a new picture. */
  readonly released?: boolean;
}

/** A span of a picture's pixel rows: the first and how many. */
export interface PixelRows {
  readonly top: number;
  readonly count: number;
}

/** Where a picture's bitmap goes when its box is drawn at top y and h tall (in one unit): scaled with the box. */
export function bitmapPlace(picture: DanmakuPicture, y: number, h: number): { y: number; height: number } {
  const rows = picture.inkRows;
  if (!rows) return { y, height: h };
  const scale = h / picture.pixelHeight;
  return { y: y + rows.top * scale, height: rows.count * scale };
}

/** A picture's place on a canvas in device pixels; `natural` when drawn unscaled (width and height unused). */
export interface DevicePlace {
  x: number;
  y: number;
  width: number;
  height: number;
  natural: boolean;
}

/**
 * Where a picture goes for a box at x, y (logical pixels), `width` × `height` or the picture's own size, at
 * `ratio` device pixels a logical one. Unscaled means one picture pixel per device pixel; scaled means into
 * the box's rectangle. Written into `out`, so a surface drawing hundreds a frame makes no garbage.
 */
export function placeOnDevice(
  picture: DanmakuPicture,
  x: number,
  y: number,
  width: number | undefined,
  height: number | undefined,
  ratio: number,
  out: DevicePlace,
): DevicePlace {
  const w = (width ?? picture.pixelWidth) * ratio;
  const h = (height ?? picture.pixelHeight) * ratio;
  out.x = Math.round(x * ratio);
  const py = Math.round(y * ratio);
  out.natural = Math.abs(w - picture.pixelWidth) < 1 && Math.abs(h - picture.pixelHeight) < 1;
  if (out.natural) {
    out.y = py + (picture.inkRows?.top ?? 0);
    out.width = picture.pixelWidth;
    out.height = picture.pixelHeight;
  } else {
    const place = bitmapPlace(picture, py, h);
    out.y = place.y;
    out.width = w;
    out.height = place.height;
  }
  return out;
}

/** What the layer needs to render its items: text metrics and bitmaps. */
export interface DanmakuRenderer {
  readonly measurer: DanmakuTextMeasurer;
  renderItemPicture(
    content: DanmakuContentItem,
    text: LaidOutDanmakuText,
    fontWeightIndex: number,
    pictureScale: number,
    fontSize: number,
    strokeWidth: number,
  ): DanmakuPicture;
}

/** The picture's size in logical pixels: the text plus the stroke, and 4 more for the viewer's own frame. */
export function pictureLogicalSize(
  text: LaidOutDanmakuText,
  selfSend: boolean,
  strokeWidth: number,
): { width: number; height: number } {
  return { width: text.width + strokeWidth + (selfSend ? 4 : 0), height: text.height + strokeWidth };
}

/** The bitmap's size in device pixels at a scale. */
export function picturePixelSize(
  width: number,
  height: number,
  scale: number,
): { pixelWidth: number; pixelHeight: number } {
  return { pixelWidth: Math.ceil(width * scale), pixelHeight: Math.ceil(height * scale) };
}

/** Where the text starts in the picture: half the stroke in, and 2 more for the viewer's own frame. */
export function textOrigin(selfSend: boolean, strokeWidth: number): { x: number; y: number } {
  return { x: strokeWidth / 2 + (selfSend ? 2 : 0), y: strokeWidth / 2 };
}
