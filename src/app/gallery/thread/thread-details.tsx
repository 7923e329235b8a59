/*
 * Builds the sheet with a post's information, tags and comments, and opens it over the post page.
 * The post and its loading flag come from the page's own ThreadController, so a reload there
 * repaints the sheet too, while the comments have a controller that lives and dies with the panel.
 * Scrolling the one list drives both the fetch of further comments and the hiding of the bar.
 */
import { useMemo, useRef } from 'react';
import type { _thread, Tags } from '../../../common/proto-gen/thread_pb.ts';
import { formatTimeAgo } from '../../../common/format/format-time-ago.ts';
import { PillNavBar } from '../../shell/back/pill-nav-bar.tsx';
import { handleBackRequest } from '../../shell/back/handle-back-request.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { PullToRefresh } from '../../shell/views/scroll/pull-to-refresh.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { scrollViewProps, useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { composeThreadComment, ThreadComments, useThreadComments } from './thread-comments.tsx';
import type { ThreadController } from './thread-controller.ts';

/** Opens the tag page of the chip's tag, by its name (its translation is only shown). */
export function openTagPage(post: _thread, index: number): void {
  // An index past the end gives undefined; that and an empty name open nothing.
  const name = post.tags[index]?.name;
  if (name === undefined || name === '') return;
  navigateTo('/tags', { tag: name }).catch(logFailure(`open /tags for ${name}`));
}

/**
 * The icon is a word drawn by an icon font, so it is hidden from screen readers, which get the
 * label with the number instead, such as "点赞 12".
 */
function Counter({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <span className="thread-counter" aria-label={`${label} ${value}`}>
      <span className="material-symbols-outlined" aria-hidden="true">
        {icon}
      </span>
      {value}
    </span>
  );
}

/**
 * The creation time is taken as seconds and cut to a whole one before it becomes milliseconds:
 * 1700000000.9 gives 1700000000000.
 */
function InfoCard({ post, loading }: { post: _thread; loading: boolean }) {
  return (
    <SkeletonView loading={loading}>
      <section className="thread-info-card">
        <h2 className="thread-info-title">{post.title}</h2>
        <span className="thread-info-time">{formatTimeAgo(Math.trunc(post.created) * 1000)}</span>
        <span className="thread-info-source">{post.source}</span>
        <div className="thread-info-counters">
          <Counter icon="visibility" value={post.viewsCount} label="浏览" />
          <Counter icon="thumb_up" value={post.likesCount} label="点赞" />
          <Counter icon="bookmark" value={post.collectsCount} label="收藏" />
        </div>
      </section>
    </SkeletonView>
  );
}

/**
 * Without a handler the chip is a disabled button. A tag with no translation shows its name alone.
 */
function ThreadTagChip({ tag, onTap }: { tag: Tags; onTap?: () => void }) {
  return (
    <button type="button" className="thread-tag-chip" onClick={onTap} disabled={!onTap}>
      {tag.translate !== '' && <span className="thread-tag-translate">{tag.translate}</span>}
      <span className="thread-tag-name">{tag.name}</span>
    </button>
  );
}

/**
 * The details sheet's content: the information card, the tag chips and the post's comments in one list,
 * with pull-to-refresh of the comments and their next page at the end. Its bar ("返回", "评论") slides away
 * while the list moves down.
 */
export function ThreadDetailsPanel({ controller }: { controller: ThreadController }) {
  const post = useObservable(controller.post);
  const loading = useObservable(controller.loading);
  // The list, pull-to-refresh, paging and the composer all share this controller, so a new comment
  // is sent through the same one that feeds the list.
  const comments = useThreadComments(controller.id);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Kept across renders, because barShown is observed on this very instance and the scroll handler
  // must feed the same one.
  const bar = useMemo(() => new BarHidingRule(0), []);
  const barShown = useObservable(bar.barShown);
  useScrollNotifications(root, (n) => {
    // The root also hears scrollers nested inside it; only the list's own vertical movement may
    // load comments or move the bar.
    if (n.axis !== 'vertical' || n.source !== list.current) return;
    // A list too short to scroll is at its start and its end at once, so offset 0 never asks for
    // more. While a page is being fetched, further scroll events near the end ask for nothing.
    if (n.offset !== 0 && atScrollEnd(n.offset, n.maxExtent) && !comments.loadingMore.value) {
      comments.getMoreComments().catch(logFailure('more comments of the post'));
    }
    bar.onScroll(n.offset, n.depth);
  });
  // Chips are keyed by position because names can repeat: the five placeholder tags are all called
  // "loading". The bar's data-hidden attribute is present but empty while the bar is hidden, and
  // absent while it is shown.
  return (
    <div className="thread-details" ref={root}>
      <PullToRefresh scrollRef={list} onRefresh={() => comments.refresh()}>
        <div ref={list} className="thread-details-list" {...scrollViewProps('vertical')}>
          <InfoCard post={post} loading={loading} />
          <SkeletonView loading={loading}>
            <div className="thread-tag-row" role="list" aria-label="标签">
              {post.tags.map((tag, index) => (
                <ThreadTagChip
                  key={index}
                  tag={tag}
                  // Placeholder chips are never tappable.
                  onTap={loading ? undefined : () => openTagPage(post, index)}
                />
              ))}
            </div>
          </SkeletonView>
          <ThreadComments controller={comments} scrollRef={list} />
          <div className="thread-details-end" />
        </div>
      </PullToRefresh>
      <div className="thread-details-bar" data-hidden={barShown ? undefined : ''}>
        <PillNavBar
          items={[
            { icon: 'arrow_back', label: '返回', onTap: handleBackRequest },
            { icon: 'edit', label: '评论', onTap: () => composeThreadComment(comments, controller.id) },
          ]}
        />
      </div>
    </div>
  );
}

/** The post's details over the whole screen below the status bar. */
export function showThreadDetails(controller: ThreadController): void {
  // Passing the page's controller on means the post is not requested a second time; opening the
  // sheet loads only the comments.
  showTitledBottomSheet(<ThreadDetailsPanel controller={controller} />, '详情', {
    maxWidth: null,
    barrierColor: 'transparent',
    heightRatio: 1,
  });
}
