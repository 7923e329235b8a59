import type { Point } from './star-path.ts';

export const DASH_LENGTH = 10;
export const DASH_PERIOD = 15;

interface Segment {
  a: Point;
  b: Point;
  /** Distance along the contour where the segment starts. */
  from: number;
  length: number;
}

function segmentsOf(contour: readonly Point[]): Segment[] {
  const segments: Segment[] = [];
  let from = 0;
  contour.forEach((b, i) => {
    const a = contour[i - 1];
    if (!a) return;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    segments.push({ a, b, from, length });
    from += length;
  });
  return segments;
}

function pointAt(s: Segment, distance: number): Point {
  const f = s.length === 0 ? 0 : Math.min(1, Math.max(0, (distance - s.from) / s.length));
  return { x: s.a.x + (s.b.x - s.a.x) * f, y: s.a.y + (s.b.y - s.a.y) * f };
}

/** The points of a contour between two distances along it: the cut ends and the corners between. */
function piece(segments: readonly Segment[], from: number, to: number): Point[] {
  const points: Point[] = [];
  for (const s of segments) {
    const end = s.from + s.length;
    if (end < from || s.from > to) continue;
    if (points.length === 0) points.push(pointAt(s, from));
    points.push(end <= to ? s.b : pointAt(s, to));
  }
  return points;
}

/**
 * A path of polyline contours cut into dashes of 10 with gaps of 5. One running distance serves the whole
 * path and is not reset between contours, so a contour starts wherever the count stands.
 */
export function dashContours(contours: readonly (readonly Point[])[]): Point[][] {
  const dashes: Point[][] = [];
  let d = 0;
  for (const contour of contours) {
    const segments = segmentsOf(contour);
    const last = segments[segments.length - 1];
    const length = last ? last.from + last.length : 0;
    while (d < length) {
      dashes.push(piece(segments, d, Math.min(length, d + DASH_LENGTH)));
      d += DASH_PERIOD;
    }
  }
  return dashes;
}
