import Danmaku from 'danmaku';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { DanmakuItemType } from '../../src/app/danmaku/layer/danmaku-content-item.ts';
import type { DanmakuLayerHandle } from '../../src/app/danmaku/layer/danmaku-layer-handle.ts';
import { DanmakuLayerView } from '../../src/app/danmaku/layer/danmaku-layer-view.tsx';
import { DanmakuOption } from '../../src/app/danmaku/layer/danmaku-option.ts';
import type { LayerCanvasSurface } from '../../src/app/danmaku/painters/draw-surface.ts';
import { WorkerScrollSurface } from '../../src/app/danmaku/painters/worker-scroll-surface.ts';
import { cssColor } from '../../src/app/shell/theme/css-color.ts';
import { strokeColorFor } from '../../src/app/danmaku/painters/stroke-color.ts';
import { SCROLL_SECONDS, type WorkloadItem } from './workload.ts';

/** What a drawing thread other than the page's did since a time: its frame intervals and pictures drawn. */
export interface ThreadFrames {
  readonly intervals: readonly number[];
  readonly drawn: number;
}

/** One engine under test, mounted on the stage. */
export interface BenchEngine {
  emit(item: WorkloadItem): void;
  /** The engine's drawing threads other than the page's, since a time. */
  otherThreads(sinceEpochMs: number): Promise<ThreadFrames[]>;
  destroy(): void;
}

export const FONT_SIZE = 20;
const FAMILY = '"Ubuntu", "Noto Sans CJK SC", sans-serif';

const TYPES = { scroll: DanmakuItemType.scroll, top: DanmakuItemType.top, bottom: DanmakuItemType.bottom };

/**
 * The app's layer as the play page builds it, with massive mode so that it holds thousands; `scrollWorkers`
 * 0 draws its scroll rows on the page's thread, unset leaves the count to the layer. Top and bottom items
 * stay as long as the peer keeps every comment: one crossing.
 */
export function mountPluvo(
  stage: HTMLElement,
  width: number,
  height: number,
  scrollWorkers: number | undefined,
): BenchEngine {
  let handle: DanmakuLayerHandle | undefined;
  let scroll: LayerCanvasSurface | undefined;
  const root: Root = createRoot(stage);
  const option = new DanmakuOption({
    fontSize: FONT_SIZE,
    massiveMode: true,
    staticToScroll: true,
    scrollDurationSeconds: SCROLL_SECONDS,
    staticDurationSeconds: SCROLL_SECONDS,
  });
  flushSync(() =>
    root.render(
      <DanmakuLayerView
        option={option}
        width={width}
        height={height}
        onCreated={(h) => (handle = h)}
        scrollWorkers={scrollWorkers}
        onController={(_controller, surface) => {
          scroll = surface ?? scroll;
        }}
      />,
    ),
  );
  if (!handle) throw new Error('the layer was not created');
  const added = handle;
  return {
    emit: (item) => {
      added.add({ text: item.text, color: item.color, type: TYPES[item.type], selfSend: false, time: 0 });
    },
    otherThreads: async (since) => (scroll instanceof WorkerScrollSurface ? await scroll.stats(since) : []),
    destroy: () => root.unmount(),
  };
}

/** The npm package "danmaku" with its canvas engine, in live mode, crossing the stage in the same time. */
export function mountPeer(stage: HTMLElement, width: number, height: number): BenchEngine {
  stage.style.width = `${width}px`;
  stage.style.height = `${height}px`;
  const danmaku = new Danmaku({ container: stage, engine: 'canvas', speed: width / SCROLL_SECONDS });
  return {
    emit: (item) => {
      const style = {
        font: `bold ${FONT_SIZE}px ${FAMILY}`,
        fillStyle: cssColor(item.color),
        strokeStyle: cssColor(strokeColorFor(item.color)),
        lineWidth: 1,
        textBaseline: 'bottom',
      } as unknown as CanvasRenderingContext2D;
      danmaku.emit({ text: item.text, mode: item.type === 'scroll' ? 'rtl' : item.type, style });
    },
    otherThreads: async () => [],
    destroy: () => {
      danmaku.destroy();
      stage.replaceChildren();
    },
  };
}
