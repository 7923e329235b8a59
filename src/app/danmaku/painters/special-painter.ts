import type { DanmakuItem } from '../layer/danmaku-item.ts';
import type { DanmakuDrawSurface } from './draw-surface.ts';

/** The third layer: its list is always empty, so it draws nothing but keeps its place in the stack. */
export class SpecialPainter {
  readonly items: readonly DanmakuItem[];

  constructor(items: readonly DanmakuItem[]) {
    this.items = items;
  }

  shouldRepaint(previous: SpecialPainter | undefined): boolean {
    return !previous || previous.items.length !== this.items.length || this.items.length > 0;
  }

  paint(surface: DanmakuDrawSurface): void {
    surface.clear();
    surface.present?.();
  }
}
