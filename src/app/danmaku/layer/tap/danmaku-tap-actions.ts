import { ObservableValue } from '../../../../common/observable.ts';
import type { DanmakuItem } from '../danmaku-item.ts';
import type { DanmakuLayerHandle, DanmakuTapDetails } from '../danmaku-layer-handle.ts';
import {
  containsPoint,
  HIT_SHIFT,
  menuActions,
  placeMenu,
  type MenuAction,
  type MenuPlacement,
  type ScreenRect,
} from './menu-placement.ts';

/** How long tapped danmaku stand still, and how long an untouched menu stays open. */
export const HOLD_MS = 3000;

/** The open menu: over which item, where, and with which buttons. */
export interface DanmakuMenu extends MenuPlacement {
  readonly item: DanmakuItem;
  readonly actions: readonly MenuAction[];
}

export interface TapTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DanmakuTapActionsOptions {
  /** Finds the layer's box on the screen, or undefined while it is not laid out. */
  measureLayer: () => ScreenRect | undefined;
  screenSize: () => { width: number; height: number };
  timers?: TapTimers;
}

const realTimers: TapTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * The taps on a danmaku layer: a tapped item and the items under it stand still for 3 s, and the first of
 * them gets a small menu above or below it, which closes on the next tap elsewhere, after 3 s or when an
 * action runs.
 */
export class DanmakuTapActions {
  /** The menu on screen, for the view to show. */
  readonly menu = new ObservableValue<DanmakuMenu | undefined>(undefined);
  layerRect: ScreenRect | undefined;
  handle: DanmakuLayerHandle | undefined;
  heldItem: DanmakuItem | undefined;
  readonly #options: DanmakuTapActionsOptions;
  readonly #timers: TapTimers;
  readonly #pending = new Set<unknown>();
  #disposed = false;

  constructor(options: DanmakuTapActionsOptions) {
    this.#options = options;
    this.#timers = options.timers ?? realTimers;
  }

  /** The layer's handle as the play page gets it: with this overlay's tap action. */
  adopt(layer: DanmakuLayerHandle): DanmakuLayerHandle {
    const handle: DanmakuLayerHandle = { ...layer, onTap: (details) => this.onTap(details) };
    this.handle = handle;
    return handle;
  }

  /** Reads the layer's box again; an unknown box keeps the last one. */
  updateLayerRect(): void {
    const rect = this.#options.measureLayer();
    if (rect) this.layerRect = rect;
  }

  onTap(details: DanmakuTapDetails): void {
    if (this.#disposed) return;
    if (!this.handle || !this.layerRect) this.updateLayerRect();
    const handle = this.handle;
    const rect = this.layerRect;
    if (!handle || !rect) return;
    const { globalX: px, globalY: py } = details;
    const lx = px - rect.left - HIT_SHIFT;
    const ly = py - rect.top;
    if (!containsPoint(rect, px, py)) {
      this.hideMenu();
      return;
    }
    const hits = [...handle.hitTestAll(lx, ly)].map((hit) => hit.item);
    if (hits.length > 0) {
      for (const item of hits) item.held = true;
      this.#after(() => {
        for (const item of hits) item.held = false;
        if (this.heldItem && hits.includes(this.heldItem)) this.hideMenu();
      });
    }
    const first = handle.hitTestFirst(lx, ly);
    if (!first) {
      this.hideMenu();
      return;
    }
    if (first.item === this.heldItem) return;
    this.hideMenu();
    const item = first.item;
    item.held = true;
    this.heldItem = item;
    const placement = placeMenu(rect, first.rowTop, item.height, px, this.#options.screenSize());
    this.menu.value = { ...placement, item, actions: menuActions(item.content) };
    this.#after(() => {
      if (this.heldItem === item) this.hideMenu();
    });
  }

  hideMenu(): void {
    if (this.heldItem) {
      this.heldItem.held = false;
      this.heldItem = undefined;
    }
    this.menu.value = undefined;
  }

  dispose(): void {
    this.hideMenu();
    this.#disposed = true;
    for (const handle of this.#pending) this.#timers.clearTimeout(handle);
    this.#pending.clear();
  }

  #after(callback: () => void): void {
    const handle = this.#timers.setTimeout(() => {
      this.#pending.delete(handle);
      if (!this.#disposed) callback();
    }, HOLD_MS);
    this.#pending.add(handle);
  }
}
