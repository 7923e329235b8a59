import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { logFailure } from '../../log-failure.ts';
import { Spinner } from '../loading-indicator.tsx';
import './scroll-kit.css';

/** How far a pull must go (CSS pixels, after damping) to refresh. */
export const PULL_THRESHOLD = 60;
const MAX_PULL = 100;
/** Wheel movement upwards at the top that counts as a pull, for a mouse. */
const WHEEL_PULL = 240;

/**
 * Pull-to-refresh over a scroll view: a drag down (touch, pen or mouse) or a strong wheel turn upwards while
 * the view is at its top runs `onRefresh`, with a spinner until it ends. One refresh at a time.
 */
export function PullToRefresh({
  scrollRef,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<{ y: number; id: number } | null>(null);
  const wheel = useRef({ total: 0, at: 0 });
  const busy = useRef(false);
  const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;
  const wrapperRef = useRef<HTMLDivElement>(null);

  // At the top a downward touch is the pull, not a scroll the browser takes over (and cancels the pointer).
  useEffect(() => {
    const scroller = scrollRef.current;
    const wrapper = wrapperRef.current;
    if (!scroller || !wrapper) return undefined;
    const mark = () => wrapper.toggleAttribute('data-at-top', scroller.scrollTop <= 0);
    mark();
    scroller.addEventListener('scroll', mark, { passive: true });
    return () => scroller.removeEventListener('scroll', mark);
  }, [scrollRef]);

  const refresh = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(logFailure('pull-to-refresh'))
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
        setPull(0);
      });
  };

  return (
    <div
      className="pluvo-pull-to-refresh"
      ref={wrapperRef}
      onPointerDown={(event) => {
        if (event.button !== 0 || !atTop()) return;
        start.current = { y: event.clientY, id: event.pointerId };
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (!from || from.id !== event.pointerId) return;
        const dy = event.clientY - from.y;
        if (dy <= 0 || !atTop()) {
          if (pull !== 0) setPull(0);
          return;
        }
        setPull(Math.min(MAX_PULL, dy * 0.5));
      }}
      onPointerUp={() => {
        start.current = null;
        if (pull >= PULL_THRESHOLD) refresh();
        else setPull(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onWheel={(event) => {
        if (event.deltaY >= 0 || !atTop()) {
          wheel.current.total = 0;
          return;
        }
        const now = performance.now();
        if (now - wheel.current.at > 400) wheel.current.total = 0;
        wheel.current.at = now;
        wheel.current.total -= event.deltaY;
        if (wheel.current.total >= WHEEL_PULL) {
          wheel.current.total = 0;
          refresh();
        }
      }}
    >
      {(pull > 0 || refreshing) && (
        <div
          className="pluvo-pull-indicator"
          data-refreshing={refreshing ? '' : undefined}
          style={{ transform: `translate(-50%, ${refreshing ? 40 : pull}px)` }}
          role="status"
          aria-label={refreshing ? '正在刷新' : '下拉刷新'}
        >
          <Spinner size={24} />
        </div>
      )}
      {children}
    </div>
  );
}
