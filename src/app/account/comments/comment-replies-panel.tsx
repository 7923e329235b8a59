/*
 * Shows one comment and its replies in a sheet or side panel, reading both from the thread's
 * controller so that a change there redraws them. Further replies are asked for in two places: the
 * scroll handler at the end of the list, and an effect for lists too short to scroll. Both go
 * through `more`, which does nothing while replies load.
 */
import { useEffect, useRef } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable, useObservableSelection } from '../../shell/observable-hook.ts';
import { PullToRefresh } from '../../shell/views/scroll/pull-to-refresh.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { scrollViewProps } from '../../shell/views/scroll/scroll-notifications.ts';
import { VirtualList } from '../../shell/views/scroll/virtual-list.tsx';
import { CommentItemView, ReplyItemView, type CommentThread } from './comment-item-view.tsx';
import { repliesCount, repliesOf } from './comment-records.ts';
import { commentSheetPlace, sheetBodyHeight, showCommentSheet } from './comment-sheet-place.ts';
import './comments.css';

/** "评论详情": the comment, "相关回复共N条" and every reply held, paged on at the end of the list. */
function CommentRepliesPanel({
  thread,
  commentId,
  height,
}: {
  thread: CommentThread;
  commentId: string;
  height: string;
}) {
  const { controller } = thread;
  // Looked up by id on each change, because a changed comment is a new object and a record passed
  // in at opening would go stale. It is undefined once the list no longer holds the id.
  const comment = useObservableSelection(controller.comments, (list) => list.find((c) => c.id === commentId));
  const loading = useObservable(controller.repliesLoading);
  const ref = useRef<HTMLDivElement>(null);
  const replies = comment ? repliesOf(comment) : [];
  const more = () => {
    // Reads the controller's value at the moment of the call, not the one from the last render,
    // since scroll events can arrive between renders.
    if (!controller.repliesLoading.value) {
      controller.getMoreCommentReplies(commentId).catch(logFailure('more replies'));
    }
  };
  // Replies that do not fill the panel cannot be scrolled to their end: ask on while there is room, once
  // for each number held (a failed page is not asked for again and again).
  const askedAt = useRef(-1);
  // Has no dependency list, because whether the rows fill the panel is known only after layout.
  // With 3 of 8 replies held and room left, 3 is noted and a page is asked for; if 5 are then
  // held, 5 differs from 3 and it may ask again, but after a failure the count stays 3 and it
  // stops.
  useEffect(() => {
    const scroller = ref.current;
    if (!scroller || loading || !comment || askedAt.current === replies.length) return;
    if (replies.length < repliesCount(comment) && scroller.scrollHeight <= scroller.clientHeight) {
      askedAt.current = replies.length;
      more();
    }
  });
  // Must stay below the hooks: React needs the same hooks to run on every render, also when the
  // comment is gone.
  if (!comment) return <p className="comment-gone">这条评论已不在列表中，请关闭后刷新评论</p>;
  return (
    <div className="comment-replies" style={{ height }}>
      <PullToRefresh scrollRef={ref} onRefresh={() => controller.getCommentReplies(commentId)}>
        <div
          ref={ref}
          className="comment-replies-scroll"
          data-key="comment-replies"
          {...scrollViewProps('vertical')}
          onScroll={(event) => {
            const e = event.currentTarget;
            if (atScrollEnd(e.scrollTop, e.scrollHeight - e.clientHeight)) more();
          }}
        >
          <CommentItemView thread={thread} comment={comment} showReplies={false} showRating={false} />
          <div className="comment-band" />
          <div className="comment-replies-title">相关回复共{repliesCount(comment)}条</div>
          <div className="comment-divider" />
          <VirtualList
            scrollRef={ref}
            count={replies.length}
            estimateHeight={120}
            rowKey={(i) => replies[i]?.id ?? i}
            renderRow={(i) => {
              const reply = replies[i];
              return reply ? <ReplyItemView thread={thread} reply={reply} parent={comment} /> : null;
            }}
          />
          {loading && (
            <div className="pluvo-grid-progress" role="progressbar" aria-label="正在加载更多回复" />
          )}
          <div style={{ height: 50 }} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/** Opens the replies of a comment; they are not loaded again: the panel shows those held, and pages on. */
export function showCommentRepliesPanel(thread: CommentThread, commentId: string): void {
  // Worked out once at opening, so a later change of the window's shape does not turn a panel into
  // a sheet.
  const place = commentSheetPlace(window.innerWidth, window.innerHeight, thread.fullPage);
  showCommentSheet(
    place,
    '评论详情',
    <CommentRepliesPanel thread={thread} commentId={commentId} height={sheetBodyHeight(place)} />,
  );
}
