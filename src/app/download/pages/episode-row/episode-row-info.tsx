/*
 * Builds the text column of an episode's row as a plain function of its arguments, holding no
 * state. The download status decides the last slot: when `statusBoxKind` gives no box the
 * episode's overview text stands there, otherwise a box with the status text, speed and progress.
 */
import type { ReactNode } from 'react';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { airDateLine } from '../../../shell/views/episode-cards.tsx';
import { downloadStateText, type DownloadState } from '../../service/download-state.ts';
import { statusBoxKind, type StatusBoxKind } from './episode-row-rules.ts';

/**
 * Typed as a full record, so a new box kind does not compile until it has an icon name.
 */
const BOX_ICONS: Record<StatusBoxKind, string> = { danmaku: 'subtitles', download: 'downloading' };

/**
 * `progress` is a share of 1, not a percentage: 0.456 shows "46%" and a bar 45.6% wide. At 0 both
 * the number and the bar are left out. The bar's width and its aria value are held within 0 to 1.
 */
function StatusBox({
  kind,
  text,
  progress,
  speed,
}: {
  kind: StatusBoxKind;
  text: string;
  progress: number;
  speed: string;
}) {
  return (
    <div className="episode-row-status" data-kind={kind}>
      <div className="episode-row-status-line">
        <span className="material-symbols-outlined episode-row-status-icon" aria-hidden="true">
          {BOX_ICONS[kind]}
        </span>
        <span className="episode-row-status-text">{text}</span>
        {speed !== '' && <span className="episode-row-status-speed">{speed}</span>}
        {progress > 0 && <span className="episode-row-status-percent">{(progress * 100).toFixed(0)}%</span>}
      </div>
      {progress > 0 && (
        <div
          className="episode-row-status-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={Math.min(1, Math.max(0, progress))}
        >
          <span style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }} />
        </div>
      )}
    </div>
  );
}

/**
 * The title, the air date, and the overview or the status box of a step under way; `speed` ("" for none)
 * stands beside the status of a running download.
 */
export function buildEpisodeInfoColumn(
  episode: _bangumi_episodes_data,
  status: DownloadState,
  progress: number,
  speed = '',
): ReactNode {
  // Null means no step to show. A speed is passed on only for the `download` kind, so a danmaku
  // box never shows one.
  const box = statusBoxKind(status);
  return (
    <div className="episode-row-info">
      <span className="episode-row-title pluvo-skeleton-block">
        第{episode.sort}集 {episode.title}
      </span>
      <span className="episode-row-date pluvo-skeleton-block">{airDateLine(episode.airdate)}</span>
      {box === null ? (
        <span className="episode-row-overview pluvo-skeleton-block">{episode.overview}</span>
      ) : (
        <StatusBox
          kind={box}
          text={downloadStateText(status)}
          progress={progress}
          speed={box === 'download' ? speed : ''}
        />
      )}
    </div>
  );
}
