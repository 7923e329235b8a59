import { useEffect, type PointerEvent, type RefObject } from 'react';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'screen'>;

/** A bar's mouse handlers: the controls stay while the mouse is over the bar. */
export function controlsHoverProps(controller: PlayPageParts) {
  const set = (over: boolean) => (event: PointerEvent) => {
    if (event.pointerType === 'mouse') controller.screen.setPointerOverControls(over);
  };
  return { onPointerEnter: set(true), onPointerLeave: set(false) };
}

/** Reports a bar's height (border box) to the controller, kept current. */
export function useBarHeight(
  controller: PlayPageParts,
  bar: 'top' | 'bottom',
  ref: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => controller.screen.setBarHeight(bar, element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, bar, ref]);
}
