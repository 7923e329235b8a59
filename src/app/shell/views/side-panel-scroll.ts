/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) at time t in 0..1. */
export function easeInOut(t: number): number {
  // Solve x(s) = t for the bezier parameter s, then return y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/**
 * Scrolls an element horizontally to a position (kept within its scroll range) along the ease-in-out
 * curve. Returns a function that stops the animation where it is.
 */
export function animateScrollLeft(
  element: HTMLElement,
  to: number,
  ms: number,
  done?: () => void,
): () => void {
  const from = element.scrollLeft;
  const target = Math.min(Math.max(to, 0), Math.max(element.scrollWidth - element.clientWidth, 0));
  const start = performance.now();
  let frame = 0;
  let finished = false;
  // Scroll snapping would pull every intermediate position back to a snap point.
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  const finish = () => {
    if (finished) return;
    finished = true;
    cancelAnimationFrame(frame);
    element.style.scrollSnapType = snap;
    done?.();
  };
  const step = (now: number) => {
    if (finished) return;
    const t = ms <= 0 ? 1 : Math.min((now - start) / ms, 1);
    element.scrollLeft = from + (target - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return finish;
}
