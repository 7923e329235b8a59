import { episodeWatchFraction } from '../../../common/cards/watch-progress.ts';
import { useResumePoint } from './use-resume-point.ts';

/** The thin bar along a cover's bottom: how much of the episode the play history says was watched. */
export function WatchProgressStrip({ seriesId, episode }: { seriesId: number; episode: number }) {
  const fraction = episodeWatchFraction(useResumePoint(String(seriesId)), episode);
  if (fraction === null) return null;
  return (
    <span
      className="pluvo-watch-progress"
      role="progressbar"
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <span className="pluvo-watch-progress-fill" style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}
