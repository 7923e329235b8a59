import { useEffect, useMemo, type KeyboardEvent } from 'react';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { useLongPress } from '../../../shell/views/use-long-press.ts';
import { fileTasks, hlsTasks } from '../../transfer/task-tables.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { buildEpisodeInfoColumn } from './episode-row-info.tsx';
import { episodeRowBackground, isSelectable, type RowFlags, type RowMode } from './episode-row-rules.ts';
import { EpisodeRowState } from './episode-row-state.ts';
import { handleEpisodeRowTap, onEpisodeRowLongPress } from './episode-row-tap.ts';
import { buildEpisodeThumbnail } from './episode-row-thumbnail.tsx';
import './episode-row.css';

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
  const speed = useObservable(cells.speed);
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
      {buildEpisodeThumbnail(episode, loading, flags)}
      {buildEpisodeInfoColumn(episode, status, progress, flags.running ? speed : '')}
    </div>
  );
}
