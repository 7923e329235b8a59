import { useLayoutEffect, useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { BackButton } from './back-button.tsx';
import { playVideoArea } from './play-video-area.ts';
import { dropVideoSurfaceAhead } from '../video/video-surface.ts';
import { useElementSize } from './use-element-size.ts';
import { VideoView } from './video-view.tsx';
import { VodTabHeader, VodTabPages } from './vod-page-tabs.tsx';

/** Below this width the portrait header has no room for the danmaku group. */
const DANMAKU_GROUP_MIN_WIDTH = 350;

function PortraitLayout({
  controller,
  width,
  videoHeight,
}: {
  controller: BangumiVodController;
  width: number;
  videoHeight: number;
}) {
  // Built once the page's first open went out (see `PageLayoutPart.laterViewsShown`).
  const tabPages = useObservable(controller.layout.laterViewsShown);
  return (
    <div className="vod-portrait" data-layout="portrait">
      <div className="vod-video-box" style={{ height: videoHeight }}>
        <VideoView controller={controller} />
      </div>
      <VodTabHeader controller={controller} withDanmaku={width >= DANMAKU_GROUP_MIN_WIDTH} />
      <div className="vod-divider" />
      {tabPages && <VodTabPages controller={controller} />}
    </div>
  );
}

function WideLayout({ controller, sidePanel }: { controller: BangumiVodController; sidePanel: number }) {
  const full = useObservable(controller.fullScreen.isFullScreen);
  const pageFull = useObservable(controller.layout.pageFullScreen);
  // Built once the page's first open went out (see `PageLayoutPart.laterViewsShown`).
  const tabPages = useObservable(controller.layout.laterViewsShown);
  return (
    <div className="vod-wide" data-layout="wide">
      <div className="vod-wide-video">
        <VideoView controller={controller} />
      </div>
      {!full && !pageFull && (
        <aside className="vod-side-panel" style={{ width: sidePanel }}>
          <VodTabHeader controller={controller} withDanmaku={false} />
          <div className="vod-divider" />
          {tabPages && <VodTabPages controller={controller} />}
        </aside>
      )}
    </div>
  );
}

/** The regular page: loading, the error, or the layout the body's shape asks for. */
export function VodPageBody({ controller }: { controller: BangumiVodController }) {
  const body = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(body);
  const status = useObservable(controller.screen.status);
  // The error shows no video: the canvas the entry placed for it goes before it is painted over the error.
  useLayoutEffect(() => {
    if (status.error) dropVideoSurfaceAhead();
  }, [status.error]);
  let content;
  if (status.loading) content = <div className="vod-centre" role="progressbar" aria-label="加载中" />;
  else if (status.error) {
    // No video view, so no overlay: the error brings its own way back.
    content = (
      <div className="vod-centre vod-error">
        <BackButton controller={controller} />
        <p>A error occurred: {status.errorMessage}</p>
      </div>
    );
  } else if (width === 0) content = null;
  else {
    const area = playVideoArea(width, height);
    content = area.wide ? (
      <WideLayout controller={controller} sidePanel={area.sidePanel} />
    ) : (
      <PortraitLayout controller={controller} width={width} videoHeight={area.height} />
    );
  }
  return (
    <div className="vod-body" ref={body}>
      {content}
    </div>
  );
}
