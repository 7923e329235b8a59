import { useEffect, useMemo, type KeyboardEvent } from 'react';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { formatDurationClock } from '../../../../common/format/format-duration-clock.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { airDateLine } from '../../../shell/views/episode-cards.tsx';
import { NetworkCover } from '../../../shell/views/network-cover.tsx';
import { showToast } from '../../../shell/views/toast-queue.ts';
import { useLongPress } from '../../../player/screen/use-long-press.ts';
import { fileTasks, hlsTasks } from '../../transfer/task-tables.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { showCachedRowActions, showRunningRowActions } from './episode-row-sheets.tsx';
import {
  episodeRowBackground,
  episodeRowTapAction,
  isSelectable,
  startsSelection,
  statusBadge,
  statusBoxKind,
  type RowFlags,
  type RowMode,
  type StatusBoxKind,
} from './episode-row-rules.ts';
import { EpisodeRowState } from './episode-row-state.ts';
import './episode-row.css';

function Thumbnail({
  episode,
  loading,
  flags,
}: {
  episode: _bangumi_episodes_data;
  loading: boolean;
  flags: RowFlags;
}) {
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

const BOX_ICONS: Record<StatusBoxKind, string> = { danmaku: 'subtitles', download: 'downloading' };

function StatusBox({ kind, text, progress }: { kind: StatusBoxKind; text: string; progress: number }) {
  return (
    <div className="episode-row-status" data-kind={kind}>
      <div className="episode-row-status-line">
        <span className="material-symbols-outlined episode-row-status-icon" aria-hidden="true">
          {BOX_ICONS[kind]}
        </span>
        <span className="episode-row-status-text">{text}</span>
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

function InfoColumn({
  episode,
  status,
  progress,
}: {
  episode: _bangumi_episodes_data;
  status: string;
  progress: number;
}) {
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
        <StatusBox kind={box} text={status} progress={progress} />
      )}
    </div>
  );
}

/** Runs what a tap on the row does in the page's mode and the row's state. */
export function handleEpisodeRowTap(
  row: EpisodeRowState,
  mode: RowMode,
  flags: RowFlags & { placeholder: boolean },
): void {
  const { controller, episode } = row;
  const action = episodeRowTapAction(mode, {
    ...flags,
    status: row.status.value,
    fileTaskCount: fileTasks.size,
  });
  switch (action) {
    case 'toggle':
      controller.toggleSelection(episode);
      return;
    case 'cached-sheet':
      showCachedRowActions(row);
      return;
    case 'running-sheet':
      showRunningRowActions(row);
      return;
    case 'download':
      controller.refresh();
      controller.chooseLineAndDownload(episode, row.onProgress).catch(logFailure(`download ${row.key}`));
      return;
    case 'limit':
      showToast('任务已达上限，请稍后再试！');
      return;
    case 'none':
      return;
  }
}

/** A long press starts a download selection with this episode. */
export function onEpisodeRowLongPress(
  row: EpisodeRowState,
  mode: RowMode,
  flags: Pick<RowFlags, 'cached'> & { placeholder: boolean },
): void {
  if (!startsSelection(mode, flags)) return;
  row.controller.enterSelectionMode();
  row.controller.toggleSelection(row.episode);
}

/**
 * One episode of the download page: thumbnail with badges, title, air date and the overview or the live
 * status of its download or danmaku update.
 */
export function EpisodeRow({
  controller,
  episode,
}: {
  controller: BangumiDownloadController;
  episode: _bangumi_episodes_data;
}) {
  const seriesId = useObservable(controller.bangumi).id ?? 0;
  const row = useMemo(
    () => new EpisodeRowState(controller, seriesId, episode.sort),
    [controller, seriesId, episode.sort],
  );
  useEffect(() => {
    row.start();
    return () => row.end();
  }, [row]);
  const loading = useObservable(controller.loading);
  const mode: RowMode = {
    selectionMode: useObservable(controller.selectionMode),
    danmakuMode: useObservable(controller.danmakuMode),
  };
  const selected = useObservable(controller.selectedEpisodes).includes(episode.sort);
  useObservable(controller.cachedEpisodes);
  useObservable(controller.revision);
  useObservable(fileTasks.changes);
  useObservable(hlsTasks.changes);
  const cells = row.bindCells();
  const status = useObservable(cells.status);
  const progress = useObservable(cells.progress);
  const transfer = fileTasks.get(row.key) ?? hlsTasks.get(row.key);
  const flags: RowFlags = {
    cached: useObservable(row.cached),
    running: transfer?.running ?? false,
    paused: useObservable(row.paused),
  };
  const placeholder = loading || controller.isPlaceholderSeries();
  const selectable = isSelectable(mode, flags);
  const background = episodeRowBackground(mode, { ...flags, selected, hasTransfer: transfer !== undefined });
  const tap = () => handleEpisodeRowTap(row, mode, { ...flags, placeholder });
  const press = useLongPress(tap, () =>
    onEpisodeRowLongPress(row, mode, { cached: flags.cached, placeholder }),
  );
  return (
    <div
      className="episode-row"
      data-episode={episode.sort}
      data-background={background}
      role="button"
      tabIndex={0}
      {...press}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          tap();
        }
      }}
    >
      {mode.selectionMode && (
        <span className="episode-row-check">
          <input
            type="checkbox"
            aria-label={`选择第${episode.sort}集`}
            checked={selected && selectable}
            disabled={!selectable}
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => event.stopPropagation()}
            onChange={() => controller.toggleSelection(episode.sort)}
          />
        </span>
      )}
      <Thumbnail episode={episode} loading={loading} flags={flags} />
      <InfoColumn episode={episode} status={status} progress={progress} />
    </div>
  );
}
