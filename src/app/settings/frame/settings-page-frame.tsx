import { useRef, useState, type ReactNode } from 'react';
import { RemoteFocusContext, useFirstFocusTarget } from '../../shell/focus/remote-focus.tsx';
import { HidingPageBackBar } from '../../shell/back/page-back-bar.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { SettingsSection } from '../../shell/views/setting-tiles.tsx';
// The icon buttons of the slider rows and headers are styled there.
import '../../shell/views/side-panel.css';
import './settings-page-frame.css';

const HEADER_HEIGHT = 40;

/** The title's opacity once the list has scrolled `offset` pixels under the header. */
export function headerOpacity(offset: number): number {
  return 1 - Math.min(Math.max(offset, 0), HEADER_HEIGHT) / HEADER_HEIGHT;
}

/**
 * The frame of every settings page: a pinned 40-high header whose title fades over the first 40 px of
 * scrolling, the cards one under the other, and the "返回" bar that slides out on a move of 50 toward the
 * end and back on a move of 50 toward the start. Scrolling itself is never held up.
 */
export function SettingsPageFrame({
  route,
  title,
  className,
  remote = false,
  children,
}: {
  /** The route name, as every page's root names it. */
  route: string;
  title: string;
  className?: string;
  /** On a TV: no "返回" bar (the back key leaves), the rows take the arrows, the first row the focus. */
  remote?: boolean;
  /** The cards, each a `SettingsCard`. */
  children: ReactNode;
}) {
  const [bar] = useState(() => new BarHidingRule(0));
  const [opacity, setOpacity] = useState(1);
  const barShown = useObservable(bar.barShown);
  const root = useRef<HTMLElement>(null);
  useFirstFocusTarget(root, remote);
  return (
    <main ref={root} className={`settings-page ${className ?? ''}`} data-route={route}>
      <div
        className="settings-page-scroll"
        onScroll={(event) => {
          const offset = event.currentTarget.scrollTop;
          setOpacity(headerOpacity(offset));
          bar.onScroll(offset, 0);
        }}
      >
        <header className="settings-page-header">
          <h1 style={{ opacity }}>{title}</h1>
        </header>
        <div className="settings-page-list">
          <RemoteFocusContext.Provider value={remote}>{children}</RemoteFocusContext.Provider>
        </div>
      </div>
      {!remote && <HidingPageBackBar shown={barShown} />}
    </main>
  );
}

/** One card of a settings page: a rounded panel holding rows. */
export function SettingsCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="settings-page-card" aria-label={label} role={label ? 'group' : undefined}>
      <SettingsSection>{children}</SettingsSection>
    </div>
  );
}
