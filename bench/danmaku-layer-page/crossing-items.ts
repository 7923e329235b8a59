// The micro-benches' items: the layer bench's stream laid out and rendered as the layer renders it, each
// crossing the stage from a fixed-seed place, so every mode and run draws the same pictures at the same spots.
import {
  DanmakuItemType,
  type DanmakuContentItem,
} from '../../src/app/danmaku/layer/danmaku-content-item.ts';
import type { CanvasPictureRenderer } from '../../src/app/danmaku/painters/canvas-picture-renderer.ts';
import type { DanmakuPicture } from '../../src/app/danmaku/painters/danmaku-picture.ts';
import { layoutItemText, type LaidOutDanmakuText } from '../../src/app/danmaku/painters/item-text-layout.ts';
import { SCROLL_SECONDS, workload } from './workload.ts';

export interface CrossingStage {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly fontSize: number;
  readonly weight: number;
  readonly stroke: number;
}

export interface CrossingItem {
  readonly color: number;
  readonly text: LaidOutDanmakuText;
  readonly picture: DanmakuPicture;
  readonly width: number;
  readonly height: number;
  x: number;
  readonly y: number;
  /** Crossing the stage and its own width in the layer bench's time on screen, in px a ms. */
  readonly speed: number;
}

export function makeCrossingItems(
  count: number,
  renderer: CanvasPictureRenderer,
  stage: CrossingStage,
): CrossingItem[] {
  const next = workload();
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const items: CrossingItem[] = [];
  for (let i = 0; i < count; i++) {
    const w = next();
    const content: DanmakuContentItem = {
      text: w.text,
      color: w.color,
      type: DanmakuItemType.scroll,
      selfSend: false,
      time: 0,
    };
    const text = layoutItemText(content, stage.weight, stage.fontSize, renderer.measurer);
    const picture = renderer.renderItemPicture(
      content,
      text,
      stage.weight,
      stage.dpr,
      stage.fontSize,
      stage.stroke,
    );
    const width = text.width + stage.stroke;
    const height = text.height + stage.stroke;
    const rows = Math.floor(stage.height / height);
    items.push({
      color: w.color,
      text,
      picture,
      width,
      height,
      x: random() * (stage.width + width) - width,
      y: Math.floor(random() * rows) * height,
      speed: (stage.width + width) / (SCROLL_SECONDS * 1000),
    });
  }
  return items;
}

/** Moves each item `ms` on, one that has left at the left coming in again at the right. */
export function moveCrossingItems(items: readonly CrossingItem[], ms: number, stageWidth: number): void {
  for (const item of items) {
    item.x -= item.speed * ms;
    if (item.x < -item.width) item.x += stageWidth + item.width;
  }
}
