import { useObservable } from '../../observable-hook.ts';
import type { ObservableValue } from '../../../../common/observable.ts';
import './scroll-kit.css';

/** Scrolls `element` to its top over 200 ms with the ease-in curve (0.42, 0, 1, 1). */
export function scrollToTop(element: HTMLElement | null, durationMs = 200): void {
  if (!element) return;
  const from = element.scrollTop;
  const started = performance.now();
  const easeIn = (t: number) => cubicBezierY(t, 0.42, 1);
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollTop = from * (1 - easeIn(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** y of the cubic Bézier (0,0) (x1,0) (x2,1) (1,1) at the x given, found by bisection. */
function cubicBezierY(x: number, x1: number, x2: number): number {
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (at(mid, x1, x2) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, 0, 1);
}

/** The round "返回顶部" button over a list, shown while `shown` holds. */
export function BackToTopButton({ shown, onTap }: { shown: ObservableValue<boolean>; onTap: () => void }) {
  const visible = useObservable(shown);
  if (!visible) return null;
  return (
    <button
      type="button"
      className="pluvo-back-to-top"
      title="返回顶部"
      aria-label="返回顶部"
      onClick={onTap}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        vertical_align_top
      </span>
    </button>
  );
}
