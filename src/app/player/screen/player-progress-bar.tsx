import { useEffect, useRef, useState } from 'react';
import { formatDurationClock } from '../../../common/format/format-duration-clock.ts';
import { useObservable, useObservableSelection } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { onArrowLeftTapSeconds, onArrowRightTapSeconds } from '../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import {
  bufferedFraction,
  fillPixel,
  markDots,
  playedFraction,
  type ProgressValues,
} from './progress-bar-geometry.ts';
import { useElementSize } from './use-element-size.ts';
import { DRAG_SLOP } from './video-tap-recognizer.ts';

const TRACK_HEIGHT = 2;
const DOT = 5 / 1.7;

const ms = (seconds: number) => Math.trunc(seconds * 1000);
/** A released seek is shown where it was released until the player reports a position this close to it. */
const ARRIVAL_SECONDS = 1;
/** …or for this long, should the player never get there (a refused seek). */
const ARRIVAL_WAIT_MS = 3000;

/**
 * The seek bar: played and buffered parts, the intro and outro dots and, while pressed or previewing, the
 * thumb. It follows the pointer while pressed and seeks where it is released; a drag on it also runs the
 * seek preview. `interactive` false makes it a read-out (the fixed strip).
 *
 * It draws anew when its fill moves a device pixel (the interactive bar also when the second it names to
 * a screen reader changes), not at each of the player's position reports, and while `shown` is false
 * (the bar slid out, the strip hidden) the position draws nothing: shown again, it draws the current one.
 */
