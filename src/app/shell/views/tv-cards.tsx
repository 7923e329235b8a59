/*
 * Draws the cards a remote control moves between: series, episodes and tags. Each card builds only
 * its cover and label and hands its own props to a shared frame as the focus part. The frame wraps
 * the cover in a focus tile, which reports activation and focus changes and passes the focused
 * state down for the highlight. Focus news reaches the caller only when the card asks for it.
 */
import { useRef, type ReactNode } from 'react';
import { bangumiStatusText } from '../../../common/cards/bangumi-status-text.ts';
import type { ObservableFocusNode } from '../focus/observable-focus-node.ts';
import { EpisodeTileCover, type EpisodeTileCoverProps } from './episode-cards.tsx';
import { FocusTile } from './focus-tile.tsx';
import { NetworkCover } from './network-cover.tsx';
import { TagCardCover, tagCardTexts } from './tag-card.tsx';
import { TV_UNFOCUSED_FILL } from './tv-pill-button.tsx';
import './cards.css';

/**
 * The focus half of every card's props. The card types include it, so a card can pass its whole
 * props object to the frame.
 */
export interface TvCardFocus {
  focusNode: ObservableFocusNode;
  onTap: () => void;
  /** Call onFocused each time the card gains the focus (the last row of a grid loads more). */
  notifyOnFocus: boolean;
  /**
   * Not called while notifyOnFocus is false, even when given.
   */
  onFocused?: () => void;
}

function TvCardFrame({
  focus,
  glow,
  label,
  cover,
}: {
  focus: TvCardFocus;
  /**
   * Only sets the data-glow attribute on the cover frame; series cards leave it off, episode and
   * tag cards set it.
   */
  glow: boolean;
  label: string;
  /**
   * Called on each draw of the tile with its focused state. The cards here ignore the argument,
   * since the frame itself draws the sheen.
   */
  cover: (focused: boolean) => ReactNode;
}) {
  // Holds the focus props of the newest render, so a focus change arriving through an older
  // handler still reads the current flag and callback. A row that was last before more were loaded
  // thus does not act on its old flag.
  const latest = useRef(focus);
  latest.current = focus;
  return (
    <FocusTile
      focusNode={focus.focusNode}
      unfocusedFill={TV_UNFOCUSED_FILL}
      radius={10}
      onActivate={focus.onTap}
      onFocusChange={(focused) => {
        const f = latest.current;
        // Losing the focus is not reported.
        if (focused && f.notifyOnFocus) f.onFocused?.();
      }}
      className="pluvo-tv-card"
      label={label}
      style={{ background: 'transparent', boxShadow: 'none' }}
    >
      {(focused) => (
        <div
          className="pluvo-tv-card-cover-frame"
          data-focused={focused ? '' : undefined}
          data-glow={glow ? '' : undefined}
        >
          {cover(focused)}
          {focused && <span className="pluvo-tv-card-sheen" />}
        </div>
      )}
    </FocusTile>
  );
}

export interface TvSeriesCardProps extends TvCardFocus {
  image: string;
  title: string;
  tagline: string;
  status: string;
  /**
   * Left out of the cover when null or missing.
   */
  badge?: string | null;
  episode: number;
  episodesTotal: number;
}

/** A series for the remote: a 2:3 cover with title, status and tagline over it. */
export function TvSeriesCard(props: TvSeriesCardProps) {
  return (
    <TvCardFrame
      focus={props}
      glow={false}
      label={props.title}
      cover={() => (
        <div className="pluvo-card-cover pluvo-cover-2-3">
          <NetworkCover address={props.image} placeholder="tv" spinner alt={props.title} />
          <span className="pluvo-card-shade pluvo-card-shade-tall" />
          {props.badge && <span className="pluvo-card-corner-badge">{props.badge}</span>}
          <span className="pluvo-card-overlay-texts pluvo-tv-texts">
            <span className="pluvo-card-title">{props.title}</span>
            <span className="pluvo-card-subtitle pluvo-tv-status">
              <span className="material-symbols-outlined" aria-hidden="true">
                play_arrow
              </span>
              {bangumiStatusText(props.status, props.episode, props.episodesTotal)}
            </span>
            <span className="pluvo-card-subtitle">{props.tagline}</span>
          </span>
        </div>
      )}
    />
  );
}

/**
 * The card sets tv itself and offers no progressOf, so callers cannot pass either by type.
 */
export type TvEpisodeCardProps = TvCardFocus & Omit<EpisodeTileCoverProps, 'tv' | 'progressOf'>;

/** An episode for the remote: as the list tile, bold, with the TV badge fills and no progress strip. */
export function TvEpisodeCard(props: TvEpisodeCardProps) {
  return (
    <TvCardFrame focus={props} glow label={props.title} cover={() => <EpisodeTileCover {...props} tv />} />
  );
}

export interface TvTagCardProps extends TvCardFocus {
  name?: string | null;
  count?: number | null;
  image?: string | null;
}

/** A genre or mark for the remote, on a 7:3 cover. */
export function TvTagCard(props: TvTagCardProps) {
  // Only the first of the texts serves as the tile's label; the cover gets the raw name and count.
  const [title] = tagCardTexts(props.name, props.count);
  return (
    <TvCardFrame
      focus={props}
      glow
      label={title}
      cover={() => <TagCardCover name={props.name} count={props.count} image={props.image} tv />}
    />
  );
}
