import { useEffect, useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import {
  danmakuMarginBottom,
  danmakuMarginTop,
  danmakuOpacity,
} from '../../shell/storage/danmaku-settings.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import {
  DanmakuActionOverlay,
  type DanmakuActionOverlayProps,
} from '../../danmaku/layer/danmaku-action-overlay.tsx';
import { DanmakuHandleLink } from '../../danmaku/layer/danmaku-layer-link-adapter.ts';
import type { DanmakuLayerHandle } from '../../danmaku/layer/danmaku-layer-handle.ts';
import type { VideoDanmakuOverlay } from '../video/video-danmaku-overlay.ts';

export interface PlayPageDanmakuLayerProps {
  controller: Pick<
    BangumiVodController,
    | 'fullScreen'
    | 'layout'
    | 'linkDanmakuLayer'
    | 'player'
    | 'playing'
    | 'screen'
    | 'settings'
    | 'unlinkDanmakuLayer'
  >;
  layer?: DanmakuActionOverlayProps['layer'];
  /** The video's canvas, on which the layer is drawn where that shows the same picture. */
  overlay?: VideoDanmakuOverlay;
}

/**
 * The danmaku over the play page's video: within the top and bottom margins, at the set opacity, hidden
 * while danmaku are off. Once the layer exists the page is linked to it, given the speed of its rate and
 * the font size of its arrangement, and paused with it. It takes no pointer input: taps on the video go
 * to the gesture layer, which hands them to the layer's tap action (`tapDanmakuAt`). The layer itself is
 * built once the page's first open went out (`PageLayoutPart.laterViewsShown`).
 */
export function PlayPageDanmakuLayer({ controller, layer, overlay }: PlayPageDanmakuLayerProps) {
  const visible = useObservable(controller.settings.danmakuOn);
  const opacity = useObservable(danmakuOpacity);
  const top = useObservable(danmakuMarginTop);
  const bottom = useObservable(danmakuMarginBottom);
  const link = useRef<DanmakuHandleLink | null>(null);
  const controlsShown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  const bars = useObservable(controller.screen.barHeights);
  const built = useObservable(controller.layout.laterViewsShown);
  // While the bars show, the danmaku keep out of their rows: the title, the icons and the send field
  // stay readable. The layer itself keeps its size, so nothing is laid out again.
  const barsShown = controlsShown && !locked;
  const clipTop = barsShown ? Math.max(0, bars.top - top) : 0;
  const clipBottom = barsShown ? Math.max(0, bars.bottom - bottom) : 0;
  const clip = barsShown ? `inset(${clipTop}px 0 ${clipBottom}px 0)` : 'none';
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (overlay && box.current) return overlay.attachLayer(box.current);
  }, [overlay]);

  // Also at a change of the margins: the layer can move without changing its size.
  useEffect(() => {
    if (overlay) overlay.look = { opacity, visible, clipTop, clipBottom };
  }, [overlay, opacity, visible, clipTop, clipBottom, top, bottom]);

  useEffect(
    () => () => {
      if (link.current) controller.unlinkDanmakuLayer(link.current);
      link.current = null;
    },
    [controller],
  );

  const onCreated = (created: DanmakuLayerHandle) => {
    const next = new DanmakuHandleLink(created, controller.player);
    link.current = next;
    controller.linkDanmakuLayer(next);
    controller.settings.syncDanmakuRate(controller.settings.playbackRate.value);
    controller.fullScreen.applyDanmakuFontSizeForLayout();
    if (!controller.playing.value) created.pause();
  };

  return (
    <div
      ref={box}
      className="pluvo-play-danmaku"
      data-testid="danmaku-layer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        bottom,
        opacity,
        visibility: visible ? 'visible' : 'hidden',
        pointerEvents: 'none',
        clipPath: clip,
        transition: 'opacity 100ms',
      }}
    >
      {built && (
        <DanmakuActionOverlay
          onCreated={onCreated}
          layer={overlay ? { ...layer, videoOverlay: overlay } : layer}
        />
      )}
    </div>
  );
}
