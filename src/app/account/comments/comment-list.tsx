import type { RefObject } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { EmptyListView, NextPageProgress } from '../../shell/views/list-views.tsx';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualList } from '../../shell/views/scroll/virtual-list.tsx';
import { CommentItemView, type CommentThread } from './comment-item-view.tsx';

/**
 * The rows of a thread in a scroll view: placeholders under the skeleton while a first page loads, the
 * comments (only those near the view are built), "空空如也" for none, and the bar while a next page loads.
 */
export function CommentList({
  thread,
  scrollRef,
  showRating,
}: {
  thread: CommentThread;
  scrollRef: RefObject<HTMLElement | null>;
  showRating: boolean;
}) {
  const { controller } = thread;
  const comments = useObservable(controller.comments);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  if (comments.length === 0 && !loading) return <EmptyListView />;
  return (
    <div className="comment-list">
      <SkeletonView loading={loading}>
        <VirtualList
          scrollRef={scrollRef}
          count={comments.length}
          estimateHeight={showRating ? 110 : 140}
          rowKey={(i) => {
            const c = comments[i];
            return c === undefined || controller.isPlaceholder(c) ? `placeholder-${i}` : c.id;
          }}
          renderRow={(i) => {
            const c = comments[i];
            if (!c) return null;
            return (
              <CommentItemView
                thread={thread}
                comment={c}
                placeholder={controller.isPlaceholder(c)}
                showReplies
                showRating={showRating}
              />
            );
          }}
        />
      </SkeletonView>
      <NextPageProgress shown={loadingMore} />
    </div>
  );
}
