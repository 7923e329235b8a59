import { useRef, useState, type ReactNode } from 'react';
import { RemoteFocusContext, useFirstFocusTarget } from '../../shell/focus/remote-focus.tsx';
import { HidingPageBackBar } from '../../shell/back/page-back-bar.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import './account-pages.css';

const HEADER_HEIGHT = 40;

/**
 * The frame of the profile and account pages: a 40-high title bar that scrolls away with the list (pinned
 * on a TV), its title fading as it leaves, and the "返回" bar that slides out on a move down of 50 and back on a move up.
 */
export function AccountPageFrame({
  route,
  title,
  headerEnd,
  className,
  remote = false,
  children,
}: {
  /** The route name, as every page's root names it. */
  route: string;
  title: string;
  headerEnd?: ReactNode;
  className: string;
  /** On a TV: the header stays pinned, there is no "返回" bar (the back key leaves), the rows take the arrows. */
  remote?: boolean;
  children: ReactNode;
}) {
  const root = useRef<HTMLElement>(null);
  useFirstFocusTarget(root, remote);
  const [bar] = useState(() => new BarHidingRule(0));
  const [titleOpacity, setTitleOpacity] = useState(1);
  const barShown = useObservable(bar.barShown);
  return (
    <main
      ref={root}
      className={`account-page ${className}`}
      data-route={route}
      data-remote={remote ? '' : undefined}
    >
      <div
        className="account-page-scroll"
        onScroll={(event) => {
          const offset = event.currentTarget.scrollTop;
          setTitleOpacity(1 - Math.min(Math.max(offset, 0), HEADER_HEIGHT) / HEADER_HEIGHT);
          bar.onScroll(offset, 0);
        }}
      >
        <header className="account-page-header">
          <h1 style={{ opacity: titleOpacity }}>{title}</h1>
          {headerEnd}
        </header>
        <div className="account-page-list">
          <RemoteFocusContext.Provider value={remote}>{children}</RemoteFocusContext.Provider>
        </div>
      </div>
      {!remote && <HidingPageBackBar shown={barShown} />}
    </main>
  );
}
