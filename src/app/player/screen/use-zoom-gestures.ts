import { useEffect, type RefObject } from 'react';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { matrixOf, scaleAndOffsetOf, type ScaleAndOffset } from '../engine/video-transform.ts';
import { wheelZoom, ZoomGestureTracker, type Point } from './zoom-gesture.ts';

/** Pointers that go down on a control act on the control, not on the picture. */
function onControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('button, a, input, select, textarea, [role="button"]') !== null
  );
}

/**
 * The zoom view of the video: pinch and pan with two pointers, zoom with the wheel, from 0.1 to 5 times,
 * with no edge the picture stops at. Points are taken in the element's own box, whose top-left corner is the
 * transform's origin.
 */
export function useZoomGestures(
  element: RefObject<HTMLElement | null>,
  controller: Pick<BangumiVodController, 'gestures' | 'transform'>,
): void {
  useEffect(() => {
    const view = element.current;
    if (!view) return;
    const tracker = new ZoomGestureTracker();
    const current = (): ScaleAndOffset => scaleAndOffsetOf(controller.transform.zoomTransform.value);
    const pointOf = (event: { clientX: number; clientY: number }): Point => {
      const box = view.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const apply = (next: ScaleAndOffset) => {
      controller.transform.markZoomInteraction();
      // The transform's listener then says whether the picture is still zoomed.
      controller.transform.setZoomTransform(matrixOf(next));
    };
    const down = (event: PointerEvent) => {
      if (onControl(event.target) || (event.pointerType === 'mouse' && event.button !== 0)) return;
      // The gesture layer inside takes the pointer (and captures it); its events bubble up here.
      tracker.down(event.pointerId, pointOf(event), current());
    };
    // One finger is the gesture layer's (seek, brightness, volume); the picture moves with two.
    const move = (event: PointerEvent) => {
      const next = tracker.move(event.pointerId, pointOf(event));
      if (next && controller.gestures.twoFingerMode.value) apply(next);
    };
    const up = (event: PointerEvent) => tracker.up(event.pointerId, current());
    const cancel = () => tracker.cancel();
    const wheel = (event: WheelEvent) => {
      if (onControl(event.target) || event.deltaY === 0) return;
      event.preventDefault();
      apply(wheelZoom(current(), pointOf(event), event.deltaY));
    };
    view.addEventListener('pointerdown', down);
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', up);
    view.addEventListener('pointercancel', cancel);
    view.addEventListener('wheel', wheel, { passive: false });
    return () => {
      view.removeEventListener('pointerdown', down);
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', up);
      view.removeEventListener('pointercancel', cancel);
      view.removeEventListener('wheel', wheel);
    };
  }, [element, controller]);
}
