import { useObservable } from '../observable-hook.ts';
import { useOldUI } from '../storage/theme-settings.ts';
import { BangumiCardTile } from './bangumi-card-tile.tsx';
import { CompactSeriesCard } from './series-cards.tsx';

/** Tile width to height of the series grids: the compact card's, or the detailed tile's 2:3. */
export function seriesTileAspect(oldUI: boolean): number {
  return oldUI ? 0.6 : 2 / 3;
}

export interface SeriesGridCardProps {
  image: string;
  title: string;
  tagline: string;
  status: string;
  episode: number;
  episodesTotal: number;
  seriesId: string;
  overlayText?: string | null;
  badgeText?: string | null;
  badgeColor?: string | null;
  onTap?: () => void;
}

/** The card of a series grid: the compact card while "useOldUI" is on, else the detailed tile. */
export function SeriesGridCard(props: SeriesGridCardProps) {
  const oldUI = useObservable(useOldUI);
  if (oldUI) {
    return (
      <CompactSeriesCard
        image={props.image}
        title={props.title}
        subtitle={props.tagline}
        caption={props.overlayText}
        status={props.status}
        badge={props.badgeText}
        badgeColour={props.badgeColor}
        episode={props.episode}
        episodesTotal={props.episodesTotal}
        onTap={props.onTap}
      />
    );
  }
  return <BangumiCardTile {...props} />;
}
