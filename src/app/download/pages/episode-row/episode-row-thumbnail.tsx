/*
 * Renders the picture area of a row from its arguments alone, without hooks, so it can be called
 * as a plain function during the row's render. The blank stands in only while loading without an
 * address.
 */
import type { ReactNode } from 'react';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { formatDurationClock } from '../../../../common/format/format-duration-clock.ts';
import { NetworkCover } from '../../../shell/views/network-cover.tsx';
import { statusBadge, type RowFlags } from './episode-row-rules.ts';

/** The row's 140 × 80 picture with the duration badge and the status badge. */
export function buildEpisodeThumbnail(
  episode: _bangumi_episodes_data,
  loading: boolean,
  flags: RowFlags,
): ReactNode {
  // The resource flag matters only when the row is neither cached, running nor paused; loading
  // changes the fill, not the text.
  const badge = statusBadge({ ...flags, hasResources: episode.status, loading });
  return (
    <div className="episode-row-thumbnail">
      {episode.image === '' && loading ? (
        <span className="episode-row-thumbnail-blank" />
      ) : (
        <NetworkCover address={episode.image} />
      )}
      <span className="episode-row-badges">
        {episode.duration > 0 && (
          <span className="episode-row-badge" data-fill="dark">
            {formatDurationClock(episode.duration)}
          </span>
        )}
        <span className="episode-row-badge" data-fill={badge.fill}>
          {badge.text}
        </span>
      </span>
    </div>
  );
}
