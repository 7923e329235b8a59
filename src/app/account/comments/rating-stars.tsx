import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { starFill } from '../../shell/views/rating-stars.tsx';
import { StarPainter } from '../../shell/views/small-views.tsx';
import { clampRating, RATING_MAX, ratingAt, stepRating } from './rating-value.ts';
import './rating-stars.css';

export interface RatingStarsProps {
  /** 0 to 10; a new value from the parent replaces what the user set, the same value keeps it. */
  value: number;
  interactive: boolean;
  starSize: number;
  /** The gap after each of the first four stars. */
  spacing: number;
  emptyColor: string;
  filledColor: string;
  /** Every value the user sets. */
  onChanged?: (value: number) => void;
  /** No gestures even when interactive. */
  readOnly?: boolean;
  label?: string;
  labelWeight?: CSSProperties['fontWeight'];
}

const STEP_KEYS: Record<string, (value: number) => number> = {
  ArrowRight: (v) => stepRating(v, 1),
  ArrowUp: (v) => stepRating(v, 1),
  ArrowLeft: (v) => stepRating(v, -1),
  ArrowDown: (v) => stepRating(v, -1),
  Home: () => 0,
  End: () => RATING_MAX,
};

/**
 * Five stars for a rating of 0 to 10 in half-star steps. Interactive, a press or a drag along the row sets
 * the value (the end of a drag reports it once more), and so do the arrow keys, Home and End.
 */
export function RatingStars({
  value,
  interactive,
  starSize,
  spacing,
  emptyColor,
  filledColor,
  onChanged,
  readOnly = false,
  label = '',
  labelWeight,
}: RatingStarsProps) {
  const [given, setGiven] = useState(value);
  const [current, setCurrent] = useState(() => clampRating(value));
  if (value !== given) {
    setGiven(value);
    setCurrent(clampRating(value));
  }
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef(current);
  shown.current = current;
  const dragging = useRef(false);
  const live = interactive && !readOnly;

  const set = (next: number) => {
    shown.current = next;
    setCurrent(next);
    onChanged?.(next);
  };
  const setFrom = (event: PointerEvent<HTMLDivElement>) => {
    const left = row.current?.getBoundingClientRect().left ?? 0;
    set(ratingAt(event.clientX - left, starSize, spacing));
  };

  const gestures = live
    ? {
        role: 'slider',
        tabIndex: 0,
        'aria-label': '评分',
        'aria-valuemin': 0,
        'aria-valuemax': RATING_MAX,
        'aria-valuenow': current,
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          dragging.current = true;
          setFrom(event);
        },
        onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
          if (dragging.current) setFrom(event);
        },
        onPointerUp: () => {
          if (!dragging.current) return;
          dragging.current = false;
          onChanged?.(shown.current);
        },
        onPointerCancel: () => {
          dragging.current = false;
        },
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          const step = STEP_KEYS[event.key];
          if (!step) return;
          event.preventDefault();
          event.stopPropagation();
          set(step(shown.current));
        },
      }
    : { role: 'img', 'aria-label': `评分 ${current}` };

  return (
    <div className="comment-rating-stars">
      <div
        ref={row}
        className="comment-rating-stars-row"
        data-value={current}
        style={{ gap: spacing }}
        {...gestures}
      >
        {[0, 1, 2, 3, 4].map((i) => (
          <StarPainter
            key={i}
            ratio={starFill(current, i)}
            emptyColor={emptyColor}
            fillColor={filledColor}
            size={starSize}
          />
        ))}
      </div>
      {label !== '' && (
        <span className="comment-rating-stars-label" style={{ fontWeight: labelWeight }}>
          {label}
        </span>
      )}
    </div>
  );
}