export function PlayerProgressBar({
  controller,
  interactive = true,
  shown = true,
}: {
  controller: Pick<BangumiVodController, 'gestures' | 'marks' | 'player' | 'room' | 'screen'>;
  interactive?: boolean;
  shown?: boolean;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const duration = useObservable(controller.screen.duration);
  const pixels = Math.round(useElementSize(bar).width * (globalThis.devicePixelRatio || 1));
  useObservableSelection(controller.screen.position, (p) =>
    shown ? `${fillPixel(p, duration, pixels)}${interactive ? `:${Math.trunc(p)}` : ''}` : '',
  );
  const position = controller.screen.position.value;
  const preview = useObservable(controller.gestures.seekPreviewPosition);
  const completed = useRef(false);
  const [buffered, setBuffered] = useState(controller.player.state.buffer);
  const bufferedPixel = useRef({ pixels, duration });
  bufferedPixel.current = { pixels, duration };
  const [pointer, setPointer] = useState<{ active: boolean; fraction: number }>({
    active: false,
    fraction: 0,
  });
  const marks = {
    opStart: useObservable(controller.marks.opStart),
    opEnd: useObservable(controller.marks.opEnd),
    edStart: useObservable(controller.marks.edStart),
    edEnd: useObservable(controller.marks.edEnd),
  };
  const [, rerender] = useState(0);
  /** The fraction released last, shown until the player gets there, so the thumb never flashes back. */
  const [released, setReleased] = useState<number | null>(null);
  /** The mouse over the bar, not pressed: the time under it. */
  const [hover, setHover] = useState<{ fraction: number; x: number } | null>(null);

  useEffect(() => {
    // The buffered part draws anew when its end moves a device pixel too.
    const offBuffer = controller.player.bufferStream.listen((b) =>
      setBuffered((shownSeconds) => {
        const { pixels: width, duration: total } = bufferedPixel.current;
        return fillPixel(b, total, width) === fillPixel(shownSeconds, total, width) ? shownSeconds : b;
      }),
    );
    const offCompleted = controller.player.completedStream.listen((done) => {
      completed.current = done;
      rerender((n) => n + 1);
    });
    const offPosition = controller.player.positionStream.listen(() => {
      if (!completed.current) return;
      completed.current = false;
      rerender((n) => n + 1);
    });
    return () => {
      offBuffer();
      offCompleted();
      offPosition();
    };
  }, [controller]);

  useEffect(() => {
    if (released === null) return;
    const target = released * controller.player.state.duration;
    const arrived = () => setReleased(null);
    const off = controller.player.positionStream.listen((p) => {
      if (Math.abs(p - target) < ARRIVAL_SECONDS) arrived();
    });
    const timer = setTimeout(arrived, ARRIVAL_WAIT_MS);
    return () => {
      off();
      clearTimeout(timer);
    };
  }, [controller, released]);

  const durationMs = ms(duration);
  const values: ProgressValues = {
    durationMs,
    positionMs: completed.current ? 0 : released !== null ? Math.trunc(durationMs * released) : ms(position),
    bufferedMs: ms(buffered),
    previewMs: preview === null ? null : preview * 1000,
    pointerActive: pointer.active,
    pointerFraction: pointer.fraction,
  };
  const played = playedFraction(values);

  useEffect(() => {
    const element = bar.current;
    if (!element || !interactive) return;
    const g = controller.gestures;
    let press: { id: number; startX: number; dragging: boolean } | null = null;
    const fractionAt = (clientX: number) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.stopPropagation();
      setHover(null);
      element.setPointerCapture?.(e.pointerId);
      press = { id: e.pointerId, startX: e.clientX, dragging: false };
      setPointer({ active: true, fraction: fractionAt(e.clientX) });
    };
    const move = (e: PointerEvent) => {
      if (!press && e.pointerType === 'mouse') {
        const fraction = fractionAt(e.clientX);
        setHover({ fraction, x: e.clientX - element.getBoundingClientRect().left });
        return;
      }
      if (!press || press.id !== e.pointerId) return;
      setPointer({ active: true, fraction: fractionAt(e.clientX) });
      if (!press.dragging && Math.abs(e.clientX - press.startX) >= DRAG_SLOP) {
        press.dragging = true;
        g.beginSeekPreview(press.startX);
      }
      if (press.dragging) {
        const box = element.getBoundingClientRect();
        g.updateSeekPreview(e.clientX - box.left, box.width);
      }
    };
    const up = (e: PointerEvent) => {
      if (!press || press.id !== e.pointerId) return;
      const dragged = press.dragging;
      press = null;
      const fraction = fractionAt(e.clientX);
      // One seek, to where it was released; the drag's preview ends without a seek of its own.
      if (dragged) g.cancelSeekPreview();
      seekToFraction(fraction);
      setPointer({ active: false, fraction: 0 });
    };
    const leave = () => setHover(null);
    const key = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // Focused (a click on the bar focuses it), space still plays and pauses as on the rest of the page.
      if (e.key === ' ') {
        e.preventDefault();
        if (!e.repeat) controller.player.playOrPause().catch(logFailure('playOrPause'));
        return;
      }
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      e.preventDefault();
      e.stopPropagation();
      const total = controller.player.state.duration;
      if (total <= 0) return;
      const base = controller.player.seekBase;
      const target =
        e.key === 'ArrowLeft' ? base - onArrowLeftTapSeconds.value : base + onArrowRightTapSeconds.value;
      seekToFraction(Math.min(1, Math.max(0, target / total)));
    };
    const seekToFraction = (fraction: number) => {
      const target = controller.player.state.duration * fraction;
      setReleased(fraction);
      controller.player.seek(target).catch(logFailure('seeking from the progress bar'));
      setTimeout(() => controller.room.seekTo(target), 0);
      controller.screen.showPlayerControls();
    };
    const cancel = () => {
      if (press?.dragging) g.cancelSeekPreview();
      press = null;
      setPointer({ active: false, fraction: 0 });
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('pointerleave', leave);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerleave', leave);
      element.removeEventListener('keydown', key);
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }, [controller, interactive]);

  const playedColour = !pointer.active
    ? '#fff'
    : preview === null
      ? 'rgba(255,255,255,0.7)'
      : 'rgba(255,255,255,0.8)';
  const showThumb = pointer.active || preview !== null;
  return (
    <div
      ref={bar}
      className="vod-progress-bar"
      data-testid={interactive ? 'progress-bar' : 'fixed-progress-bar'}
      data-played={played.toFixed(4)}
      data-interactive={interactive || undefined}
      style={{ cursor: interactive ? 'pointer' : 'default', pointerEvents: interactive ? 'auto' : 'none' }}
      role={interactive ? 'slider' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={interactive ? '播放进度' : undefined}
      aria-valuemin={interactive ? 0 : undefined}
      aria-valuemax={interactive ? Math.trunc(duration) : undefined}
      aria-valuenow={interactive ? Math.trunc(values.durationMs * played) / 1000 : undefined}
      aria-valuetext={
        interactive ? formatDurationClock(Math.trunc((values.durationMs * played) / 1000)) : undefined
      }
    >
      {hover !== null && durationMs > 0 && (
        <div className="vod-progress-hover-time" data-testid="progress-hover-time" style={{ left: hover.x }}>
          {formatDurationClock(Math.trunc((durationMs * hover.fraction) / 1000))}
        </div>
      )}
      <div className="vod-progress-track" style={{ height: TRACK_HEIGHT }}>
        <div className="vod-progress-buffered" style={{ width: `${bufferedFraction(values) * 100}%` }} />
        <div
          className="vod-progress-played"
          style={{ width: `${played * 100}%`, background: playedColour }}
        />
        {markDots(marks, durationMs).map((f, i) => (
          <div
            key={i}
            className="vod-progress-dot"
            data-testid="mark-dot"
            style={{
              left: `calc((100% - 2.5px) * ${f})`,
              width: DOT,
              height: DOT,
              borderRadius: 2.5 / 1.7,
              bottom: TRACK_HEIGHT / 3.4 - 1.0294117647058825,
            }}
          />
        ))}
        {showThumb && (
          <div
            className="vod-progress-thumb"
            style={{
              left: `calc((100% - 2.5px) * ${played})`,
              bottom: TRACK_HEIGHT / 2 - 2.5,
              background: preview !== null ? '#fff' : 'rgba(255,255,255,0.8)',
            }}
          />
        )}
      </div>
    </div>
  );
}
