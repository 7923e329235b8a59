import type { DanmakuPicture } from '../painters/danmaku-picture.ts';
import { danmakuContentItemText, type DanmakuContentItem } from './danmaku-content-item.ts';

/** A danmaku the layer has placed: its size, position and cached picture. Owned by the layer's rows. */
export class DanmakuItem {
  readonly content: DanmakuContentItem;
  /** Logical pixels: text width plus stroke width, plus 4 for the viewer's own. */
  width: number;
  /** Logical pixels: text height plus stroke width. */
  height: number;
  /** Left edge in the layer; a new item starts just beyond the right edge. */
  xPos: number;
  /** Layer time (ms) of the last frame that drew it; a static item keeps its first. */
  drawTick: number | undefined = undefined;
  picture: DanmakuPicture | undefined;
  /** A scroll item that has left the layer: no longer drawn, removed at the next clean-up. */
  expired = false;
  /** Stands still and does not expire (a tapped item). */
  held = false;
  /** Order of placement, for finding the first of equal items on screen. */
  readonly order: number;

  constructor(
    content: DanmakuContentItem,
    width: number,
    height: number,
    xPos: number,
    picture: DanmakuPicture | undefined,
    order: number,
  ) {
    this.content = content;
    this.width = width;
    this.height = height;
    this.xPos = xPos;
    this.picture = picture;
    this.order = order;
  }

  releasePicture(): void {
    this.picture?.release();
    this.picture = undefined;
  }

  toString(): string {
    return `DanmakuItem(content=${danmakuContentItemText(this.content)}, xPos=${this.xPos}, size=Size(${this.width}, ${this.height}), drawTick=${this.drawTick ?? 'null'})`;
  }
}
