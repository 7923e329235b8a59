import type { DanmakuItemType } from './danmaku-content-item.ts';
import type { DanmakuItem } from './danmaku-item.ts';

/** Where an item stands: a scroll row or a static slot. */
export interface ItemPlace {
  readonly slot: boolean;
  readonly row: number;
}

/**
 * The items listed on the layer by text and type, so merging finds its match without scanning everything on
 * screen. The first match is the one a scan would meet first: scroll rows before static slots, rows in
 * order, and in a row the earlier placed.
 */
export class OnScreenIndex {
  readonly #byKey = new Map<string, Map<DanmakuItem, ItemPlace>>();

  add(item: DanmakuItem, place: ItemPlace): void {
    const key = keyOf(item.content.text, item.content.type);
    let entries = this.#byKey.get(key);
    if (!entries) {
      entries = new Map();
      this.#byKey.set(key, entries);
    }
    entries.set(item, place);
  }

  remove(item: DanmakuItem): void {
    const key = keyOf(item.content.text, item.content.type);
    const entries = this.#byKey.get(key);
    if (!entries) return;
    entries.delete(item);
    if (entries.size === 0) this.#byKey.delete(key);
  }

  /** The first listed item of this text and type, with its place. */
  first(text: string, type: DanmakuItemType): { item: DanmakuItem; place: ItemPlace } | undefined {
    const entries = this.#byKey.get(keyOf(text, type));
    if (!entries) return undefined;
    let best: { item: DanmakuItem; place: ItemPlace } | undefined;
    for (const [item, place] of entries) {
      if (!best || comesBefore(item, place, best.item, best.place)) best = { item, place };
    }
    return best;
  }

  clear(): void {
    this.#byKey.clear();
  }

  get size(): number {
    let n = 0;
    for (const entries of this.#byKey.values()) n += entries.size;
    return n;
  }
}

function keyOf(text: string, type: DanmakuItemType): string {
  return `${type}\u0000${text}`;
}

function comesBefore(a: DanmakuItem, pa: ItemPlace, b: DanmakuItem, pb: ItemPlace): boolean {
  if (pa.slot !== pb.slot) return !pa.slot;
  if (pa.row !== pb.row) return pa.row < pb.row;
  return a.order < b.order;
}
