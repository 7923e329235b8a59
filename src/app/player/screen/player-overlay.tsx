/*
 * Lays the player's controls, hints and panels over the video as siblings in one box. They share
 * no state through each other: the views get the same controller, the ones here subscribe to its
 * observables, and a click calls back into it, which then redraws whoever listens. Two widths go
 * down from here, the measured width of the box for what is drawn along it and the window's for
 * choosing a layout. Views that decide for themselves whether to show are mounted without a
 * condition; the hints and side buttons are chosen here.
 */
import { useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { showThumbnailEnable } from '../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { DanmakuSendPanel } from './danmaku-send-panel.tsx';
import { DensityCurve } from './density-curve.tsx';
import { PlayerBottomBar } from './player-bottom-bar.tsx';
import { PlayerProgressBar } from './player-progress-bar.tsx';
import {
  BufferingIndicator,
  NoSourceCover,
  OverlayButtons,
  TorrentDataWaitIndicator,
} from './player-status-overlays.tsx';
import { PlayerTopBar } from './player-top-bar.tsx';
import { useElementSize } from './use-element-size.ts';
import { useWindowSize } from '../../shell/views/window-size.ts';
import { VideoGestureLayer } from './video-gesture-layer.tsx';
import './player-overlay.css';

/**
 * Keeps no state and has no hidden form: the caller mounts it while there is something to say and
 * unmounts it afterwards.
 */
function HintBox({ text, className }: { text: string; className: string }) {
  return <div className={`vod-hint ${className}`}>{text}</div>;
}

/**
 * `data-shown` follows the controls alone and not the lock, unlike the side-panel button: this
 * button also undoes the lock, so it has to come back with the controls while locked. The left and
 * right instances both read `screenLocked`, so a click on one changes the icon and label of both.
 */
function LockButton({ controller, side }: { controller: BangumiVodController; side: 'left' | 'right' }) {
  const locked = useObservable(controller.screen.screenLocked);
  const shown = useObservable(controller.screen.controlsVisible);
  return (
    <button
      type="button"
      className={`vod-side-button vod-side-${side}`}
      data-shown={shown}
      aria-label={locked ? '解锁' : '锁定'}
      aria-pressed={locked}
      onClick={() => controller.screen.toggleControlsLock()}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        {locked ? 'lock' : 'lock_open'}
      </span>
    </button>
  );
}

/**
 * Uses the same right-hand place as the right lock button. The overlay mounts that one in full
 * screen and this one outside it, so the two never meet.
 */
function SidePanelButton({ controller }: { controller: BangumiVodController }) {
  const pageFull = useObservable(controller.layout.pageFullScreen);
  const shown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  return (
    <button
      type="button"
      className="vod-side-button vod-side-right"
      data-shown={shown && !locked}
      aria-label={pageFull ? '显示侧栏' : '隐藏侧栏'}
      onClick={() => controller.layout.togglePageFullScreen()}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        {pageFull ? 'right_panel_open' : 'right_panel_close'}
      </span>
    </button>
  );
}

/**
 * Stands in for the seek bar while the controls are away, if the viewer's setting asks for it.
 */
function FixedProgressStrip({ controller, width }: { controller: BangumiVodController; width: number }) {
  const setting = useObservable(controller.settings.showFixedProgress);
  const shown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  // The lock counts as hidden controls even while `controlsVisible` is true. With the setting on,
  // shown and unlocked gives false, shown and locked gives true, and not shown gives true; with it
  // off the result is false in each case.
  const visible = setting && (!shown || locked);
  // The curve and the bar stay mounted while hidden. Passing `visible` on as `shown` is what stops
  // the hidden bar from redrawing at position changes, and `interactive={false}` takes away its
  // pointer and key handling.
  return (
    <div className="vod-fixed-strip" data-testid="fixed-strip" data-shown={visible}>
      <DensityCurve controller={controller} width={width} />
      <PlayerProgressBar controller={controller} interactive={false} shown={visible} />
    </div>
  );
}

/** The seek preview's frame, once the host has taken it; an empty box until then. */
function SeekThumbnailBox({ controller }: { controller: BangumiVodController }) {
  const thumbnail = useObservable(controller.capture.thumbnail);
  return (
    <div className="vod-seek-thumbnail" data-testid="seek-thumbnail">
      {thumbnail && <img src={thumbnail.url} alt="" data-second={thumbnail.second} />}
    </div>
  );
}

/**
 * Everything over the video, bottom to top: the no-source cover, the gesture layer, the buffering
 * indicator, the top and bottom bars, the frame-step and zoom-reset buttons (above the bottom bar they
 * overlap), the fixed progress strip, the lock and side-panel buttons, the
 * hints, the seek thumbnail and the send panel. The danmaku layer lies just below, in the video view.
 */
export function PlayerOverlay({ controller }: { controller: BangumiVodController }) {
  const overlay = useRef<HTMLDivElement>(null);
  // The strip's curve spans the overlay; the bars choose their buttons by the window.
  const { width: areaWidth } = useElementSize(overlay);
  // The height only serves to tell a wide window from a tall one: outside full screen, 1280 by 720
  // gets the side-panel button, while 720 by 1280 or an equal square does not.
  const { width, height } = useWindowSize();
  const full = useObservable(controller.fullScreen.isFullScreen);
  // The gesture and skip hints come as pairs, a flag that decides whether the box is mounted and a
  // text that fills it. The capture status has no flag; its text decides.
  const g = controller.gestures;
  const badgeShown = useObservable(g.speedBadgeVisible);
  const badge = useObservable(g.speedBadgeText);
  const skipShown = useObservable(controller.screen.skipHintVisible);
  const skip = useObservable(controller.screen.skipHintText);
  const capture = useObservable(controller.capture.statusText);
  const indicatorShown = useObservable(g.gestureIndicatorVisible);
  const indicator = useObservable(g.gestureIndicatorText);
  // The hook has to stay left of `&&`. On the right it would be skipped whenever the setting is
  // off, and React needs the same hooks in the same order at each render. The setting itself is
  // read plainly, without a subscription.
  const thumbnail = useObservable(g.thumbnailVisible) && showThumbnailEnable.value;
  return (
    <div className="vod-overlay" ref={overlay} data-full-screen={full}>
      <NoSourceCover controller={controller} />
      <VideoGestureLayer controller={controller} />
      <BufferingIndicator controller={controller} />
      <TorrentDataWaitIndicator controller={controller} />
      <PlayerTopBar controller={controller} width={width} />
      <PlayerBottomBar controller={controller} width={width} areaWidth={areaWidth} />
      <OverlayButtons controller={controller} />
      <FixedProgressStrip controller={controller} width={areaWidth} />
      {full && <LockButton controller={controller} side="left" />}
      {full && <LockButton controller={controller} side="right" />}
      {!full && width > height && <SidePanelButton controller={controller} />}
      {badgeShown && <HintBox className="vod-speed-badge" text={badge} />}
      {skipShown && <HintBox className="vod-skip-hint" text={skip} />}
      {capture !== '' && <HintBox className="vod-capture-status" text={capture} />}
      {indicatorShown && <HintBox className="vod-gesture-indicator" text={indicator} />}
      {thumbnail && <SeekThumbnailBox controller={controller} />}
      <DanmakuSendPanel controller={controller} />
    </div>
  );
}
