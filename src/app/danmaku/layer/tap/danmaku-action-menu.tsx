/*
 * Draws the action bar for a tapped danmaku from a menu that is already worked out: its position,
 * side and list of actions come in through the props. A press hands the action and the item's
 * content back to the owner. Nothing here closes the menu or carries the action out.
 */
import type { DanmakuContentItem } from '../danmaku-content-item.ts';
import type { MenuAction } from './menu-placement.ts';
import type { DanmakuMenu } from './danmaku-tap-actions.ts';
import './danmaku-action-menu.css';

/**
 * Keyed by MenuAction, so an action added to that type does not compile until it has a label and
 * an icon here.
 */
const BUTTONS: Record<MenuAction, { label: string; icon: string }> = {
  jump: { label: '跳转', icon: 'schedule' },
  copy: { label: '复制', icon: 'content_copy' },
  report: { label: '举报', icon: 'flag' },
};

export type TriangleDirection = 'up' | 'down';

/** The menu's pointer: a 12 × 6 triangle towards the item. */
export function MenuPointer({ direction }: { direction: TriangleDirection }) {
  // In SVG y grows downwards: "down" has its flat edge at y 0 and its tip at (6, 6), "up" has its
  // tip at (6, 0).
  const points = direction === 'down' ? '0,0 12,0 6,6' : '6,0 12,6 0,6';
  return (
    <svg className="pluvo-danmaku-menu-pointer" width="12" height="6" viewBox="0 0 12 6" aria-hidden="true">
      <polygon points={points} fill="rgba(0, 0, 0, 0.541)" />
    </svg>
  );
}

export interface DanmakuActionMenuProps {
  menu: DanmakuMenu;
  onAction: (action: MenuAction, content: DanmakuContentItem) => void;
}

/** The small bar of actions over a tapped danmaku, with its pointer towards the item. */
export function DanmakuActionMenu({ menu, onAction }: DanmakuActionMenuProps) {
  // A menu above the item points down and gets its pointer after the bar; one below points up and
  // gets it before the bar, so the tip is on the item's side.
  const pointer = <MenuPointer direction={menu.above ? 'down' : 'up'} />;
  return (
    <div className="pluvo-danmaku-menu" style={{ left: menu.left, top: menu.top }} role="menu">
      {!menu.above && pointer}
      <div className="pluvo-danmaku-menu-bar">
        {menu.actions.map((action) => (
          <button
            key={action}
            type="button"
            role="menuitem"
            className="pluvo-danmaku-menu-button"
            onClick={() => onAction(action, menu.item.content)}
          >
            <span className="material-symbols-outlined">{BUTTONS[action].icon}</span>
            <span className="pluvo-danmaku-menu-label">{BUTTONS[action].label}</span>
          </button>
        ))}
      </div>
      {menu.above && pointer}
    </div>
  );
}
