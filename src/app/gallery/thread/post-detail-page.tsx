/*
 * Shows one picture post as a whole page: its pictures, a bar of actions and a way into the
 * details sheet. The route is turned into a post id first, and a page keyed by route and id then
 * creates one ThreadController and one ImageViewer, starts the requests on mount and closes the
 * controller on unmount. The controller's loadState chooses between spinner, retry button and
 * content, while a separate loading value keeps the content drawn as a skeleton until the reply
 * lands.
 */
import { useEffect, useState } from 'react';
import { PillNavBar, type PillNavItem } from '../../shell/back/pill-nav-bar.tsx';
import { handleBackRequest } from '../../shell/back/handle-back-request.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { systemClock } from '../../shell/player-clock.ts';
import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { LoadingIndicator } from '../../shell/views/loading-indicator.tsx';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { ImageViewer } from '../viewer/image-viewer.ts';
import { ImageViewerView } from '../viewer/image-viewer-view.tsx';
import { handleGalleryBackKey } from './gallery-keys.ts';
import { postIdOfRoute } from './post-id.ts';
import { ThreadController } from './thread-controller.ts';
import { showThreadDetails } from './thread-details.tsx';
import './thread-page.css';

const BACK: PillNavItem = { icon: 'arrow_back', label: '返回', onTap: handleBackRequest };

/** Whether the page of this route is the top-most route: no sheet or dialog route lies over it. */
function isOnTop(routeKey: string): boolean {
  // Read afresh at each call, so the answer follows the stack as it stands then; before a
  // navigator exists it is false.
  const navigator = appNavigatorKey.current;
  return !!navigator && !navigator.topIsPopup && navigator.currentPage?.key === routeKey;
}

function ThreadBar({ controller }: { controller: ThreadController }) {
  const liked = useObservable(controller.liked);
  const collected = useObservable(controller.collected);
  // Turns an action into a tap handler whose rejection is logged under the given words instead of
  // going unhandled.
  const run = (what: string, action: () => Promise<void>) => () => {
    action().catch(logFailure(what));
  };
  // Rebuilt whenever a flag changes. The controller sets the flag before the server answers, so
  // the button flips at once and flips back if the request fails.
  const items: PillNavItem[] = [
    BACK,
    liked
      ? { icon: 'recommend', label: '取消点赞', onTap: run('cancel the like', () => controller.cancelLike()) }
      : { icon: 'thumb_up', label: '点赞', onTap: run('like the post', () => controller.like()) },
    collected
      ? {
          icon: 'bookmark_added',
          label: '取消收藏',
          onTap: run('cancel the collect', () => controller.cancelCollect()),
        }
      : { icon: 'bookmark_add', label: '收藏', onTap: run('collect the post', () => controller.collect()) },
    { icon: 'info', label: '详情', onTap: () => showThreadDetails(controller) },
  ];
  return (
    <div className="thread-bar">
      <PillNavBar items={items} />
    </div>
  );
}

function ThreadContent({
  controller,
  viewer,
  routeKey,
}: {
  controller: ThreadController;
  viewer: ImageViewer;
  routeKey: string;
}) {
  const post = useObservable(controller.post);
  const loading = useObservable(controller.loading);
  // The listener sits on the window, so the arrows work wherever the focus is. The stack is
  // checked on each key press, because a sheet can open without this effect running again.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isOnTop(routeKey)) handleGalleryBackKey(event, viewer);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [routeKey, viewer]);
  return (
    <>
      <SkeletonView loading={loading}>
        <ImageViewerView post={post} viewer={viewer} onDetails={() => showThreadDetails(controller)} />
      </SkeletonView>
      <ThreadBar controller={controller} />
    </>
  );
}

function PostPage({ id, routeKey }: { id: number; routeKey: string }) {
  // Held by this page alone: the same post opened twice on the stack has two controllers.
  const [controller] = useState(() => new ThreadController(id));
  const [viewer] = useState(() => new ImageViewer(() => isOnTop(routeKey), systemClock));
  const state = useObservable(controller.loadState);
  // start() sets loadState to 'done' before its first await, with the placeholder post in place,
  // so the spinner lasts only until this effect has run. After close(), late replies change
  // nothing on the page.
  useEffect(() => {
    controller.start().catch(logFailure(`open the post ${id}`));
    return () => controller.close();
  }, [controller, id]);
  if (state === 'loading') {
    return (
      <main className="thread-page" data-route="/thread/:id" data-state="loading">
        <div className="thread-page-centre">
          <LoadingIndicator />
        </div>
        <PillNavBar items={[BACK]} />
      </main>
    );
  }
  if (state === 'error') {
    return (
      <main className="thread-page" data-route="/thread/:id" data-state="error">
        <button
          type="button"
          className="thread-page-centre thread-page-retry"
          onClick={() => {
            // Loads only the post again, not the like and collect flags. The placeholder returns
            // meanwhile, and a late reply to an earlier load is dropped by its load number.
            controller.get().catch(logFailure(`reload the post ${id}`));
          }}
        >
          加载失败，点击重新加载
        </button>
      </main>
    );
  }
  return (
    <main className="thread-page" data-route="/thread/:id" data-state="done">
      <ThreadContent controller={controller} viewer={viewer} routeKey={routeKey} />
    </main>
  );
}

/** "/thread/:id": one picture post, its pictures in the viewer, its bar and its details. */
export function PostDetailPage() {
  const route = useRoute();
  const id = postIdOfRoute(route.arguments, route.params);
  if (id === null) {
    return (
      <main className="thread-page" data-route="/thread/:id" data-state="missing">
        <p className="thread-page-centre">没有这个帖子，请返回</p>
        <PillNavBar items={[BACK]} />
      </main>
    );
  }
  // The controller and viewer are created once per mount and keep their first id, so another post
  // needs a new mount: under route key k, going from post 42 to 43 changes the key from k:42 to
  // k:43.
  return <PostPage key={`${route.key}:${id}`} id={id} routeKey={route.key} />;
}
