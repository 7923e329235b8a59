/*
 * Draws the two bars that lie over the TV player's video, both fed by the observables of the one
 * controller they are given. Whether they show is worked out in a single hook, so they appear and
 * vanish together, and a locked screen hides both whatever the controls flag says. A hidden bar
 * stays mounted and only its data-shown attribute changes, so its subscriptions and its measured
 * width carry on. The key hints are plain text and handle no key themselves.
 */
import { useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { useWindowSize } from '../../shell/views/window-size.ts';
import type { BangumiVodController } from '../../player/engine/bangumi-vod-controller.ts';
import { resolutionLabel } from '../../player/engine/player-texts.ts';
import { isPlaceholder } from '../../player/engine/series-placeholders.ts';
import { DensityCurve } from '../../player/screen/density-curve.tsx';
import { PlayerProgressBar } from '../../player/screen/player-progress-bar.tsx';
import { useElementSize } from '../../player/screen/use-element-size.ts';
import { useTimeText } from '../../player/screen/use-time-text.ts';

/**
 * Both values are read before they are combined, because a hook has to run on every render:
 * joining the two calls with && would skip the second while the controls are hidden.
 */
function useBarsShown(controller: BangumiVodController): boolean {
  const shown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  return shown && !locked;
}

/** Series title, the episode with its picture size, and the clock from 400 px on; slides up when hidden. */
export function TvPlayerTopBar({ controller }: { controller: BangumiVodController }) {
  const visible = useBarsShown(controller);
  const series = useObservable(controller.navigation.series);
  const episodes = useObservable(controller.navigation.episodes);
  const episode = useObservable(controller.navigation.episode);
  const video = useObservable(controller.transform.videoSize);
  const clock = useObservable(controller.screen.clockText);
  const { width } = useWindowSize();
  // The current episode is matched by its sort number, not used as an index, so the list may start
  // anywhere or have gaps. With no match the line reads 第0集 with an empty title; with an empty
  // list it is not drawn.
  const record = episodes.find((e) => e.sort === episode);
  return (
    <div className="tv-player-top-bar" data-testid="tv-top-bar" data-shown={visible}>
      <div className="tv-player-titles">
        <div className="tv-player-title">{isPlaceholder(series) ? '' : series.title}</div>
        {episodes.length > 0 && (
          <div className="tv-player-episode">
            {`第${record?.sort ?? 0}集 · ${record?.title ?? ''}${resolutionLabel(video.width, video.height)}`}
          </div>
        )}
      </div>
      {width >= 400 && <span className="tv-player-clock">{clock}</span>}
    </div>
  );
}

/**
 * The glyph doubles as the React key in the bottom bar, so no two rows may share one.
 */
const KEY_HINTS = [
  ['↑', '选集(长按线路选择)'],
  ['←', '快退'],
  ['●', '播放'],
  ['→', '快进'],
  ['↓', '播放设置(长按弹幕设置)'],
] as const;

export function TvKeyHint({ glyph, label }: { glyph: string; label: string }) {
  return (
    <span className="tv-key-hint">
      <span className="tv-key-cap">{glyph}</span>
      {label}
    </span>
  );
}

/** The time, in a view of its own: it draws once a second while the rest of the bar stays. */
function TvTimeText({ controller }: { controller: BangumiVodController }) {
  return (
    <span className="tv-player-time" data-testid="tv-time">
      {useTimeText(controller).text}
    </span>
  );
}

/** The density curve over the progress bar, then the time and the key hints; slides down when hidden. */
export function TvPlayerBottomBar({ controller }: { controller: BangumiVodController }) {
  const visible = useBarsShown(controller);
  const bar = useRef<HTMLDivElement>(null);
  // The curve gets its width as a number, so the bar is measured through its ref.
  const { width } = useElementSize(bar);
  return (
    <div className="tv-player-bottom-bar" data-testid="tv-bottom-bar" data-shown={visible} ref={bar}>
      <div className="tv-player-progress">
        <DensityCurve controller={controller} width={width} />
        <PlayerProgressBar controller={controller} shown={visible} />
      </div>
      <div className="tv-player-bottom-row">
        <TvTimeText controller={controller} />
        <span className="tv-key-hints">
          {KEY_HINTS.map(([glyph, label]) => (
            <TvKeyHint key={glyph} glyph={glyph} label={label} />
          ))}
        </span>
      </div>
    </div>
  );
}
