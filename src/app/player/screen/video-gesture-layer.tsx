import { useEffect, useRef } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { playerEdgeDoubleClick } from '../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { EDGE_ZONE_WIDTH } from '../engine/edge-double-taps.ts';
import { EdgeTapZones } from './edge-tap-zones.tsx';
import { VideoTapRecognizer, type Point } from './video-tap-recognizer.ts';

type Zone = 'left' | 'middle' | 'right';

function zoneAt(x: number, width: number): Zone {
  if (!playerEdgeDoubleClick.value) return 'middle';
  if (x < EDGE_ZONE_WIDTH) return 'left';
  if (x > width - EDGE_ZONE_WIDTH) return 'right';
  return 'middle';
}

/**
 * The whole video area under the bars: a tap shows or hides the controls (and opens a danmaku's menu when
 * it lands on one), a long press plays faster, vertical drags set brightness (left) and volume (right),
 * horizontal drags seek, double taps at the edges seek back and forward and in the middle play or pause.
 * Mouse, touch and pen come as the same pointer events; two fingers go to the zoom.
 */
export function VideoGestureLayer({
  controller,
}: {
  controller: Pick<BangumiVodController, 'clock' | 'danmaku' | 'edgeTaps' | 'gestures' | 'screen'>;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const controlsVisible = useObservable(controller.screen.controlsVisible);

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const g = controller.gestures;
    const local = (e: { clientX: number; clientY: number }): Point => {
      const box = element.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const resize = new ResizeObserver(() => g.setAreaSize(element.clientWidth, element.clientHeight));
    resize.observe(element);
    const box = () => element.getBoundingClientRect();
    // The press of a click that follows the mouse's approach, which already showed the controls.
    let revealedBeforePress = false;
    const recognizer = new VideoTapRecognizer(
      controller.clock,
      {
        tap: (at) => {
          if (revealedBeforePress) controller.screen.showPlayerControls();
          else controller.screen.togglePlayerControls();
          controller.danmaku.tapDanmakuAt(at.x + box().left, at.y + box().top);
        },
        doubleTap: (at) => {
          const zone = zoneAt(at.x, element.clientWidth);
          if (zone === 'left') controller.edgeTaps.onLeftZoneDoubleTap();
          else if (zone === 'right') controller.edgeTaps.onRightZoneDoubleTap();
          else controller.edgeTaps.togglePlayOnMiddleTap();
        },
        longPressStart: () => g.startLongPressSpeed(),
        longPressEnd: () => g.endLongPressSpeed(),
        verticalDragStart: (at) => g.onVerticalDragStart(at.x, at.y),
        verticalDragUpdate: (at) => g.onVerticalDragUpdate(at.y),
        verticalDragEnd: () => g.onVerticalDragEnd(),
        horizontalDragStart: (at) => g.beginSeekPreview(at.x),
        horizontalDragUpdate: (at) => g.onSeekDragUpdate(at.x),
        horizontalDragEnd: () => g.endSeekPreview(),
        dragCancel: (kind) => (kind === 'vertical' ? g.onVerticalDragEnd() : g.cancelSeekPreview()),
      },
      {
        // A locked screen's cover keeps the zones from taking taps, so a tap needs no wait there.
        waitsForDoubleTap: () => !controller.screen.screenLocked.value,
        dragsAllowed: () => !g.twoFingerMode.value,
      },
    );
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      revealedBeforePress = e.pointerType === 'mouse' && controller.screen.takePointerReveal();
      g.onPointerDown(e.pointerId);
      element.setPointerCapture?.(e.pointerId);
      recognizer.down(e.pointerId, local(e));
    };
    let lastMouse: { x: number; y: number } | null = null;
    const move = (e: PointerEvent) => {
      // A mouse moving over the video, no button held, brings the controls and the cursor back. The
      // browser also sends moves where the mouse stays (the bars sliding under it): those are no motion.
      if (e.pointerType === 'mouse' && e.buttons === 0) {
        const moved = lastMouse !== null && (lastMouse.x !== e.clientX || lastMouse.y !== e.clientY);
        lastMouse = { x: e.clientX, y: e.clientY };
        if (moved) controller.screen.revealControlsByPointer();
      }
      recognizer.move(e.pointerId, local(e));
    };
    const up = (e: PointerEvent) => {
      g.onPointerUp(e.pointerId);
      recognizer.up(e.pointerId, local(e));
    };
    const cancel = () => {
      g.clearActivePointers();
      recognizer.cancel();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      resize.disconnect();
      recognizer.dispose();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }, [controller]);

  return (
    <div
      ref={layer}
      className="vod-gesture-layer"
      data-testid="gesture-layer"
      style={{ cursor: controlsVisible ? 'default' : 'none' }}
    >
      <EdgeTapZones controller={controller} />
    </div>
  );
}
