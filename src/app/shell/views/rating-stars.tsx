import { StarPainter } from './small-views.tsx';

/** How full star `index` (0 to 4) is for a value on the scale 0 to 10. */
export function starFill(value: number, index: number): number {
  if (value >= 2 * (index + 1)) return 1;
  if (value > 2 * index) return (value - 2 * index) / 2;
  return 0;
}

export interface RatingStarsProps {
  /** 0 to 10. */
  value: number;
  size?: number;
  gap?: number;
  emptyColor?: string;
  fillColor?: string;
  /** Grey, size 11, at most two lines, under the stars when not empty. */
  caption?: string;
}

/** Five read-only stars filled to a rating out of ten, with an optional caption under them. */
export function RatingStars({
  value,
  size = 16,
  gap = 2,
  emptyColor = 'rgba(128, 128, 128, 0.35)',
  fillColor = '#ffb300',
  caption = '',
}: RatingStarsProps) {
  return (
    <div className="pluvo-rating-stars" role="img" aria-label={`评分 ${value}`}>
      <div style={{ display: 'flex', gap }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <StarPainter
            key={i}
            ratio={starFill(value, i)}
            emptyColor={emptyColor}
            fillColor={fillColor}
            size={size}
          />
        ))}
      </div>
      {caption !== '' && <span className="pluvo-rating-caption">{caption}</span>}
    </div>
  );
}
