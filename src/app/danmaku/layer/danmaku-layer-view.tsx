import { useEffect, useRef, type Ref } from 'react';
import { CanvasDrawSurface } from '../painters/canvas-draw-surface.ts';
import type { LayerCanvasSurface } from '../painters/draw-surface.ts';
import {
  WorkerScrollSurface,
  scrollWorkerCount,
  workerCanvasesAvailable,
} from '../painters/worker-scroll-surface.ts';
import { CanvasPictureRenderer } from '../painters/canvas-picture-renderer.ts';
import { StackedSurfaces } from '../painters/stacked-surfaces.ts';
import { SwitchedLayerSurface } from '../painters/switched-layer-surface.ts';
import type { VideoOverlayTarget } from '../painters/video-overlay-messages.ts';
import type { DanmakuRenderer } from '../painters/danmaku-picture.ts';
import { DanmakuLayerController } from './danmaku-layer-controller.ts';
import type { DanmakuLayerHandle } from './danmaku-layer-handle.ts';
import { DanmakuLayerPainting } from './danmaku-layer-painting.ts';
import type { DanmakuOption } from './danmaku-option.ts';
import { animationFrameClock, type FrameClockFactory } from './frame-clock.ts';
import { watchPixelRatio } from './pixel-ratio.ts';
import { logger } from '../../shell/logger.ts';
import { errorText } from '../../shell/error-text.ts';

export interface DanmakuLayerViewProps {
  /** The options to start with; later changes go through the handle's `updateOption`. */
  option: DanmakuOption;
  width: number;
  height: number;
  onCreated?: (handle: DanmakuLayerHandle) => void;
  /** The layer's box, for finding it on screen. */
  boxRef?: Ref<HTMLDivElement>;
  /** The frames the layer's clock counts; animation frames unless given. */
  frameClock?: FrameClockFactory;
  renderer?: DanmakuRenderer;
  /**
   * How many workers draw the scroll rows; 0 draws them on this page's thread. Unset, the count follows the
   * canvas's area (`scrollWorkerCount`).
   */
  scrollWorkers?: number;
  /**
   * The video under the layer, whose drawing worker can draw the scroll rows (with the top and bottom items)
   * over its frames while it says so; the page's one canvas draws them otherwise. Not for the workers'
   * bands (massive mode).
   */
  videoOverlay?: VideoOverlayTarget;
  /** Receives the controller and the scroll surface, for the benchmark's figures. */
  onController?: (controller: DanmakuLayerController | undefined, scroll?: LayerCanvasSurface) => void;
}

let sharedRenderer: DanmakuRenderer | undefined;

/** The app's renderer, made at first use: one scratch canvas serves every layer. */
function appRenderer(): DanmakuRenderer {
  sharedRenderer ??= new CanvasPictureRenderer();
  return sharedRenderer;
}

interface Mounted {
  controller: DanmakuLayerController;
  painting: DanmakuLayerPainting;
  surfaces: { scroll: LayerCanvasSurface; static: LayerCanvasSurface; special: LayerCanvasSurface };
  ratio: number;
}

/** How many workers draw the scroll rows of a layer of this size: none where the page cannot hand canvases over. */
function scrollWorkersFor(init: DanmakuLayerViewProps): number {
  if (!workerCanvasesAvailable()) return 0;
  // Chosen once, with the layer: a later change of massive mode keeps the canvases it has.
  return (
    init.scrollWorkers ??
    scrollWorkerCount(init.width * init.height * devicePixelRatio ** 2, init.option.massiveMode)
  );
}

/**
 * The danmaku layer: the scroll rows with the top and bottom items over them, then the special canvas, that
 * ignore the pointer. Taps reach the items through the handle's hit tests.
 */
export function DanmakuLayerView(props: DanmakuLayerViewProps) {
  const { width, height } = props;
  const scrollBox = useRef<HTMLDivElement>(null);
  const specialRef = useRef<HTMLCanvasElement>(null);
  const mounted = useRef<Mounted | undefined>(undefined);
  // Only the first values count: the layer takes its options and services when it is made.
  const first = useRef(props);

  useEffect(() => {
    const init = first.current;
    const renderer = init.renderer ?? appRenderer();
    // Made here rather than rendered: a canvas handed to a worker cannot be handed over a second time.
    const workers = scrollWorkersFor(init);
    const scrollCanvases = Array.from({ length: Math.max(1, workers) }, () =>
      placedCanvas(scrollBox.current!),
    );
    // The top and bottom items go on the scroll rows' canvases, over the rows (`StackedSurfaces`).
    const pageTarget = makeScrollSurface(scrollCanvases, workers > 0);
    const switched =
      init.videoOverlay && pageTarget instanceof CanvasDrawSurface
        ? new SwitchedLayerSurface(pageTarget, init.videoOverlay)
        : undefined;
    const scrollTarget = switched ?? pageTarget;
    const stacked = new StackedSurfaces(scrollTarget);
    const surfaces = {
      scroll: stacked.scroll,
      static: stacked.static,
      special: new CanvasDrawSurface(specialRef.current!),
    };
    const controller = new DanmakuLayerController({
      option: init.option,
      width: init.width,
      height: init.height,
      renderer,
      frameClock: init.frameClock ?? animationFrameClock(),
      onCreated: init.onCreated,
    });
    const painting = new DanmakuLayerPainting(controller, renderer, surfaces);
    if (switched) switched.repaint = () => painting.repaintAll();
    const state: Mounted = { controller, painting, surfaces, ratio: devicePixelRatio };
    mounted.current = state;
    const applyRatio = (ratio: number) => {
      state.ratio = ratio;
      controller.onDependenciesChanged(ratio);
      for (const surface of Object.values(surfaces))
        surface.resize(controller.viewWidth, controller.viewHeight, ratio);
      painting.repaintAll();
    };
    applyRatio(devicePixelRatio);
    const unwatch = watchPixelRatio(applyRatio);
    init.onController?.(controller, scrollTarget);
    return () => {
      unwatch();
      painting.dispose();
      controller.dispose();
      for (const surface of Object.values(surfaces)) surface.dispose();
      for (const canvas of scrollCanvases) canvas.remove();
      mounted.current = undefined;
      init.onController?.(undefined);
    };
  }, []);

  useEffect(() => {
    const state = mounted.current;
    if (!state) return;
    const c = state.controller;
    if (c.viewWidth === width && c.viewHeight === height) return;
    c.setViewSize(width, height);
    for (const surface of Object.values(state.surfaces)) surface.resize(width, height, state.ratio);
    state.painting.repaintAll();
  }, [width, height]);

  const canvasStyle = { position: 'absolute', left: 0, top: 0, width, height } as const;
  return (
    <div
      ref={props.boxRef}
      className="pluvo-danmaku-layer"
      style={{ position: 'relative', width, height, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <div ref={scrollBox} style={{ position: 'absolute', left: 0, top: 0 }} />
      <canvas ref={specialRef} style={canvasStyle} />
    </div>
  );
}

/** A canvas made here rather than rendered, placed by its surface: React would reset the sizes it sets. */
function placedCanvas(box: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  canvas.style.top = '0';
  box.append(canvas);
  return canvas;
}

function makeScrollSurface(canvases: HTMLCanvasElement[], inWorkers: boolean): LayerCanvasSurface {
  if (inWorkers) {
    try {
      return new WorkerScrollSurface(canvases);
    } catch (error) {
      logger.warn(`danmaku scroll rows are drawn on the page: ${errorText(error)}`);
    }
  }
  return new CanvasDrawSurface(canvases[0]!);
}
