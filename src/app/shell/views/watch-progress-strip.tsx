import { watchProgressFraction } from '../../../common/cards/watch-progress.ts';
import { errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { useObservable } from '../observable-hook.ts';
import { playHistory } from '../storage/play-history.ts';

/** The thin bar along a cover's bottom: how much of the episode the play history says was watched. */
export function WatchProgressStrip({ seriesId, episode }: { seriesId: number; episode: number }) {
  const history = useObservable(playHistory);
  let fraction: number | null = null;
  try {
    fraction = watchProgressFraction(history, seriesId, episode);
  } catch (error) {
    logger.debug(`watch progress of ${seriesId}: ${errorText(error)}`);
  }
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
