/*
 * Shows the comments on a series and ties one scroll element to the list, the back-to-top button
 * and the loading of further comments. The route's series id, turned into text, is what the
 * controller loads, refreshes and posts to. When the controller reports an error, a retry view
 * replaces the whole tab, buttons included.
 */
import { useEffect, useMemo, useRef } from 'react';
import { openCommentComposer, openReplyComposer } from '../../account/comments/comment-composer.tsx';
import { CommentController } from '../../account/comments/comment-controller.ts';
import type { CommentThread } from '../../account/comments/comment-item-view.tsx';
import { CommentList } from '../../account/comments/comment-list.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';
import { BackToTopButton, scrollToTop } from '../../shell/views/scroll/back-to-top-button.tsx';
import { BackToTopRule } from '../../shell/views/scroll/back-to-top-rule.ts';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { requireSeriesId } from '../series-id.ts';
import { TabScroller } from '../tab-views.tsx';
import { useTaggedController } from '../tagged-controller.ts';

/** "评论": the comments on the series with their authors' ratings, "返回顶部" and "评论" over the list. */
export function CommentsTab({ selected, scroll }: { selected: boolean; scroll: CollapsingPageScroll }) {
  const route = useRoute();
  const targetId = String(requireSeriesId(route));
  const controller = useTaggedController(CommentController, () => new CommentController('bangumi'), route);
  const state = useObservable(controller.loadState);
  const ref = useRef<HTMLDivElement>(null);
  const backToTop = useMemo(() => new BackToTopRule(), []);
  // The controller is created without a series id, so this call is what points it at the series;
  // it runs again when either of the two changes.
  useEffect(() => controller.show(targetId), [controller, targetId]);
  useScrollNotifications(ref, (n) => {
    // Sideways scrolling and notifications of another depth say nothing about how far this list
    // has moved.
    if (n.axis !== 'vertical' || n.depth !== 0) return;
    if (n.kind === 'end') backToTop.onScrollEnd(n.offset, n.depth);
    // A page too short to scroll is at its start and its end at once, so an offset above 0 is
    // required before more is loaded. The loadingMore check keeps further notifications at the end
    // from starting a second load while one is running.
    if (atScrollEnd(n.offset, n.maxExtent) && n.offset > 0 && !controller.loadingMore.value) {
      controller.getMoreComments().catch(logFailure('more comments'));
    }
  });
  // Memoized so that the list gets the same object on each render until the controller changes.
  const thread: CommentThread = useMemo(
    () => ({ controller, fullPage: false, reply: (c, r) => openReplyComposer(controller, c, r) }),
    [controller],
  );
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (state === 'error') {
    return <TabRetry onRetry={() => void controller.getComments(targetId).catch(logFailure('comments'))} />;
  }
  return (
    <TabScroller
      scrollKey="bangumi-detail-comments"
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={() => controller.refresh()}
      overlay={
        <div className="pluvo-list-buttons">
          <BackToTopButton
            shown={backToTop.showBackToTop}
            onTap={() => {
              // Hides the button at the tap itself; the rule is asked again only when a scroll
              // ends.
              backToTop.showBackToTop.value = false;
              scrollToTop(ref.current);
            }}
          />
          <button
            type="button"
            className="detail-round-button"
            title="评论"
            aria-label="评论"
            onClick={() =>
              openCommentComposer({
                id: targetId,
                showRating: true,
                send: (draft) => controller.sendComment(draft),
              })
            }
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              edit
            </span>
          </button>
        </div>
      }
    >
      <CommentList thread={thread} scrollRef={ref} showRating />
      <div className="detail-comments-end" />
    </TabScroller>
  );
}
