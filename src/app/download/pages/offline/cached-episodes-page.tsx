/*
 * Shows the finished episodes of one series folder, to be played or deleted. The page creates a
 * controller whose list model reads the folder, and it redraws as the observed rows and load state
 * change. Reads start from an effect, the retry button or a deletion, and unmounting closes the
 * list. A tap builds its play target from the listing that the controller stored during the same
 * read as the rows.
 */
import { useEffect, useState } from 'react';
import { HidingPageBackBar } from '../../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../../shell/log-failure.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { navigateTo } from '../../../shell/routes/app-navigator.ts';
import { EmptyListView, TabRetry } from '../../../shell/views/list-views.tsx';
import { LoadingIndicator } from '../../../shell/views/loading-indicator.tsx';
import { showToast } from '../../../shell/views/toast-queue.ts';
import { CachedEpisodesController } from './cached-episodes-controller.ts';
import { NO_SERIES_RECORD_TOAST, offlinePlayTarget, type CachedEpisodeRow } from './cached-episodes.ts';
import { confirmDeletion } from './confirm-deletion.ts';
import { LibraryPicture } from './library-picture.tsx';
import { SwipeDeleteRow } from '../../../shell/views/swipe-delete-row.tsx';
import { useShownAgain } from './use-shown-again.ts';
import './offline-cache.css';

function EpisodeRow({ controller, row }: { controller: CachedEpisodesController; row: CachedEpisodeRow }) {
  // The listing is taken at the tap, not at render. The target is null when the series record
  // gives no id or cannot be parsed, and then nothing is opened.
  const play = () => {
    const target = offlinePlayTarget(controller.listing.value, row);
    if (!target) {
      showToast(NO_SERIES_RECORD_TOAST, 5);
      return;
    }
    navigateTo(target.route, target.arguments).catch(logFailure('offline play'));
  };
  // Nothing is removed from the rows here: after the user confirms, the model runs the deletion
  // and reads the folder again, and that read decides what is shown.
  const remove = () => {
    confirmDeletion(controller.list, () => controller.deleteEpisode(row)).catch(
      logFailure('cached episode delete'),
    );
  };
  return (
    <SwipeDeleteRow className="offline-row" onTap={play} onDelete={remove}>
      <LibraryPicture file={row.thumbnail} className="offline-row-thumbnail" />
      <div className="offline-row-texts">
        <span className="offline-row-label">{row.label}</span>
        <span className="offline-row-caption">{row.sizeText}</span>
      </div>
    </SwipeDeleteRow>
  );
}

/** A series' finished episodes, pushed from "已完成"; an episode plays from its folder. */
export function CachedEpisodesPage({ title, seriesFolder }: { title: string; seriesFolder: string }) {
  // The initializer runs once per mount, so the controller stays with the folder the page was
  // first given.
  const [controller] = useState(() => new CachedEpisodesController(seriesFolder));
  const rows = useObservable(controller.list.rows);
  const state = useObservable(controller.list.loadState);
  const build = useShownAgain();
  useEffect(() => {
    controller.list.read().catch(logFailure('cached episodes read'));
  }, [controller, build]);
  // Kept apart from the read effect: as that effect's cleanup it would also run when build
  // changes, and a closed list never reads again.
  useEffect(() => () => controller.list.close(), [controller]);
  // Rows are drawn in every load state, so a failed reread leaves them visible; the retry view
  // appears only when there are none.
  return (
    <main className="offline-episodes-page">
      <header className="offline-title-bar">
        <h1 className="offline-title">{title}</h1>
      </header>
      <div className="offline-episodes-list" data-key="offline-episodes">
        {state === 'idle' && <LoadingIndicator />}
        {state === 'error' && rows.length === 0 && (
          <TabRetry
            onRetry={() => {
              controller.list.read().catch(logFailure('cached episodes read'));
            }}
          />
        )}
        {state === 'done' && rows.length === 0 && <EmptyListView />}
        {rows.map((row) => (
          <EpisodeRow key={row.folder} controller={controller} row={row} />
        ))}
      </div>
      <HidingPageBackBar />
    </main>
  );
}
