import type { DanmakuItem } from '../layer/danmaku-item.ts';
import type { DanmakuRenderer } from './danmaku-picture.ts';
import { layoutItemText } from './item-text-layout.ts';
import type { DanmakuDrawSurface } from './draw-surface.ts';
import type { PictureBudget } from './picture-budget.ts';

/** The style an item is rendered in. */
export interface DanmakuPaintStyle {
  readonly fontSize: number;
  readonly fontWeightIndex: number;
  readonly strokeWidth: number;
  readonly pictureScale: number;
}

/**
 * Renders the picture of an item that has none (just placed, new style, larger pixel ratio) and sizes the
 * item anew, within the frame's budget. False when the item has no picture yet: it waits for a later frame.
 */
export function ensureItemPicture(
  item: DanmakuItem,
  style: DanmakuPaintStyle,
  renderer: DanmakuRenderer,
  budget?: PictureBudget,
): boolean {
  if (item.picture && !item.picture.released) return true;
  const render = () => {
    const text = layoutItemText(item.content, style.fontWeightIndex, style.fontSize, renderer.measurer);
    item.picture = renderer.renderItemPicture(
      item.content,
      text,
      style.fontWeightIndex,
      style.pictureScale,
      style.fontSize,
      style.strokeWidth,
    );
    item.width = text.width + style.strokeWidth + (item.content.selfSend ? 4 : 0);
    item.height = text.height + style.strokeWidth;
  };
  if (budget) budget.render(render);
  else render();
  return item.picture !== undefined;
}

/** Puts an item's picture on the surface: unscaled when it has the item's own width, else scaled into it. */
export function drawItemPicture(surface: DanmakuDrawSurface, item: DanmakuItem, x: number, y: number): void {
  const picture = item.picture;
  if (!picture) return;
  if (picture.pixelWidth === Math.ceil(item.width)) surface.drawPicture(picture, x, y);
  else surface.drawPicture(picture, x, y, item.width, item.height);
}

export function sameStyle(a: DanmakuPaintStyle, b: DanmakuPaintStyle): boolean {
  return (
    a.fontSize === b.fontSize &&
    a.fontWeightIndex === b.fontWeightIndex &&
    a.strokeWidth === b.strokeWidth &&
    a.pictureScale === b.pictureScale
  );
}
