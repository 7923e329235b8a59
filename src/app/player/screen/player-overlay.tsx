import { useObservable } from '../../shell/observable-hook.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { BackButton } from './back-button.tsx';
import { buildSourcePanel } from '../sources/source-panel.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { showEpisodePanel } from './panels/episode-panel.tsx';
import { playNextEpisode, playOrPause } from './panels/episode-switching.ts';
import { showPlayerPanel } from './panels/player-panel.tsx';
import { openVolumeBoostPopup } from './panels/volume-boost.tsx';

function clockOf(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/**
 * The controls over the video until the player screen's own bars come: play/pause, the lines, the small
 * window, full screen and, while the picture is zoomed, the way back.
 */
export function PlayerOverlay({ controller }: { controller: BangumiVodController }) {
  const playing = useObservable(controller.playing);
  const position = useObservable(controller.position);
  const duration = useObservable(controller.duration);
  const label = useObservable(controller.sourceLabel);
  const from = useObservable(controller.lineFrom);
  const notice = useObservable(controller.skipHintText);
  const noticeShown = useObservable(controller.skipHintVisible);
  const speed = useObservable(controller.downloadSpeedText);
  const zoomed = useObservable(controller.zoomed);
  const full = useObservable(controller.isFullScreen);
  return (
    <div className="vod-overlay">
      <BackButton controller={controller} />
      {noticeShown && <div className="vod-skip-notice">{notice}</div>}
      {zoomed && (
        <button type="button" className="vod-zoom-reset" onClick={() => controller.resetVideoZoom()}>
          还原屏幕
        </button>
      )}
      <div className="vod-bottom-bar">
        <button
          type="button"
          className="vod-play-button"
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => {
            playOrPause(controller).catch(logFailure('playOrPause'));
          }}
        >
          {playing ? '❚❚' : '▶'}
        </button>
        <span className="vod-time">
          {clockOf(position)} / {clockOf(duration)}
        </span>
        <span className="vod-speed">{speed}</span>
        <button type="button" className="vod-line-button" onClick={() => buildSourcePanel(controller)}>
          {from !== '' && label.startsWith('线路') ? `${label} · ${from}` : label}
        </button>
        <button
          type="button"
          className="vod-next-episode-button"
          aria-label="下一集"
          onClick={() => {
            playNextEpisode(controller).catch(logFailure('playNextEpisode'));
          }}
        >
          ⏭
        </button>
        <button
          type="button"
          className="vod-volume-boost-button"
          aria-label="音量增强"
          onClick={(event) => openVolumeBoostPopup(controller, event.currentTarget)}
        >
          🔊
        </button>
        <button type="button" className="vod-episode-button" onClick={() => showEpisodePanel(controller)}>
          选集
        </button>
        <button
          type="button"
          className="vod-player-panel-button"
          aria-label="播放设置"
          onClick={() => showPlayerPanel(controller)}
        >
          ⚙
        </button>
        <button
          type="button"
          className="vod-pip-button"
          aria-label="小窗播放"
          onClick={() => {
            controller.enterPictureInPicture().catch(logFailure('enterPictureInPicture'));
          }}
        >
          ⧉
        </button>
        <button
          type="button"
          className="vod-full-screen-button"
          aria-label={full ? '退出全屏' : '全屏'}
          onClick={() => {
            (full ? controller.exitFullScreen() : controller.enterFullscreenPlayback()).catch(
              logFailure('switching full screen'),
            );
          }}
        >
          {full ? '⤡' : '⤢'}
        </button>
      </div>
    </div>
  );
}
