import type { DanmakuContentItem } from './danmaku-content-item.ts';

/**
 * What the play page drives of the danmaku layer; the danmaku view hands one in when it is built. Option
 * changes are copies of the layer's current options with one value replaced.
 */
export interface DanmakuLayerLink {
  /** Places a danmaku; the result tells whether it found room. */
  addDanmaku(item: DanmakuContentItem): boolean;
  clear(): void;
  pause(): void;
  resume(): void;
  /** Seconds a scrolling danmaku takes to cross. */
  applyScrollDuration(seconds: number): void;
  applyFontSize(size: number): void;
}
