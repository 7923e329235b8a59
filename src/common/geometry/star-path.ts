export interface Point {
  x: number;
  y: number;
}

/** The ten corners of a five-pointed star filling a w × h box, the first at the top. */
export function starCorners(w: number, h: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 0.5 : 0.2;
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    return { x: (0.5 + r * Math.cos(a)) * w, y: (0.5 + r * Math.sin(a)) * h };
  });
}
