import { useEffect, useMemo, useState, type RefObject } from 'react';
import { openCommentComposer, openReplyComposer } from '../../account/comments/comment-composer.tsx';
import { CommentController } from '../../account/comments/comment-controller.ts';
import type { CommentThread } from '../../account/comments/comment-item-view.tsx';
import { CommentList } from '../../account/comments/comment-list.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';

/**
 * The comments of one post in the details sheet. The sheet makes its own thread, so every opening loads the
 * comments afresh, and drops it with the sheet.
 */
export function useThreadComments(postId: number): CommentController {
  const [controller] = useState(() => new CommentController('thread'));
  useEffect(() => {
    controller.show(String(postId));
    return () => controller.dispose();
  }, [controller, postId]);
  return controller;
}

/** The post's comments inside the sheet's list: no ratings, replies previewed. */
export function ThreadComments({
  controller,
  scrollRef,
}: {
  controller: CommentController;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const state = useObservable(controller.loadState);
  const thread: CommentThread = useMemo(
    () => ({ controller, fullPage: true, reply: (c, r) => openReplyComposer(controller, c, r) }),
    [controller],
  );
  if (state === 'error') {
    return (
      <TabRetry
        onRetry={() => {
          controller.getComments(controller.currentId.value).catch(logFailure('the post comments'));
        }}
      />
    );
  }
  return <CommentList thread={thread} scrollRef={scrollRef} showRating={false} />;
}

/** "评论": the composer for a new comment on the post. */
export function composeThreadComment(controller: CommentController, postId: number): void {
  openCommentComposer({
    id: String(postId),
    showRating: false,
    send: (draft) => controller.sendComment(draft),
  });
}
