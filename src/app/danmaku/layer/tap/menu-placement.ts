import type { DanmakuContentItem } from '../danmaku-content-item.ts';

/** A rectangle on the screen, in CSS pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const MENU_HEIGHT = 41;
export const MENU_HALF_WIDTH = 65;
/** Taps are matched 15 px to the left of where they land. */
export const HIT_SHIFT = 15;

export function containsPoint(rect: ScreenRect, x: number, y: number): boolean {
  return x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
}

export type MenuAction = 'jump' | 'copy' | 'report';

/** The menu's buttons for an item: jump only with a time mark, report only with a server id. */
export function menuActions(content: DanmakuContentItem): MenuAction[] {
  const actions: MenuAction[] = [];
  if (content.timeMark) actions.push('jump');
  actions.push('copy');
  if (content.id) actions.push('report');
  return actions;
}

export interface MenuPlacement {
  readonly left: number;
  readonly top: number;
  /** Opens above the item (its row is in the lower half of the layer), with the pointer below. */
  readonly above: boolean;
}

/** Where the menu stands for a tap at x on an item of a row, kept inside the screen. */
export function placeMenu(
  layer: ScreenRect,
  rowTop: number,
  itemHeight: number,
  tapX: number,
  screen: { width: number; height: number },
): MenuPlacement {
  const rowY = layer.top + rowTop;
  const above = rowY > layer.top + (layer.bottom - layer.top) / 2;
  const top = clamp(above ? rowY - MENU_HEIGHT : rowY + itemHeight, 0, screen.height - MENU_HEIGHT);
  const left = clamp(tapX - MENU_HALF_WIDTH, 10, screen.width - 140);
  return { left, top, above };
}

/** Like clamping a number between two bounds, where a too-small screen gives the lower bound. */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}
