/*
 * Draws one series as a small card for grids and lists. It keeps no state: the props alone decide
 * what appears, and a tap goes through tapProps to the caller's handler.
 */
import { bangumiStatusText } from '../../../common/cards/bangumi-status-text.ts';
import { tapProps } from './tap-props.ts';
import { NetworkCover } from './network-cover.tsx';
import './cards.css';

export interface CompactSeriesCardProps {
  image: string;
  title: string;
  subtitle: string;
  /** Replaces the status text on the cover when not empty (the calendar's air time). */
  caption?: string | null;
  status: string;
  /**
   * Null, undefined and "" all leave the corner badge out. Its colour matters only when there is a
   * badge; without a colour no inline background is set.
   */
  badge?: string | null;
  episode: number;
  episodesTotal: number;
  onTap?: () => void;
  badgeColour?: string | null;
}

/** One series: the cover with its status (or caption) and badge, then the title and subtitle. */
export function CompactSeriesCard(props: CompactSeriesCardProps) {
  const { caption, onTap } = props;
  // With caption "20:30" the cover line shows that text, aligned to the start; with null or "" it
  // shows the status text made from status and episode counts, aligned to the end.
  const hasCaption = typeof caption === 'string' && caption !== '';
  return (
    <div className="pluvo-card pluvo-compact-series-card" {...tapProps(onTap)}>
      <div className="pluvo-card-cover">
        <NetworkCover address={props.image} alt={props.title} />
        <span className="pluvo-card-shade" />
        <span className="pluvo-card-cover-line" data-align={hasCaption ? 'start' : 'end'}>
          {hasCaption ? caption : bangumiStatusText(props.status, props.episode, props.episodesTotal)}
        </span>
        {props.badge && (
          <span
            className="pluvo-card-corner-badge"
            style={props.badgeColour ? { background: props.badgeColour } : undefined}
          >
            {props.badge}
          </span>
        )}
      </div>
      <span className="pluvo-card-title">{props.title}</span>
      <span className="pluvo-card-subtitle">{props.subtitle}</span>
    </div>
  );
}
