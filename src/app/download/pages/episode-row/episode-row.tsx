/*
 * Draws one episode row and wires its input. An EpisodeRowState lives as long as the controller,
 * series id and episode number stay the same, and is started and ended by an effect. Hooks on its
 * cells, the transfer tables and the selection trigger redraws. Drawing uses the values of that
 * render, while taps and long presses wait for the disk state and then read mode and flags afresh.
 */
import { useEffect, useMemo, type KeyboardEvent } from 'react';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { useObservable, useObservableSelection } from '../../../shell/observable-hook.ts';
import { useLongPress } from '../../../shell/views/use-long-press.ts';
import { fileTasks, hlsTasks, type TransferTable } from '../../transfer/task-tables.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { buildEpisodeInfoColumn } from './episode-row-info.tsx';
import { episodeRowBackground, isSelectable, type RowFlags, type RowMode } from './episode-row-rules.ts';
import { EpisodeRowState } from './episode-row-state.ts';
import { handleEpisodeRowTap, onEpisodeRowLongPress } from './episode-row-tap.ts';
import { buildEpisodeThumbnail } from './episode-row-thumbnail.tsx';
import './episode-row.css';

/**
 * 'ended' is a handle still registered but no longer running: it affects the background but not
 * the running flag.
 */
type RowTransfer = 'none' | 'running' | 'ended';

function transferStateOf(table: TransferTable, key: string): RowTransfer {
  const handle = table.get(key);
  if (handle === undefined) return 'none';
  return handle.running ? 'running' : 'ended';
}

/**
 * Reads the values directly and not through hooks, so event handlers can call it at the moment of
 * the tap.
 */
function modeNow(controller: BangumiDownloadController): RowMode {
  return {
    selectionMode: controller.selection.selectionMode.value,
    danmakuMode: controller.selection.danmakuMode.value,
  };
}

/**
 * A series that is still loading counts as a placeholder too, which makes a tap do nothing.
 */
function placeholderNow(controller: BangumiDownloadController): boolean {
  return controller.series.loading.value || controller.series.isPlaceholderSeries();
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
  // An id of 0 stands for a series not loaded yet, for which the row reads no folder. When the
  // real id arrives, the memo below builds a new row state.
  const seriesId = useObservable(controller.series.bangumi).id ?? 0;
  const row = useMemo(
    () => new EpisodeRowState(controller, seriesId, episode.sort),
    [controller, seriesId, episode.sort],
  );
  // Ending the row drops its subscriptions and any tap still waiting for the disk.
  useEffect(() => {
    row.start();
    return () => row.end();
  }, [row]);
  const loading = useObservable(controller.series.loading);
  const mode: RowMode = {
    selectionMode: useObservable(controller.selection.selectionMode),
    danmakuMode: useObservable(controller.selection.danmakuMode),
  };
  // Each row follows only its own part of the page-wide sets, so a tap redraws the rows it changes.
  const selected = useObservableSelection(controller.selection.selectedEpisodes, (list) =>
    list.includes(episode.sort),
  );
  // The selector returns a plain string, so table changes for other keys leave this row's value
  // the same.
  const transferFile = useObservableSelection(fileTasks.changes, () => transferStateOf(fileTasks, row.key));
  const transferHls = useObservableSelection(hlsTasks.changes, () => transferStateOf(hlsTasks, row.key));
  // A refresh redraws the row only when its key's cells were replaced (the key dropped from the service).
  useObservableSelection(controller.context.revision, () =>
    controller.context.downloadService.cells.statusCell(row.key),
  );
  // Called on each render so that replaced cells are picked up before the hooks below subscribe to
  // them.
  const cells = row.bindCells();
  const status = useObservable(cells.status);
  const progress = useObservable(cells.progress);
  const speed = useObservable(cells.speed);
  // The file table wins whenever it has a handle, even an ended one, the same precedence as in
  // flagsNow.
  const transfer = transferFile !== 'none' ? transferFile : transferHls;
  const flags: RowFlags = {
    cached: useObservable(row.cached),
    running: transfer === 'running',
    paused: useObservable(row.paused),
  };
  // Also gates the checkbox: a selected row that is not selectable is shown unchecked and
  // disabled.
  const selectable = isSelectable(mode, flags);
  const background = episodeRowBackground(mode, { ...flags, selected, hasTransfer: transfer !== 'none' });
  // A tap acts on the flags as they are when the row's disk state is known, not as they were drawn.
  const tap = () =>
    row.whenDiskKnown(() =>
      handleEpisodeRowTap(row, modeNow(controller), {
        ...row.flagsNow(),
        placeholder: placeholderNow(controller),
      }),
    );
  const press = useLongPress(tap, () =>
    row.whenDiskKnown(() =>
      onEpisodeRowLongPress(row, modeNow(controller), {
        cached: row.cached.value,
        placeholder: placeholderNow(controller),
      }),
    ),
  );
  // The checkbox stops its click and pointer events from reaching the row; otherwise a click on it
  // could also count as a tap and toggle the episode back.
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
        // Key presses bubble up from the checkbox; without this check, Space there would also tap
        // the row.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page.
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
            onChange={() => controller.selection.toggleSelection(episode.sort)}
          />
        </span>
      )}
      {buildEpisodeThumbnail(episode, loading, flags)}
      {buildEpisodeInfoColumn(episode, status, progress, flags.running ? speed : '')}
    </div>
  );
}
