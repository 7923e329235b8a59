import { bangumiStatusText } from '../../../common/cards/bangumi-status-text.ts';
import { resumeProgressText } from '../../../common/cards/resume-progress-text.ts';
import type { PlayHistoryIndex } from '../storage/play-history-index.ts';
import { tapProps } from './tap-props.ts';
import { NetworkCover } from './network-cover.tsx';
import { useStatusPhase } from './status-clock.ts';
import { useResumePoint } from './use-resume-point.ts';
import './bangumi-card-tile.css';

export interface BangumiCardTileProps {
  image: string;
  title: string;
  tagline: string;
  /** Takes the place of the status line when it is a non-empty text. */
  overlayText?: string | null;
  status: string;
  badgeText?: string | null;
  episode: number;
  episodesTotal: number;
  /** The series id in decimal ("0" for none): its play-history record gives the resume point. */
  seriesId: string;
  onTap?: () => void;
  badgeColor?: string | null;
  history?: PlayHistoryIndex;
}

/** The status line of the tile: the card status, alternating every 2 s with the resume point once there is one. */
export function useStatusLine(
  props: Pick<BangumiCardTileProps, 'status' | 'episode' | 'episodesTotal' | 'seriesId' | 'history'>,
): string {
  const point = useResumePoint(props.seriesId, props.history);
  const alternates = point.episode >= 1;
  const showStatus = useStatusPhase(alternates);
  if (!alternates || showStatus) return bangumiStatusText(props.status, props.episode, props.episodesTotal);
  return resumeProgressText(point.episode, point.progress, point.duration);
}

function StatusRow({ text }: { text: string }) {
  return (
    <span className="pluvo-tile-status">
      <span className="material-symbols-outlined" aria-hidden="true">
        play_circle
      </span>
      <span className="pluvo-tile-status-text">{text}</span>
    </span>
  );
}

function CardStatusRow(props: BangumiCardTileProps) {
  return <StatusRow text={useStatusLine(props)} />;
}

/** The detailed series card: the cover with the title over it, and the status line and tagline at its foot. */
export function BangumiCardTile(props: BangumiCardTileProps) {
  const { onTap, overlayText, badgeText } = props;
  return (
    <div className="pluvo-card-tile" {...tapProps(onTap)}>
      <div className="pluvo-card-cover pluvo-tile-cover">
        <NetworkCover address={props.image} alt={props.title} spinner />
      </div>
      <span className="pluvo-tile-shade" />
      {badgeText ? (
        <span
          className="pluvo-tile-badge"
          style={{
            background: props.badgeColor
              ? `color-mix(in srgb, ${props.badgeColor} 90%, transparent)`
              : 'rgba(0, 0, 0, 0.5)',
          }}
        >
          {badgeText}
        </span>
      ) : null}
      <span className="pluvo-card-title pluvo-tile-title">{props.title}</span>
      <span className="pluvo-tile-foot">
        {overlayText ? <StatusRow text={overlayText} /> : <CardStatusRow {...props} />}
        <span className="pluvo-card-subtitle pluvo-tile-tagline">{props.tagline}</span>
      </span>
    </div>
  );
}
