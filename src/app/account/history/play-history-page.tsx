/*
 * Shows the watch history as a page around one controller, created per mount, that holds the
 * records, the loading flags and the state of the back bar. The page starts and disposes that
 * controller, feeds it scroll positions and asks it for more at the end of the list; the list
 * subscribes to the same observables and turns each entry into a tile. Deleting one record and
 * clearing them all both pass a confirm dialog before they reach the controller. For a remote, a
 * separate hook watches focus, keys and visibility so that the arrows have somewhere to start
 * from.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { formatRelativeTime } from '../../../common/format/format-relative-time.ts';
import { HidingPageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { privateMode } from '../../shell/storage/app-config.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { EmptyListView, NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { PullToRefresh } from '../../shell/views/scroll/pull-to-refresh.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { scrollViewProps, useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { SwipeDeleteRow } from '../../shell/views/swipe-delete-row.tsx';
import { PlayHistorySettingsPageController } from './play-history-controller.ts';
import { progressText, resumeArguments, type PlayHistoryEntry } from './play-history-entry.ts';
import './play-history-page.css';

function HistoryTile({ entry }: { entry: PlayHistoryEntry }) {
  return (
    <>
      <div className="play-history-cover">
        {entry.image === null ? null : <NetworkCover address={entry.image} />}
      </div>
      <div className="play-history-texts">
        <span className="play-history-title">{entry.title}</span>
        <span className="play-history-line">{entry.name}</span>
        <span className="play-history-line">{progressText(entry.progress)}</span>
        <span className="play-history-line">{formatRelativeTime(entry.date, { withDate: true })}</span>
        <span className="play-history-line">{entry.from}</span>
      </div>
    </>
  );
}

function HistoryList({
  controller,
  playRoute,
  remoteKeys,
}: {
  controller: PlayHistorySettingsPageController;
  playRoute: string;
  remoteKeys: boolean;
}) {
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  // Nothing is deleted until the dialog's promise settles with a truthy answer; otherwise the
  // chain ends in `false` without touching the controller. The one catch covers a failure of the
  // dialog as well as of the deletion.
  const remove = (entry: PlayHistoryEntry) => {
    showConfirmDialog('确定要删除此记录吗?', '删除记录')
      .then((yes) => (yes ? controller.remove(entry) : false))
      .catch(logFailure('delete a play-history record'));
  };
  const open = (entry: PlayHistoryEntry) => {
    // The id is appended directly to the route, so `playRoute` has to bring its own separator:
    // with '/vod/' an entry of id 12 opens '/vod/12'. The resume data goes along as route
    // arguments, not in the path.
    navigateTo(`${playRoute}${entry.id}`, resumeArguments(entry)).catch(
      logFailure('resume from the play history'),
    );
  };
  return (
    <SkeletonView loading={loading}>
      <ul className="play-history-list" data-loading={loading ? '' : undefined}>
        {items.map((entry, i) => {
          // While the list loads, every row counts as a placeholder whatever it holds, so none can
          // be opened or deleted; afterwards only the entries the controller recognises as
          // placeholders stay inert.
          const placeholder = loading || controller.isPlaceholder(entry);
          // Placeholders are keyed by position and records by id. Deleting a record therefore
          // leaves the elements of the other rows in place, along with their focus, and a
          // placeholder that gives way to a record is built anew instead of being reused.
          return (
            <li key={placeholder ? `placeholder-${i}` : entry.id}>
              {placeholder ? (
                <div className="play-history-tile">
                  <HistoryTile entry={entry} />
                </div>
              ) : (
                <SwipeDeleteRow
                  className="play-history-tile"
                  onTap={() => open(entry)}
                  onDelete={() => remove(entry)}
                  remoteKeys={remoteKeys}
                >
                  <HistoryTile entry={entry} />
                </SwipeDeleteRow>
              )}
            </li>
          );
        })}
      </ul>
      <NextPageProgress shown={loadingMore} />
    </SkeletonView>
  );
}

export interface PlayHistoryPageOptions {
  /** The play route a record opens, before the series id: the touch player's or the TV player's. */
  playRoute?: string;
  /** The bottom bar with "返回": a TV goes back by its remote's key. */
  backBar?: boolean;
  /**
   * Driven by a remote: the tiles and "清空" are arrow-key focus targets, the first tile (else "清空") takes
   * the focus once loaded, and a held confirm key deletes.
   */
  remoteKeys?: boolean;
}

/**
 * The keys that may bring a lost focus back. Any other key, such as the one for going back, passes
 * through the handler below untouched.
 */
const REMOTE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', 'NumpadEnter']);

/**
 * A remote has no pointer to find a lost focus back, so the page keeps one: the first tile (else "清空")
 * once the list has loaded; when the page shows again after another covered it, the element that had the
 * focus (else the first tile); and at a remote's key whenever the focus was lost (a deleted tile).
 */
