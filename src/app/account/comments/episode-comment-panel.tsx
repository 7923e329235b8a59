/*
 * Shows the comments of the playing episode above a bar for going back and writing. The controller
 * belongs to the page and outlives an episode change; the panel points it at the current target
 * and picks the list or a retry view from its load state. Scroll notifications of the list drive
 * both the paging and the bar, and a sent comment is reported upward through `onSent`.
 */
import { useEffect, useMemo, useRef } from 'react';
import { handleBackRequest } from '../../shell/back/handle-back-request.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { PullToRefresh } from '../../shell/views/scroll/pull-to-refresh.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { scrollViewProps, useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { openCommentComposer, openReplyComposer } from './comment-composer.tsx';
import type { CommentController } from './comment-controller.ts';
import type { CommentThread } from './comment-item-view.tsx';
import { CommentList } from './comment-list.tsx';
import './comments.css';

export interface EpisodeCommentPanelProps {
  /** The play page's thread, kept while episodes change. */
  controller: CommentController;
  /** The series id, "|" and the episode number. */
  targetId: string;
  /**
   * Used for the title only; which comments load depends on `targetId`, so the two must change
   * together.
   */
  episode: number;
  /** A comment went out: the page counts again. */
  onSent: () => void;
}

/**
 * The play page's "评论": the comments of the episode that plays under "第N集 评论区", and a bar with
 * "返回" and "评论" that slides away while the list moves down and comes back when it moves up.
 */
export function EpisodeCommentPanel({ controller, targetId, episode, onSent }: EpisodeCommentPanelProps) {
  const state = useObservable(controller.loadState);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // One rule is kept for the panel's whole life, because `barShown` is observed on this very
  // object and a new one per render would lose its scroll state.
  const bar = useMemo(() => new BarHidingRule(0), []);
  const barShown = useObservable(bar.barShown);
  // Runs again when the target changes, which moves the kept controller on to the new episode.
  useEffect(() => controller.show(targetId), [controller, targetId]);
  useScrollNotifications(root, (n) => {
    // The listener sits on the root, so movement of another scroller inside it, or sideways
    // movement, must not page the list or move the bar.
    if (n.axis !== 'vertical' || n.source !== list.current) return;
    // The test for 0 keeps a list at its top from asking for a page, even when it is too short to
    // scroll and its top is also its end.
    if (n.offset !== 0 && atScrollEnd(n.offset, n.maxExtent) && !controller.loadingMore.value) {
      controller.getMoreComments().catch(logFailure('more comments'));
    }
    bar.onScroll(n.offset, n.depth);
  });
  // Keeps the same thread object until the controller changes, so the rows are not handed a new
  // one on each render. With `fullPage` false, the replies open in a side panel or below the
  // video.
  const thread: CommentThread = useMemo(
    () => ({ controller, fullPage: false, reply: (c, r) => openReplyComposer(controller, c, r) }),
    [controller],
  );
  const compose = () =>
    openCommentComposer({
      id: targetId,
      showRating: false,
      send: async (draft) => {
        const sent = await controller.sendComment(draft);
        // Only a truthy result makes the page count again; if sending throws, this is skipped and
        // the error goes on to the composer, which otherwise gets the result.
        if (sent) onSent();
        return sent;
      },
    });
  // On 'error' only the list gives way to the retry view; the bar is outside that choice, so going
  // back and writing stay within reach.
  return (
    <div className="episode-comments" ref={root}>
      {state === 'error' ? (
        <TabRetry onRetry={() => void controller.getComments(targetId).catch(logFailure('comments'))} />
      ) : (
        <PullToRefresh scrollRef={list} onRefresh={() => controller.refresh()}>
          <div
            ref={list}
            className="episode-comments-scroll"
            data-key="episode-comments"
            {...scrollViewProps('vertical')}
          >
            <h3 className="episode-comments-title">第{episode}集 评论区</h3>
            <CommentList thread={thread} scrollRef={list} showRating={false} />
            <div className="episode-comments-end" />
          </div>
        </PullToRefresh>
      )}
      <nav className="episode-comments-bar" data-hidden={barShown ? undefined : ''}>
        <button type="button" className="episode-comments-bar-item" onClick={handleBackRequest}>
          <span className="material-symbols-outlined" aria-hidden="true">
            arrow_back
          </span>
          返回
        </button>
        <button type="button" className="episode-comments-bar-item" onClick={compose}>
          <span className="material-symbols-outlined" aria-hidden="true">
            edit
          </span>
          评论
        </button>
      </nav>
    </div>
  );
}
