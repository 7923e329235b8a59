import { ResourceState } from '../../../common/cards/resource-badge.ts';
import { formatRelativeTime } from '../../../common/format/format-relative-time.ts';
import { DurationBadge, ResourceBadgeView } from './card-badges.tsx';
import { NetworkCover } from './network-cover.tsx';
import { tapProps } from './tap-props.ts';
import { WatchProgressStrip } from './watch-progress-strip.tsx';
import './cards.css';

export interface EpisodeCardProps extends Omit<EpisodeTileCoverProps, 'tv' | 'progressOf'> {
  /** The series id. */
  id: number;
  episode: number;
  onTap?: () => void;
}

/** The air-date line of episode cards; an air date that is no date-time shows nothing. */
export function airDateLine(airDate: number): string {
  try {
    return formatRelativeTime(Math.trunc(airDate), { withDate: true });
  } catch {
    return '';
  }
}

/** One episode: cover with duration and resource badges and the watch progress, then its texts. */
export function EpisodeCard(props: EpisodeCardProps) {
  return (
    <div className="pluvo-card pluvo-episode-card" {...tapProps(props.onTap)}>
      <div className="pluvo-card-cover">
        <NetworkCover address={props.image} alt={props.title} />
        <span className="pluvo-card-badges">
          <DurationBadge
            seconds={props.duration}
            placeholder={props.resourceState === ResourceState.placeholder}
          />
          <ResourceBadgeView state={props.resourceState} />
        </span>
        <WatchProgressStrip seriesId={props.id} episode={props.episode} />
      </div>
      <span className="pluvo-card-title">{props.title}</span>
      {props.subtitle !== '' && <span className="pluvo-card-subtitle">{props.subtitle}</span>}
      <span className="pluvo-card-subtitle">{airDateLine(props.airDate)}</span>
    </div>
  );
}

export interface EpisodeTileCoverProps {
  resourceState: number;
  /** Air time, milliseconds since the epoch. */
  airDate: number;
  /** Whole seconds. */
  duration: number;
  image: string;
  title: string;
  subtitle: string;
  /** The remote's version: its placeholder and badge fills, bold texts, no progress strip. */
  tv?: boolean;
  /** The watch progress of this series and episode, on the phone tile. */
  progressOf?: { seriesId: number; episode: number };
}

/** A 16:9 episode cover with its badges and texts drawn over the picture. */
export function EpisodeTileCover(props: EpisodeTileCoverProps) {
  return (
    <div className="pluvo-card-cover pluvo-cover-16-9">
      <NetworkCover
        address={props.image}
        placeholder={props.tv ? 'tv' : 'no-image'}
        spinner
        alt={props.title}
      />
      <span className="pluvo-card-shade pluvo-card-shade-tall" />
      <span className="pluvo-card-badges pluvo-card-badges-spread">
        {props.duration > 0 ? (
          <DurationBadge
            seconds={props.duration}
            placeholder={props.resourceState === ResourceState.placeholder}
          />
        ) : (
          <span />
        )}
        <ResourceBadgeView state={props.resourceState} tv={props.tv} />
      </span>
      <span className={`pluvo-card-overlay-texts${props.tv ? ' pluvo-tv-texts' : ''}`}>
        <span className="pluvo-card-title pluvo-two-lines">{props.title}</span>
        {props.subtitle !== '' && <span className="pluvo-card-subtitle">{props.subtitle}</span>}
        <span className="pluvo-card-subtitle">{airDateLine(props.airDate)}</span>
      </span>
      {props.progressOf && (
        <WatchProgressStrip seriesId={props.progressOf.seriesId} episode={props.progressOf.episode} />
      )}
    </div>
  );
}

/** The same episode as a 16:9 cover with its texts over the picture. */
export function EpisodeListTile(props: EpisodeCardProps) {
  return (
    <div className="pluvo-card pluvo-episode-tile" {...tapProps(props.onTap)}>
      <EpisodeTileCover {...props} progressOf={{ seriesId: props.id, episode: props.episode }} />
    </div>
  );
}
