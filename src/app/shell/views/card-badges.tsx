import { resourceBadge } from '../../../common/cards/resource-badge.ts';
import { formatDurationClock } from '../../../common/format/format-duration-clock.ts';

/** The resource badge of an episode: "已缓存", "有资源" or "无资源" on its fill. */
export function ResourceBadgeView({ state, tv }: { state: number; tv?: boolean }) {
  const badge = resourceBadge(state, tv);
  return (
    <span className="pluvo-card-badge" data-fill={badge.fill}>
      {badge.text}
    </span>
  );
}

/** The duration badge; nothing below one second (`minimum` 1) or at zero. */
export function DurationBadge({ seconds, placeholder }: { seconds: number; placeholder?: boolean }) {
  if (!(seconds >= 1)) return null;
  return (
    <span className="pluvo-card-badge" data-fill={placeholder ? 'none' : 'dark'}>
      {formatDurationClock(seconds)}
    </span>
  );
}
