import { useId, useMemo, useRef, type ReactNode } from 'react';
import { logFailure } from '../log-failure.ts';
import { ObservableValue } from '../../../common/observable.ts';
import { dashContours } from '../../../common/geometry/dashed-path.ts';
import { starCorners, type Point } from '../../../common/geometry/star-path.ts';
import { SearchType } from '../../../common/shared-enums.ts';
import { useObservable } from '../observable-hook.ts';
import { navigateTo } from '../routes/app-navigator.ts';
import './small-views.css';

/** The wrapper of a page body; with `refreshable` the body is laid out top-left and redrawn on its flag. */
export function PageWrapper({ children, refreshable }: { children: ReactNode; refreshable?: boolean }) {
  if (!refreshable) return <>{children}</>;
  return <RefreshablePage>{children}</RefreshablePage>;
}

function RefreshablePage({ children }: { children: ReactNode }) {
  const flag = useMemo(() => new ObservableValue(false), []);
  useObservable(flag);
  return <div className="pluvo-page-wrapper">{children}</div>;
}

/**
 * Keeps a tab page alive once it has been shown: it stays mounted, only hidden, while another tab is
 * active, so its scroll position and loaded items survive.
 */
export function KeepAliveWrapper({ active, children }: { active: boolean; children: ReactNode }) {
  const shown = useRef(false);
  if (active) shown.current = true;
  if (!shown.current) return null;
  return (
    <div className="pluvo-keep-alive" hidden={!active}>
      {children}
    </div>
  );
}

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
  const id = `pluvo-star-${useId().replace(/:/g, '')}`;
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

/** Draws polyline contours as dashes of 10 with gaps of 5 (the avatar crop frame). */
export function DashedPathPainter({
  contours,
  color,
  strokeWidth = 1,
  width,
  height,
}: {
  contours: readonly (readonly Point[])[];
  color: string;
  strokeWidth?: number;
  width: number;
  height: number;
}) {
  const dashes = useMemo(() => dashContours(contours), [contours]);
  return (
    <svg className="pluvo-dashed-path" width={width} height={height} aria-hidden="true">
      {dashes.map((dash, i) => (
        <polyline key={i} points={points(dash)} fill="none" stroke={color} strokeWidth={strokeWidth} />
      ))}
    </svg>
  );
}

/** The blank placeholder of page layouts: takes no room. */
export function EmptyBox() {
  return null;
}

/** A box of width and height 0. */
export function ZeroSpacer() {
  return <span className="pluvo-zero-spacer" />;
}
