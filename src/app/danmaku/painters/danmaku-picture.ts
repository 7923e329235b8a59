import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import type { LaidOutDanmakuText } from './item-text-layout.ts';
import type { DanmakuTextMeasurer } from './text-measurer.ts';

/** The cached rendering of one item: a bitmap drawn once and put on the layer every frame. */
export interface DanmakuPicture {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** What a canvas draws; absent where no canvas exists (tests in Node). */
  readonly image: CanvasImageSource | undefined;
  /** Frees the bitmap; the picture is not drawn afterwards. */
  release(): void;
  /** Set once released, also by the surface that held it: the item needs a new picture. */
  readonly released?: boolean;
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
