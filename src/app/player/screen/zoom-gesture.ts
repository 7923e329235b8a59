import { MAX_VIDEO_SCALE, MIN_VIDEO_SCALE, type ScaleAndOffset } from '../engine/video-transform.ts';

export interface Point {
  x: number;
  y: number;
}

function clampScale(scale: number): number {
  return Math.min(MAX_VIDEO_SCALE, Math.max(MIN_VIDEO_SCALE, scale));
}

const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/** Scales to `scale` so that the picture's point under `from` ends up under `to`. */
function scaleAround(start: ScaleAndOffset, scale: number, from: Point, to: Point): ScaleAndOffset {
  if (scale === start.scale) return { scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
  const pictureX = (from.x - start.x) / start.scale;
  const pictureY = (from.y - start.y) / start.scale;
  return { scale, x: to.x - pictureX * scale, y: to.y - pictureY * scale };
}

/** Two pointers moved from `from` to `to`: scaled by their spread, moved with their middle. */
export function pinch(start: ScaleAndOffset, from: [Point, Point], to: [Point, Point]): ScaleAndOffset {
  const before = distance(from[0], from[1]);
  const ratio = before === 0 ? 1 : distance(to[0], to[1]) / before;
  return scaleAround(start, clampScale(start.scale * ratio), middle(...from), middle(...to));
}

/** One pointer moved: the picture follows it; there is no edge it stops at. */
export function pan(start: ScaleAndOffset, from: Point, to: Point): ScaleAndOffset {
  return scaleAround(start, start.scale, from, to);
}

/** A wheel turn over `at`: up zooms in, down zooms out, around the point under the pointer. */
export function wheelZoom(current: ScaleAndOffset, at: Point, deltaY: number): ScaleAndOffset {
  return scaleAround(current, clampScale(current.scale * Math.exp(-deltaY / 200)), at, at);
}

/**
 * Follows the pointers on the video: one pans, two pinch. Each change in the number of pointers starts the
 * gesture again from the transform reached, so lifting one finger of a pinch goes on as a pan.
 */
export class ZoomGestureTracker {
  readonly #pointers = new Map<number, Point>();
  #start: ScaleAndOffset = { scale: 1, x: 0, y: 0 };
  #startPointers: Point[] = [];

  get pointerCount(): number {
    return this.#pointers.size;
  }

  down(id: number, at: Point, current: ScaleAndOffset): void {
    this.#pointers.set(id, at);
    this.#restart(current);
  }

  /** The transform after a pointer moved, or null when the pointer is not followed. */
  move(id: number, at: Point): ScaleAndOffset | null {
    if (!this.#pointers.has(id)) return null;
    this.#pointers.set(id, at);
    const now = [...this.#pointers.values()];
    const [a, b] = this.#startPointers;
    if (now.length === 1 && a) return pan(this.#start, a, now[0]!);
    if (now.length === 2 && a && b) return pinch(this.#start, [a, b], [now[0]!, now[1]!]);
    return null;
  }

  up(id: number, current: ScaleAndOffset): void {
    if (!this.#pointers.delete(id)) return;
    this.#restart(current);
  }

  cancel(): void {
    this.#pointers.clear();
    this.#startPointers = [];
  }

  #restart(current: ScaleAndOffset): void {
    this.#start = current;
    this.#startPointers = [...this.#pointers.values()];
  }
}
