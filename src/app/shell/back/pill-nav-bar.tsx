import { useEffect, useRef } from 'react';
import { useObservable } from '../observable-hook.ts';
import { navbarBottomMargin } from '../storage/theme-settings.ts';
import { registerPillBar } from './escape-binding.ts';
import './pill-nav-bar.css';

export interface PillNavItem {
  /** A Material Symbols glyph name, e.g. "arrow_back". */
  icon: string;
  label: string;
  onTap: () => void;
}

/**
 * The rounded bar that hovers over the bottom centre of a page or panel. While it is on screen, Escape
 * goes back the app's way.
 */
export function PillNavBar({ items }: { items: readonly PillNavItem[] }) {
  const bottom = useObservable(navbarBottomMargin);
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const bar = ref.current;
    return bar ? registerPillBar(bar) : undefined;
  }, []);
  return (
    <nav className="pluvo-pill-bar" ref={ref} style={{ marginBottom: bottom }}>
      <div className="pluvo-pill-bar-inner">
        {items.map((item) => (
          <button key={item.label} type="button" className="pluvo-pill-item" onClick={item.onTap}>
            <span className="material-symbols-outlined" aria-hidden="true">
              {item.icon}
            </span>
            <span className="pluvo-pill-label">{item.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
