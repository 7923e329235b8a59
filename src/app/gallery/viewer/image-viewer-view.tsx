/*
 * Draws a post's pictures as a row of swipeable pages, with badges on top and a full-size view in
 * place of the row. Pointer events feed a DomPager, which moves the row and reports each settled
 * page to the ImageViewer; the viewer's currentPage then decides which pages are built and what
 * the badges say. Its showOriginal value switches to the full-size view, and both the picture and
 * the badge button can set it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { _thread, Images } from '../../../common/proto-gen/thread_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { networkImageSource } from '../../shell/network-image.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { noImagePicture } from '../../shell/views/no-image.ts';
import { useElementWidth } from '../../shell/views/scroll/use-element-width.ts';
import { DomPager } from './dom-pager.ts';
import type { ImageViewer } from './image-viewer.ts';
import { OriginalSave } from './original-save.ts';
import { OriginalView } from './original-view.tsx';
import { viewerBadges } from './viewer-badges.ts';
import './viewer.css';

/** A pointer that moved this far is a swipe, not a tap. */
const TAP_SLOP_PX = 8;

/**
 * An empty address, an empty source or a failed load all end in the fallback picture. If that
 * fails as well, the flag is already true, so nothing is tried again.
 */
function Picture({ address, className }: { address: string; className: string }) {
  const source = address === '' ? '' : networkImageSource(address);
  const [failed, setFailed] = useState(false);
  const missing = source === '' || failed;
  return (
    <img
      className={className}
      data-missing={missing ? '' : undefined}
      src={missing ? noImagePicture : source}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** One picture's page: the display picture over a blurred, darkened copy of itself. */
function ViewerPageItem({ picture, index, onTap }: { picture: Images; index: number; onTap: () => void }) {
  // Each page is placed by its own index, so it keeps its position though earlier pages are not
  // built: index 2 sits at 200%, and at a width of 400 the pager shows it by moving the row
  // -800px.
  return (
    <div className="viewer-page" style={{ left: `${index * 100}%` }} data-index={index}>
      <div className="viewer-page-backdrop" aria-hidden="true">
        <Picture address={picture.master} className="viewer-page-blur" />
        <span className="viewer-page-shade" />
      </div>
      <button type="button" className="viewer-page-front" aria-label="查看原图" onClick={onTap}>
        <Picture address={picture.master} className="viewer-page-picture" />
      </button>
    </div>
  );
}

function Badges({ post, viewer, save }: { post: _thread; viewer: ImageViewer; save: OriginalSave }) {
  const currentPage = useObservable(viewer.currentPage);
  const showOriginal = useObservable(viewer.showOriginal);
  const saving = useObservable(save.saving);
  const badges = viewerBadges(post, currentPage, showOriginal);
  // Undefined when the post has no picture at this page; a tap then does nothing.
  const picture = post.images[currentPage - 1];
  // One button with two uses: it opens the full-size view first, and once that is open it saves
  // the original file.
  const tap = () => {
    if (!picture) return;
    if (!showOriginal) viewer.showOriginal.value = true;
    else save.run(picture.original).catch(logFailure('save the full-size picture'));
  };
  return (
    <div className="viewer-badges">
      {badges.ai && <span className="viewer-badge">AI</span>}
      <span className="viewer-badge" data-badge="counter">
        {badges.counter}
      </span>
      {badges.size !== null && (
        <span className="viewer-badge" data-badge="size">
          {badges.size}
        </span>
      )}
      {badges.button !== null && (
        <button
          type="button"
          className="viewer-badge viewer-badge-button"
          data-badge={badges.button.kind}
          aria-busy={saving}
          onClick={tap}
        >
          {badges.button.text}
        </button>
      )}
    </div>
  );
}

/**
 * The post's pictures, one a page, with the badges over them. Pages are built only next to the one shown;
 * full-size files load only in the full-size view. A long press or a right click opens the details.
 */
export function ImageViewerView({
  post,
  viewer,
  onDetails,
}: {
  post: _thread;
  viewer: ImageViewer;
  onDetails: () => void;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(areaRef);
  const count = post.images.length;
  // Set during render so that the single pager, which reads it through a function, limits swipes
  // by the present count, for instance when the one-picture placeholder gives way to nine
  // pictures.
  viewer.imageCount = count;
  // Created once, since the pager holds the row's position, its running turn and the current drag,
  // which must outlast a render.
  const [pager] = useState(
    () =>
      new DomPager(
        () => viewer.imageCount,
        (page) => viewer.pageChanged(page),
      ),
  );
  const [save] = useState(() => new OriginalSave());
  const currentPage = useObservable(viewer.currentPage);
  const showOriginal = useObservable(viewer.showOriginal);
  // Refs, because a gesture needs no render of its own; a null press means no gesture is under
  // way.
  const dragged = useRef(false);
  const down = useRef<{ x: number; y: number } | null>(null);

  // Runs before the browser paints, so a new width never shows the row at its old shift: page
  // index 2 goes from -800px to -1000px when the width grows from 400 to 500.
  useLayoutEffect(() => {
    pager.resize(width);
  }, [pager, width]);
  useEffect(() => {
    viewer.pager = pager;
    return () => {
      viewer.pager = null;
    };
  }, [viewer, pager]);

  // Pages count from 1 but images from 0: on page 3 current is 2, and indexes 1, 2 and 3 are
  // built.
  const current = currentPage - 1;
  // With an empty address the row stays visible and no full-size view opens, even while
  // showOriginal is true.
  const original = post.images[current]?.original ?? '';
  return (
    <div
      ref={areaRef}
      className="viewer"
      onWheel={(event) =>
        viewer.wheel(
          { deltaY: event.deltaY, deltaMode: event.deltaMode },
          areaRef.current?.clientHeight ?? window.innerHeight,
        )
      }
      onContextMenu={(event) => {
        event.preventDefault();
        onDetails();
      }}
      onPointerDown={(event) => {
        // Further fingers and other mouse buttons start no swipe, and neither does a press while
        // the full-size view is open.
        if (showOriginal || !event.isPrimary || event.button !== 0) return;
        // Cleared at the next press, not at release, because the click comes after pointer up and
        // must still see that this was a swipe.
        dragged.current = false;
        down.current = { x: event.clientX, y: event.clientY };
        pager.dragStart(event.clientX, event.timeStamp);
      }}
      onPointerMove={(event) => {
        const start = down.current;
        if (!start) return;
        // Only sideways movement counts, and 8px is still a tap. Once set it stays set, so a swipe
        // that returns to its start keeps moving the row.
        if (Math.abs(event.clientX - start.x) > TAP_SLOP_PX) dragged.current = true;
        if (dragged.current) pager.dragMove(event.clientX, event.timeStamp);
      }}
      onPointerUp={() => {
        if (!down.current) return;
        down.current = null;
        // Needed after a plain tap too: the press may have stopped a turn halfway, and a row left
        // at 1.6 now settles on index 2.
        pager.dragEnd();
      }}
      onPointerCancel={() => {
        down.current = null;
        pager.dragEnd();
      }}
    >
      <svg className="viewer-filters" aria-hidden="true" focusable="false">
        <filter id="viewer-blur" x="0" y="0" width="100%" height="100%">
          <feGaussianBlur stdDeviation="5 0" edgeMode="duplicate" />
        </filter>
      </svg>
      {/* Under the full-size view the pages are out of sight and out of reach. */}
      <div
        className="viewer-track"
        ref={(element) => pager.attach(element)}
        hidden={showOriginal && original !== ''}
      >
        {post.images.map((picture, index) =>
          Math.abs(index - current) <= 1 ? (
            <ViewerPageItem
              key={index}
              picture={picture}
              index={index}
              onTap={() => {
                if (!dragged.current) viewer.showOriginal.value = true;
              }}
            />
          ) : null,
        )}
      </div>
      {showOriginal && original !== '' && (
        <OriginalView
          key={original}
          address={original}
          onClose={() => {
            // The row was only hidden, so it comes back on the page it stood on.
            viewer.showOriginal.value = false;
          }}
        />
      )}
      <Badges post={post} viewer={viewer} save={save} />
    </div>
  );
}
