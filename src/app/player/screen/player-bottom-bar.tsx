/*
 * Draws the controls under the video from the controller's observables and hands taps to the
 * controller or to functions that open panels and popups. Playback state is not copied here: a tap
 * changes the controller, and the observables bring the result back as a redraw. The time text
 * subscribes separately from the bar, and button visibility depends on the width, full screen and
 * whether danmaku are on.
 */
import { useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { BarIconButton } from './bar-icon-button.tsx';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { lineButtonText } from '../engine/player-texts.ts';
import { buildSourcePanel } from '../sources/source-panel.tsx';
import { DanmakuIcon } from './danmaku-icons.tsx';
import { DanmakuInputPill } from './danmaku-input-pill.tsx';
import { DensityCurve } from './density-curve.tsx';
import { openOpEdMarksPanel } from './op-ed-marks-panel.tsx';
import { openDanmakuSettingsFromBar, openEpisodePanelFromBar } from './play-page-panels.ts';
import { PlayerProgressBar } from './player-progress-bar.tsx';
import { playNextEpisode } from './panels/episode-switching.ts';
import { openVolumeBoostPopup } from './panels/volume-boost.tsx';
import { controlsHoverProps, useBarHeight } from './controls-hover.ts';
import { useTimeText } from './use-time-text.ts';

/** The time, in a view of its own: it draws once a second while the rest of the bar stays. */
function TimeText({ controller }: { controller: BangumiVodController }) {
  const { text, dragging } = useTimeText(controller);
  // During a drag the time is plain text, so it cannot open the marks panel until the drag ends.
  if (dragging) return <span className="vod-time">{text}</span>;
  return (
    <button
      type="button"
      className="vod-time vod-time-button"
      title="标记片头片尾"
      onClick={() => openOpEdMarksPanel(controller)}
    >
      {text}
    </button>
  );
}

/**
 * The bar at the bottom of the video: the time, the density curve, the progress bar and the buttons, which
 * of them by the width `width` and the page's state. It slides out while the controls are hidden or locked.
 */
export function PlayerBottomBar({
  controller,
  width,
  areaWidth,
}: {
  controller: BangumiVodController;
  /**
   * Chooses which buttons fit, while `areaWidth` only sizes the density curve.
   */
  width: number;
  areaWidth: number;
}) {
  const shown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  const full = useObservable(controller.fullScreen.isFullScreen);
  // Either this or `full` brings in the episode and line buttons, but the side padding follows
  // `full` alone.
  const pageFull = useObservable(controller.layout.pageFullScreen);
  const danmakuOn = useObservable(controller.settings.danmakuOn);
  const playing = useObservable(controller.playing);
  const status = useObservable(controller.lines.sourceLabel);
  const source = useObservable(controller.lines.lineFrom);
  // Locking hides the bar even while the controls count as visible. The danmaku layer uses the
  // same condition for its clipping, so a change here needs the same change there.
  const visible = shown && !locked;
  const element = useRef<HTMLDivElement>(null);
  useBarHeight(controller, 'bottom', element);
  // Decides between the middle slot, which holds the danmaku input while danmaku are on, and an
  // empty gap. At width 500 the slot appears in full screen but not outside it; at exactly 600
  // outside full screen it is still the gap, since the comparison is strict.
  const middle = width > 600 || (full && width > 300);
  // `lineIndex` is not observed, so the text picks up a new index only when something else redraws
  // the bar, such as the label or source read above.
  const lineText = lineButtonText(status, source, controller.lines.lineIndex, width);
  // The bar stays mounted while hidden and is only moved down by its own height plus 100px. In
  // full screen the curve loses 24px for the two 12px side paddings, then 20px more: an area of
  // 800 gives 756, or 780 outside full screen, and never less than 0. The width limits differ at
  // their edges: at exactly 400 in full screen the episode button shows but the line button does
  // not, and at exactly 600 the danmaku switch shows but the volume button does not.
  return (
    <div
      ref={element}
      className="vod-bottom-bar"
      {...controlsHoverProps(controller)}
      data-testid="bottom-bar"
      data-shown={visible}
      style={{
        transform: visible ? 'translateY(0)' : 'translateY(calc(100% + 100px))',
        padding: full ? '20px 12px 0' : '20px 0 0',
      }}
    >
      <div className="vod-progress-area">
        <TimeText controller={controller} />
        <div className="vod-progress-inset">
          <DensityCurve controller={controller} width={Math.max(0, areaWidth - (full ? 24 : 0) - 20)} />
          <PlayerProgressBar controller={controller} shown={visible} />
        </div>
      </div>
      <div className="vod-bar-row">
        <BarIconButton
          label={playing ? '暂停' : '播放'}
          icon={playing ? 'pause' : 'play_arrow'}
          onClick={() => controller.room.playPauseFromBar()}
        />
        <BarIconButton
          label="下一集"
          icon="skip_next"
          onClick={() => {
            // The click handler does not wait for the switch, so a rejection is logged here
            // instead of going unhandled.
            playNextEpisode(controller).catch(logFailure('playNextEpisode'));
          }}
        />
        {((!danmakuOn && width >= 600) || (danmakuOn && (full || width >= 600))) && (
          <button
            type="button"
            className="vod-bar-icon"
            aria-label={danmakuOn ? '关闭弹幕' : '打开弹幕'}
            onClick={() => controller.settings.setDanmakuOn(!danmakuOn)}
          >
            <DanmakuIcon on={danmakuOn} />
          </button>
        )}
        {width >= 300 && (
          <BarIconButton
            label="弹幕设置"
            icon="tune"
            onClick={() => openDanmakuSettingsFromBar(controller)}
          />
        )}
        {middle ? (
          <div className="vod-bar-middle">{danmakuOn && <DanmakuInputPill controller={controller} />}</div>
        ) : (
          <div className="vod-bar-gap" />
        )}
        {width > 600 && (
          <BarIconButton
            label="音量增强"
            icon="volume_up"
            onClick={(event) => openVolumeBoostPopup(controller, event.currentTarget)}
          />
        )}
        {width >= 400 && (full || pageFull) && (
          <button type="button" className="vod-bar-text" onClick={() => openEpisodePanelFromBar(controller)}>
            选集
          </button>
        )}
        {width > 400 && (full || pageFull) && (
          <button
            type="button"
            className="vod-bar-text vod-line-button"
            onClick={() => buildSourcePanel(controller)}
          >
            {lineText}
          </button>
        )}
        <BarIconButton
          label={full ? '退出全屏' : '全屏'}
          icon={full ? 'fullscreen_exit' : 'fullscreen'}
          onClick={() => {
            // The parentheses make the one `catch` cover both directions; without them it would
            // bind only to entering full screen.
            (full
              ? controller.fullScreen.exitFullScreen()
              : controller.fullScreen.enterFullscreenPlayback()
            ).catch(logFailure('switching full screen'));
          }}
        />
      </div>
    </div>
  );
}
