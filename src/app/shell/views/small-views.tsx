/*
 * Two small views that keep no state of their own: a button that navigates to the search panel
 * with its type and keyword, and an SVG star that draws a filled copy over an empty one and clips
 * it to a share of the width.
 */
import { useId } from 'react';
import { logFailure } from '../log-failure.ts';

import { starCorners, type Point } from '../../../common/geometry/star-path.ts';
import { SearchType } from '../../../common/shared-enums.ts';

import { navigateTo } from '../routes/app-navigator.ts';
import './small-views.css';

/** A pill that opens the search panel for a keyword. */
export function SearchBarButton({
  label,
  searchType,
  keyword,
}: {
  label: string;
  searchType: SearchType;
  keyword: string;
}) {
  return (
    <button
      type="button"
      className="pluvo-search-bar-button"
      onClick={() => {
        // The click handler does not await the navigation, so a rejection is caught here instead
        // of going unhandled.
        navigateTo('/search_panel', { type: searchType, keyword }).catch(logFailure('open search'));
      }}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        search
      </span>
      <span className="pluvo-search-bar-label">{label}</span>
    </button>
  );
}

const points = (list: readonly Point[]) => list.map((p) => `${p.x},${p.y}`).join(' ');

/** One five-pointed star, filled from the left to `ratio` (0..1) in the fill colour over the empty one. */
export function StarPainter({
  ratio,
  emptyColor,
  fillColor,
  size = 24,
}: {
  ratio: number;
  emptyColor: string;
  fillColor: string;
  size?: number;
}) {
  const star = points(starCorners(size, size));
  // Each star needs its own id, or several on one page would share a clip path; the colons useId
  // may put in are removed to keep the url(#...) reference plain.
  const id = `pluvo-star-${useId().replace(/:/g, '')}`;
  // A ratio outside 0..1 is clamped first: at size 24, 0.5 gives a 12 wide clip and 1.3 gives 24.
  const fill = Math.min(1, Math.max(0, ratio)) * size;
  return (
    <svg className="pluvo-star" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <polygon points={star} fill={emptyColor} />
      {ratio > 0 && (
        <>
          <clipPath id={id}>
            <rect x={0} y={0} width={fill} height={size} />
          </clipPath>
          <polygon points={star} fill={fillColor} clipPath={`url(#${id})`} />
        </>
      )}
    </svg>
  );
}
