/** The rating scale: five stars of two points each, so an odd value is a half star. */
export const RATING_MAX = 10;

export function clampRating(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(RATING_MAX, Math.max(0, value));
}

/**
 * The value under a point `x` pixels from the row's left edge: every star plus its gap is one step of
 * two points, rounded to the nearest half star (halves away from zero).
 */
export function ratingAt(x: number, starSize: number, spacing: number): number {
  const stars = Math.min(5, Math.max(0, x / (starSize + spacing)));
  return clampRating(Math.round(stars * 2));
}

/** One half star up or down from the keyboard, kept on the scale's whole steps. */
export function stepRating(value: number, step: number): number {
  return clampRating(Math.round(value) + step);
}
