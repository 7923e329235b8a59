/*
 * Draws the bar along the top of the video and passes its buttons on to the controller's parts.
 * What it displays comes from observables, while click handlers read current values at the moment
 * of the click. Most actions are asynchronous, and their failures end in the log. Capture has two
 * paths, a tap for a still and a long press for a clip, which both finish in the same result
 * dialog.
 */
import { useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { handleBackRequest } from '../../shell/back/handle-back-request.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { BarIconButton } from './bar-icon-button.tsx';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { resolutionLabel } from '../engine/player-texts.ts';
import { openWatchTogetherPanel } from '../room/watch-together-panel.tsx';
import { showRemotePlayPanel } from './remote-play-panel.tsx';
import { showPlayerPanel } from './panels/player-panel.tsx';
import { useLongPress } from '../../shell/views/use-long-press.ts';
import { controlsHoverProps, useBarHeight } from './controls-hover.ts';
import { isPlaceholder } from '../engine/series-placeholders.ts';
import { showCaptureResultDialog } from '../extras/capture/capture-result-dialog.tsx';
import { showGifCaptureDialog } from '../extras/capture/gif-capture-dialog.tsx';
import type { CapturePart } from '../engine/capture-part.ts';

/** The top bar's back arrow: out of the page's full layout back to the list, else out of full screen. */
export function onTopBarBack(controller: BangumiVodController): void {
  // Full screen wins when both layouts are on: it is left first, and the back request is made only
  // when the page layout alone is active.
  if (controller.layout.pageFullScreen.value && !controller.fullScreen.isFullScreen.value)
    handleBackRequest();
  else controller.fullScreen.exitFullScreen().catch(logFailure('exitFullScreen'));
}

/**
 * `useLongPress` takes the tap handler first and the long-press handler second; the props it
 * returns carry the whole behaviour, so the button has no `onClick` of its own.
 */
function CaptureButton({ controller }: { controller: Pick<BangumiVodController, 'capture' | 'player'> }) {
  const press = useLongPress(
    () => {
      // `takeScreenshot` awaits the dialog too, so this one catch covers both the capture and
      // showing its result.
      takeScreenshot(controller.capture).catch(logFailure('takeScreenshot'));
    },
    () => openGifCapture(controller),
  );
  return (
    <button type="button" className="vod-bar-icon" aria-label="截图" title="截图（长按动态截图）" {...press}>
      <span className="material-symbols-outlined" aria-hidden="true">
        photo_camera
      </span>
    </button>
  );
}

/** The capture button's tap: the shown frame in the result dialog. */
async function takeScreenshot(capture: CapturePart): Promise<void> {
  // A capture without a result ends quietly, with neither a dialog nor an error.
  const result = await capture.takeScreenshot();
  if (result) await showCaptureResultDialog(result);
}

/** The long press: the GIF dialog, then the clip in the result dialog. */
function openGifCapture(controller: Pick<BangumiVodController, 'capture' | 'player'>): void {
  const { capture } = controller;
  // Tested before the dialog opens, so nobody picks settings for a clip that cannot be taken.
  if (!capture.canCaptureGif) {
    showToast('动态截图需要正在播放的视频，且一次只能截取一段');
    return;
  }
  // The player counts in seconds and the dialog gets whole milliseconds: 12.5 becomes 12,500. The
  // value is read once, when the dialog is opened.
  const durationMs = Math.trunc(controller.player.state.duration * 1000);
  showGifCaptureDialog(capture.gifDefaults(), durationMs, (settings) => {
    showToast('正在截图');
    // This chain is not returned from the callback, so it needs its own catch; the outer one
    // covers only the settings dialog.
    capture
      .captureGif(settings)
      .then((result) => (result ? showCaptureResultDialog(result) : undefined))
      .catch(logFailure('captureGif'));
  }).catch(logFailure('showGifCaptureDialog'));
}

/**
 * The bar over the top of the video: what plays (series, episode, video size), the way back in the full
 * layouts, the clock and battery in full screen, and reload, capture, picture-in-picture, remote play and
 * watch-together. It slides out while the controls are hidden or locked.
 */
export function PlayerTopBar({ controller, width }: { controller: BangumiVodController; width: number }) {
  const shown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  const full = useObservable(controller.fullScreen.isFullScreen);
  const pageFull = useObservable(controller.layout.pageFullScreen);
  const clock = useObservable(controller.screen.clockText);
  const battery = useObservable(controller.screen.batteryText);
  const series = useObservable(controller.navigation.series);
  const episodes = useObservable(controller.navigation.episodes);
  const episode = useObservable(controller.navigation.episode);
  const video = useObservable(controller.transform.videoSize);
  // Undefined when the list holds no episode with this number. The subtitle then falls back to the
  // number and the video size, as it does for a placeholder record.
  const record = episodes.find((e) => e.sort === episode);
  const visible = shown && !locked;
  const element = useRef<HTMLDivElement>(null);
  useBarHeight(controller, 'top', element);
  // Joined straight onto the title or number in the subtitle, so any gap between them has to be
  // part of the label.
  const size = resolutionLabel(video.width, video.height);
  // Hidden, the bar is moved up by its own height and not unmounted. A transform leaves the layout
  // size alone, so the ref stays attached and the height can still be measured. Clock and battery
  // need full screen and a window at least 400 wide; at 399 both are left out.
  return (
    <div
      ref={element}
      className="vod-top-bar"
      {...controlsHoverProps(controller)}
      data-testid="top-bar"
      data-shown={visible}
      style={{
        transform: visible ? 'translateY(0)' : 'translateY(-100%)',
        padding: full ? '0 12px' : '0 0 0 0',
      }}
    >
      {(full || pageFull) && (
        <BarIconButton label="返回" icon="arrow_back" onClick={() => onTopBarBack(controller)} />
      )}
      <div className="vod-top-titles">
        <div className="vod-top-title">{isPlaceholder(series) ? '' : series.title}</div>
        {episodes.length > 0 && (
          <div className="vod-top-subtitle">
            {record && !isPlaceholder(record)
              ? `第${record.sort ?? 0}集 ${record.title ?? ''}${size}`
              : `第${episode}集${size}`}
          </div>
        )}
      </div>
      {full && width >= 400 && (
        <>
          <span className="vod-top-status">{battery}</span>
          <span className="vod-top-status">{clock}</span>
        </>
      )}
      <BarIconButton
        label="重新加载"
        icon="refresh"
        onClick={() => {
          // The position is taken at the click and cut to a whole second, so 754.9 is passed as
          // 754 and the reload never asks for a point past the one reached.
          controller.sources
            .loadPlaySources(Math.trunc(controller.player.state.position))
            .catch(logFailure('reloadAtCurrentPosition'));
        }}
      />
      <CaptureButton controller={controller} />
      <BarIconButton
        label="小窗播放"
        icon="picture_in_picture_alt"
        onClick={() => {
          // A rejected request is only logged; nothing in the bar changes.
          controller.fullScreen.enterPictureInPicture().catch(logFailure('enterPictureInPicture'));
        }}
      />
      <BarIconButton label="远程播放" icon="cast" onClick={() => showRemotePlayPanel(controller)} />
      <BarIconButton label="一起看" icon="group" onClick={() => openWatchTogetherPanel(controller.room)} />
      <BarIconButton label="播放设置" icon="settings" onClick={() => showPlayerPanel(controller)} />
    </div>
  );
}
