import type { DanmakuContentItem } from './danmaku-content-item.ts';
import type { DanmakuItem } from './danmaku-item.ts';
import type { DanmakuOption } from './danmaku-option.ts';

/** An item under a point, with the top of its row in layer coordinates. */
export interface DanmakuLayerHit {
  readonly rowTop: number;
  readonly item: DanmakuItem;
}

/** A tap as the play page's tap handler passes it on: the position on the screen (CSS pixels). */
export interface DanmakuTapDetails {
  readonly globalX: number;
  readonly globalY: number;
}

/** The operations through which the play page, sending and the settings panels reach a danmaku layer. */
export interface DanmakuLayerHandle {
  /** Places the item or merges it into an equal one on screen; false when it was dropped. */
  add(item: DanmakuContentItem): boolean;
  /** Adds each item in order, then repaints. */
  addAll(items: Iterable<DanmakuContentItem>): void;
  /** Takes the viewer's own item off the layer (a send that failed); false when it is no longer there. */
  remove(item: DanmakuContentItem): boolean;
  updateOption(option: DanmakuOption): void;
  pause(): void;
  resume(): void;
  clear(): void;
  /** The options in force. */
  option(): DanmakuOption;
  isRunning(): boolean;
  trackCount(): number;
  /** Every item under a point (layer coordinates), the row's static item first, then newest to oldest. */
  hitTestAll(x: number, y: number): Iterable<DanmakuLayerHit>;
  hitTestFirst(x: number, y: number): DanmakuLayerHit | undefined;
  /** The tap action; the layer's own does nothing, the tap-action overlay hands on a copy with its own. */
  onTap(details: DanmakuTapDetails): void;
  readonly scrollTracks: readonly (readonly DanmakuItem[])[];
  readonly staticSlots: readonly (DanmakuItem | undefined)[];
  readonly specialItems: readonly DanmakuItem[];
}
