/*
 * Measures the space it fills, mounts the danmaku layer once that space has a size, and connects
 * taps on the layer to a menu and its actions. The size comes from a `ResizeObserver` and sets the
 * layer's width and height. A `DanmakuTapActions` made at mount adopts the layer's handle before
 * the parent gets it, publishes the open menu as an observable and is disposed of on unmount.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useObservable } from '../../shell/observable-hook.ts';
import type { DanmakuLayerHandle } from './danmaku-layer-handle.ts';
import { DanmakuLayerView, type DanmakuLayerViewProps } from './danmaku-layer-view.tsx';
import { DanmakuOption } from './danmaku-option.ts';
import { DanmakuActionMenu } from './tap/danmaku-action-menu.tsx';
import { copyDanmakuText } from './tap/danmaku-copy.ts';
import { jumpToDanmakuTime } from './tap/danmaku-jump.ts';
import { showDanmakuReportDialog } from './tap/danmaku-report-panel.tsx';
import { DanmakuTapActions } from './tap/danmaku-tap-actions.ts';
import type { MenuAction } from './tap/menu-placement.ts';
import type { DanmakuContentItem } from './danmaku-content-item.ts';
import { logFailure } from '../../shell/log-failure.ts';

export interface DanmakuActionOverlayProps {
  /** Gets the layer's handle, whose tap action opens this overlay's menu. */
  onCreated: (handle: DanmakuLayerHandle) => void;
  /** What the layer is drawn with, for tests and the benchmark. */
  layer?: Pick<
    DanmakuLayerViewProps,
    'frameClock' | 'renderer' | 'scrollWorkers' | 'onController' | 'videoOverlay'
  >;
}

/**
 * The danmaku layer with its tap actions: it fills the space it is given, builds the layer at that size and
 * opens the jump, copy and report menu over a tapped danmaku.
 */
export function DanmakuActionOverlay({ onCreated, layer }: DanmakuActionOverlayProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Handed to the layer view and read when the layer is measured; while it is null, `measureLayer`
  // gives undefined.
  const layerBox = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const tap = useMemo(
    () =>
      new DanmakuTapActions({
        measureLayer: () => {
          const box = layerBox.current?.getBoundingClientRect();
          return box && { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
        },
        screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      }),
    [],
  );
  const menu = useObservable(tap.menu);
  // The newest callback is kept in a ref, so a handle that arrives later reaches the parent's
  // current callback, not the one from the render that mounted the layer.
  const created = useRef(onCreated);
  created.current = onCreated;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // An unchanged size returns the old object, which lets React skip the update.
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
      // Waits a frame so React can apply the new size before the layer's rectangle is measured.
      requestAnimationFrame(() => tap.updateLayerRect());
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [tap]);

  useEffect(() => () => tap.dispose(), [tap]);

  const onAction = (action: MenuAction, content: DanmakuContentItem) => {
    // Closed first, so the menu goes even when the action fails.
    tap.hideMenu();
    if (action === 'jump') jumpToDanmakuTime(content).catch(logFailure('jumpToDanmakuTime'));
    else if (action === 'copy') copyDanmakuText(content.text).catch(logFailure('copyDanmakuText'));
    else showDanmakuReportDialog(content);
  };

  // A box of 0 by 300 mounts no layer, and one that shrinks to zero later unmounts it.
  const ready = size && size.width > 0 && size.height > 0;
  // The menu is rendered into the body, so the overlay's own box does not confine it.
  return (
    <div ref={boxRef} className="pluvo-danmaku-overlay" style={{ position: 'absolute', inset: 0 }}>
      {ready && (
        <DanmakuLayerView
          {...layer}
          boxRef={layerBox}
          option={DanmakuOption.fromSettings()}
          width={size.width}
          height={size.height}
          onCreated={(handle) => created.current(tap.adopt(handle))}
        />
      )}
      {menu && createPortal(<DanmakuActionMenu menu={menu} onAction={onAction} />, document.body)}
    </div>
  );
}
