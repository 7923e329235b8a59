import { useEffect, useRef } from 'react';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { appNavigator } from '../../../shell/routes/app-navigator.ts';
import { DurationBadge, ResourceBadgeView } from '../../../shell/views/card-badges.tsx';
import { airDateLine } from '../../../shell/views/episode-cards.tsx';
import { NetworkCover } from '../../../shell/views/network-cover.tsx';
import { dismissCustomDialog } from '../../../shell/views/side-panel-layer.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import type { BangumiVodController } from '../../engine/bangumi-vod-controller.ts';
import { isPlaceholder } from '../../engine/series-placeholders.ts';
import { episodeResourceState, playingIndex, switchToEpisodeRecord } from './episode-switching.ts';
import { openTitledPanel } from './open-titled-panel.tsx';
import './player-panels.css';

const ROW_HEIGHT = 100;

/** The status and duration badges of an episode tile, on the bottom of its cover. */
export function EpisodeBadges({
  record,
  cachedNames,
  placeholder,
}: {
  record: _bangumi_episodes_data;
  cachedNames: readonly string[];
  placeholder?: boolean;
}) {
  return (
    <span className="pluvo-card-badges">
      <ResourceBadgeView state={placeholder ? 0 : episodeResourceState(record, cachedNames)} />
      <DurationBadge seconds={record.duration ?? 0} placeholder={placeholder} />
    </span>
  );
}

export function episodeTitle(record: _bangumi_episodes_data): string {
  return `第${record.sort ?? 0}集 ${record.title ?? ''}`;
}

/** Air time of a record (milliseconds, as every episode record holds it) as the tiles show it. */
export function airTimeText(record: _bangumi_episodes_data): string {
  return airDateLine(record.airdate ?? 0);
}

function EpisodePanelTile({
  record,
  playing,
  cachedNames,
  onTap,
}: {
  record: _bangumi_episodes_data;
  playing: boolean;
  cachedNames: readonly string[];
  onTap: () => void;
}) {
  // A row standing in while the list loads is drawn, never opened.
  const placeholder = isPlaceholder(record);
  return (
    <div
      className="pluvo-episode-panel-tile"
      role={placeholder ? undefined : 'button'}
      tabIndex={placeholder ? undefined : 0}
      data-playing={playing ? '' : undefined}
      data-placeholder={placeholder ? '' : undefined}
      aria-busy={placeholder || undefined}
      onClick={placeholder ? undefined : onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !placeholder) onTap();
      }}
    >
      <div className="pluvo-episode-panel-cover">
        <NetworkCover address={record.image ?? ''} alt={record.title ?? ''} />
        <EpisodeBadges record={record} cachedNames={cachedNames} />
      </div>
      <div className="pluvo-episode-panel-text">
        <span className="pluvo-episode-panel-title">{episodeTitle(record)}</span>
        <span className="pluvo-episode-panel-minor">{airTimeText(record)}</span>
        <span className="pluvo-episode-panel-overview">{record.overview ?? ''}</span>
      </div>
    </div>
  );
}

export function EpisodePanelBody({ c, close }: { c: BangumiVodController; close: () => void }) {
  const records = useObservable(c.navigation.episodes);
  const episode = useObservable(c.navigation.episode);
  const cachedNames = useObservable(c.copy.cachedEpisodes);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // From where the list was last left, to the playing episode's row.
    element.scrollTop = c.layout.episodePanelScroll;
    element.scrollTo({ top: Math.max(0, playingIndex(records, episode) * ROW_HEIGHT), behavior: 'smooth' });
  }, [c, records, episode]);
  return (
    <div
      className="pluvo-episode-panel-list"
      ref={list}
      onScroll={(event) => c.layout.setEpisodePanelScroll(event.currentTarget.scrollTop)}
    >
      {records.map((record, i) => (
        <EpisodePanelTile
          key={i}
          record={record}
          playing={(record.sort ?? 0) === episode}
          cachedNames={cachedNames}
          onTap={() => {
            switchToEpisodeRecord(c, record).then((switched) => {
              if (switched) close();
            }, logFailure('switchToEpisode'));
          }}
        />
      ))}
    </div>
  );
}

/** "选集": the episodes of the series; a tap on another episode switches to it and closes the panel. */
export function showEpisodePanel(c: BangumiVodController): void {
  const landscape = window.innerWidth > window.innerHeight;
  // Decided when the panel opens: it says how the panel closes after a switch.
  const close = landscape ? dismissCustomDialog : () => void appNavigator().pop(true);
  openTitledPanel(<EpisodePanelBody c={c} close={close} />, '选集');
}
