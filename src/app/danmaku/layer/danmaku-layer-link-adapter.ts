import type { DanmakuLayerLink } from './danmaku-layer-link.ts';
import type { DanmakuContentItem, DanmakuItemPlayer } from './danmaku-content-item.ts';
import type { DanmakuLayerHandle } from './danmaku-layer-handle.ts';

/**
 * The play page's link to its danmaku layer over the layer's handle. Items get the page's player attached
 * (the jump action seeks it), and option changes are copies of the layer's options with one value set.
 */
export class DanmakuHandleLink implements DanmakuLayerLink {
  readonly handle: DanmakuLayerHandle;
  readonly #player: DanmakuItemPlayer;

  constructor(handle: DanmakuLayerHandle, player: DanmakuItemPlayer) {
    this.handle = handle;
    this.#player = player;
  }

  addDanmaku(item: DanmakuContentItem): boolean {
    return this.handle.add(item.player ? item : { ...item, player: this.#player });
  }

  clear(): void {
    this.handle.clear();
  }

  pause(): void {
    this.handle.pause();
  }

  resume(): void {
    this.handle.resume();
  }

  applyScrollDuration(seconds: number): void {
    this.handle.updateOption(this.handle.option().copyWith({ scrollDurationSeconds: seconds }));
  }

  applyFontSize(size: number): void {
    this.handle.updateOption(this.handle.option().copyWith({ fontSize: size }));
  }
}

/** The handle behind a play page's link, when the link is one of these. */
export function handleOfLink(link: DanmakuLayerLink | null): DanmakuLayerHandle | null {
  return link instanceof DanmakuHandleLink ? link.handle : null;
}
