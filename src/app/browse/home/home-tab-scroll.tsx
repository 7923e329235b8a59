import { useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { BackToTopButton, scrollToTop } from '../../shell/views/scroll/back-to-top-button.tsx';
import { BackToTopRule } from '../../shell/views/scroll/back-to-top-rule.ts';
import { PullToRefresh } from '../../shell/views/scroll/pull-to-refresh.tsx';
import {
  scrollViewProps,
  useScrollNotifications,
  type ScrollNotification,
} from '../../shell/views/scroll/scroll-notifications.ts';
import './home-tabs.css';

export interface HomeTabScrollProps {
  /** The scroll view's key, which the tests and the TV mode find it by ("bangumi-index"). */
  scrollKey: string;
  reload: () => Promise<boolean>;
  /** Told every finished scroll, after the back-to-top rule. */
  onScrollEnd?: (notification: ScrollNotification) => void;
  /** Buttons under the back-to-top button. */
  buttons?: ReactNode;
  /** Views fixed over the list (the index tab's header bar). */
  overlay?: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
  children: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
}

/**
 * A home tab's list: pull-to-refresh, the slot the home page's header takes, the back-to-top button that
 * the finished scrolls show and hide, and the scroll notifications its rules need.
 */
export function HomeTabScroll({
  scrollKey,
  reload,
  onScrollEnd,
  buttons,
  overlay,
  children,
}: HomeTabScrollProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rule = useMemo(() => new BackToTopRule(), []);
  useScrollNotifications(scrollRef, (notification) => {
    if (notification.kind !== 'end' || notification.axis !== 'vertical') return;
    rule.onScrollEnd(notification.offset, notification.depth);
    onScrollEnd?.(notification);
  });
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={reload}>
      <div className="home-tab-scroll" ref={scrollRef} data-key={scrollKey} {...scrollViewProps('vertical')}>
        <div className="home-header-slot" />
        {children(scrollRef)}
      </div>
      {overlay?.(scrollRef)}
      <div className="pluvo-list-buttons">
        <BackToTopButton
          shown={rule.showBackToTop}
          onTap={() => {
            rule.showBackToTop.value = false;
            scrollToTop(scrollRef.current);
          }}
        />
        {buttons}
      </div>
    </PullToRefresh>
  );
}
