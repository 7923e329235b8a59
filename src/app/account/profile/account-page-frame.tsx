import { useState, type ReactNode } from 'react';
import { PageBackBar } from '../../shell/back/page-back-bar.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import './account-pages.css';

const HEADER_HEIGHT = 40;

/**
 * The frame of the profile and account pages: a 40-high title bar that scrolls away with the list, its
 * title fading as it leaves, and the "返回" bar that slides out on a move down of 50 and back on a move up.
 */
export function AccountPageFrame({
  route,
  title,
  headerEnd,
  className,
  children,
}: {
  /** The route name, as every page's root names it. */
  route: string;
  title: string;
  headerEnd?: ReactNode;
  className: string;
  children: ReactNode;
}) {
  const [bar] = useState(() => new BarHidingRule(0));
  const [titleOpacity, setTitleOpacity] = useState(1);
  const barShown = useObservable(bar.barShown);
  return (
    <main className={`account-page ${className}`} data-route={route}>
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
        <div className="account-page-list">{children}</div>
      </div>
      <div className="account-page-bar" data-hidden={barShown ? undefined : ''}>
        <PageBackBar />
      </div>
    </main>
  );
}