function useRemoteFocus(root: RefObject<HTMLElement | null>, on: boolean, loading: boolean): void {
  // The element of this page that had the focus last. It may have been removed since, so it has to
  // be checked before use.
  const last = useRef<HTMLElement | null>(null);
  // Returns true only when it found something to focus, which the key handler uses to decide
  // whether the key is spent.
  const restore = useCallback((): boolean => {
    const page = root.current;
    const active = document.activeElement;
    // Focus held by any element other than the body is left alone, even outside this page, as in
    // an open dialog. When a focused tile is removed the browser falls back to the body, and that
    // is the state this check lets through.
    if (!page || (active !== null && active !== document.body && active.isConnected)) return false;
    // A page that is hidden or inert, by itself or through an ancestor, cannot take the focus.
    // Returning false also leaves the key to whatever lies on top.
    if (page.closest('[hidden],[inert]') !== null) return false;
    const kept = last.current?.isConnected && page.contains(last.current) ? last.current : null;
    // A remembered tile that was deleted is null by now, so the choice falls to the first
    // remaining tile, and with no tile left to the clear button.
    const target =
      kept ??
      page.querySelector<HTMLElement>('.play-history-tile[data-focus-target]') ??
      page.querySelector<HTMLElement>('.play-history-clear');
    target?.focus();
    return target !== null;
  }, [root]);
  // Has no dependency list on purpose of coverage: it runs after each render, so a finished load
  // or a changed list is followed by a check. While something still has the focus, `restore`
  // returns early and the extra runs change nothing.
  useEffect(() => {
    if (on && !loading) restore();
  });
  useEffect(() => {
    const page = root.current;
    if (!on || !page) return;
    // `focusin` bubbles, unlike `focus`, so this one listener on the root hears about every
    // element inside the page, including tiles added later.
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    const onKey = (event: KeyboardEvent) => {
      // The key that restores the focus is consumed and does nothing else. With the focus lost, a
      // first Enter only lands on a target, and it takes a second one to press it. Keys another
      // handler has already claimed are skipped.
      if (REMOTE_KEYS.has(event.key) && !event.defaultPrevented && restore()) event.preventDefault();
    };
    // Coming back into view need not render this component, so the effect above could miss it; the
    // observer reports the change by itself.
    const shown = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) restore();
    });
    page.addEventListener('focusin', onFocus);
    window.addEventListener('keydown', onKey);
    shown.observe(page);
    return () => {
      page.removeEventListener('focusin', onFocus);
      window.removeEventListener('keydown', onKey);
      shown.disconnect();
    };
  }, [root, on, restore]);
}

/** "/play_history": what the user watched, newest first, from the server when logged in. */
export function PlayHistoryPage({
  playRoute = '/vod/',
  backBar = true,
  remoteKeys = false,
}: PlayHistoryPageOptions = {}) {
  // The initializer runs once per mount, so later renders keep the same controller and the
  // observables subscribed to below stay the same objects.
  const [controller] = useState(() => new PlayHistorySettingsPageController());
  const rootRef = useRef<HTMLElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const barShown = useObservable(controller.bar.barShown);
  const hidden = useObservable(privateMode);
  useEffect(() => {
    controller.start().catch(logFailure('load the play history'));
    return () => controller.dispose();
  }, [controller]);
  // Horizontal movement is ignored. Each vertical notification reaches the controller, but only
  // one of kind 'scroll' can ask for the next page, so other kinds reported at the end of the list
  // load nothing.
  useScrollNotifications(rootRef, (n) => {
    if (n.axis !== 'vertical') return;
    controller.onScroll(n.offset, n.depth);
    if (n.kind === 'scroll' && atScrollEnd(n.offset, n.maxExtent)) {
      controller.more().catch(logFailure('load more play history'));
    }
  });
  const clean = () => {
    showConfirmDialog('确定要清空记录吗?', '清空记录')
      .then((yes) => (yes ? controller.clean() : false))
      .catch(logFailure('clear the play history'));
  };
  // Private mode shows the empty view even when records are held. Otherwise an empty list counts
  // as empty only after loading: no items with `loading` true still gives the skeleton, no items
  // with `loading` false gives the empty view.
  const empty = hidden || (!loading && items.length === 0);
  useRemoteFocus(rootRef, remoteKeys, loading);
  return (
    <main className="play-history-page" ref={rootRef}>
      <header className="play-history-header">
        <h1>观看记录</h1>
        <button
          type="button"
          className="play-history-clear"
          onClick={clean}
          data-focus-target={remoteKeys ? '' : undefined}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            delete_sweep
          </span>
          清空
        </button>
      </header>
      <div className="play-history-body">
        {state === 'error' ? (
          <TabRetry
            onRetry={() => {
              controller.get().catch(logFailure('reload the play history'));
            }}
          />
        ) : (
          <PullToRefresh scrollRef={scrollRef} onRefresh={() => controller.reload()}>
            <div className="play-history-scroll" ref={scrollRef} {...scrollViewProps('vertical')}>
              {empty ? (
                <EmptyListView />
              ) : (
                <HistoryList controller={controller} playRoute={playRoute} remoteKeys={remoteKeys} />
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
      {backBar && <HidingPageBackBar shown={barShown} />}
    </main>
  );
}
