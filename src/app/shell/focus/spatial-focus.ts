export type FocusDirection = 'up' | 'down' | 'left' | 'right';

export interface FocusRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ARROW_DIRECTIONS: Readonly<Record<string, FocusDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** How far a candidate lies in a direction: the gap along it, and the offset across it; null when behind. */
function distances(
  from: FocusRect,
  to: FocusRect,
  direction: FocusDirection,
): [number, number, number] | null {
  const horizontal = direction === 'left' || direction === 'right';
  const gap =
    direction === 'right'
      ? to.left - from.right
      : direction === 'left'
        ? from.left - to.right
        : direction === 'down'
          ? to.top - from.bottom
          : from.top - to.bottom;
  // Overlapping neighbours (a gap below zero) still count when their centre lies ahead.
  const centre = (r: FocusRect) => (horizontal ? (r.left + r.right) / 2 : (r.top + r.bottom) / 2);
  const ahead =
    direction === 'right' || direction === 'down' ? centre(to) > centre(from) : centre(to) < centre(from);
  if (!ahead) return null;
  const [a0, a1, b0, b1] = horizontal
    ? [from.top, from.bottom, to.top, to.bottom]
    : [from.left, from.right, to.left, to.right];
  const apart = Math.max(0, Math.max(a0, b0) - Math.min(a1, b1));
  const centres = Math.abs((a0 + a1) / 2 - (b0 + b1) / 2);
  return [Math.max(0, gap), apart, centres];
}

/**
 * The index of the candidate that an arrow key moves the focus to: among the targets ahead, those that
 * overlap the current one across the direction come first, then the nearest by gap and offset.
 */
export function nextFocusIndex(
  from: FocusRect,
  candidates: readonly FocusRect[],
  direction: FocusDirection,
): number {
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((rect, i) => {
    const d = distances(from, rect, direction);
    if (!d) return;
    const [gap, apart, centres] = d;
    const score = (apart > 0 ? 1e6 : 0) + gap + apart * 2 + centres / 1000;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}
