import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { videoRenderSize } from '../../../common/platform/mpv.ts';
import type {
  OverlayPlace,
  VideoOverlayMessage,
  VideoOverlayReport,
  VideoOverlayTarget,
} from '../../danmaku/painters/video-overlay-messages.ts';
import type { VideoSurface } from './video-surface.ts';

/** How the play page shows its danmaku layer: what the layer's own box does to it in CSS. */
export interface OverlayLook {
  readonly opacity: number;
  readonly visible: boolean;
  /** CSS pixels the bars keep at the layer's top and bottom. */
  readonly clipTop: number;
  readonly clipBottom: number;
}

/** Within this of a whole device pixel, the layer's pixels fall on the canvas's ones. */
const WHOLE = 0.01;

/**
 * The play page's video and danmaku layer drawn as one canvas by the video's worker, where that gives the
 * same picture: the layer lies on whole device pixels of a canvas whose frames are its own size (the host
 * renders at the canvas's device size where that is at most 1920 × 1080), and
 * nothing that applies to the video alone is on (mirror, zoom, colour filters, the
 * brightness drag, picture-in-picture, a drawer other than putImageData). Elsewhere it is inactive and the
 * layer draws on a canvas of its own. It follows the canvas's and the layer's boxes as they resize.
 */
export class VideoDanmakuOverlay implements VideoOverlayTarget {
  readonly #active = new ObservableValue(false);
  readonly #drawn = new Set<(generation: number) => void>();
  #observer: ResizeObserver | undefined;
  #port: MessagePort | undefined;
  #canvas: HTMLCanvasElement | undefined;
  #box: HTMLElement | undefined;
  #videoAlone = false;
  #look: OverlayLook = { opacity: 1, visible: true, clipTop: 0, clipBottom: 0 };
  /** The place last sent on this port, as text. */
  #sentPlace = '';

  get active(): ReadonlyObservable<boolean> {
    return this.#active;
  }

  /** The video surface that can draw the layer over its frames, and its canvas; the function lets go. */
  attachVideo(surface: VideoSurface, canvas: HTMLCanvasElement, drawsOver: boolean): () => void {
    if (!drawsOver) return () => undefined;
    const port = surface.openOverlay();
    port.onmessage = (event: MessageEvent<VideoOverlayReport>) => {
      for (const listener of [...this.#drawn]) listener(event.data.generation);
    };
    this.#port = port;
    this.#canvas = canvas;
    this.#sentPlace = '';
    this.#observe(canvas, 'device-pixel-content-box');
    this.#update();
    return () => {
      if (this.#port !== port) return;
      this.#observer?.unobserve(canvas);
      port.close();
      this.#port = undefined;
      this.#canvas = undefined;
      this.#update();
    };
  }

  /** The layer's box on the page; the function lets go. */
  attachLayer(box: HTMLElement): () => void {
    this.#box = box;
    this.#observe(box, 'content-box');
    this.#update();
    return () => {
      if (this.#box !== box) return;
      this.#observer?.unobserve(box);
      this.#box = undefined;
      this.#update();
    };
  }

  /** Whether the video is shown as it is, with nothing on it that must not apply to the danmaku. */
  set videoAlone(on: boolean) {
    if (on === this.#videoAlone) return;
    this.#videoAlone = on;
    this.#update();
  }

  set look(look: OverlayLook) {
    this.#look = look;
    this.#update();
  }

  send(message: VideoOverlayMessage, transfer: Transferable[] = []): void {
    if (this.#active.value) this.#port?.postMessage(message, transfer);
  }

  onDrawn(listener: (generation: number) => void): () => void {
    this.#drawn.add(listener);
    return () => this.#drawn.delete(listener);
  }

  dispose(): void {
    this.#observer?.disconnect();
    this.#port?.close();
    this.#port = undefined;
    this.#active.value = false;
    this.#drawn.clear();
  }

  #observe(element: Element, box: ResizeObserverBoxOptions): void {
    this.#observer ??= new ResizeObserver(() => this.#update());
    this.#observer.observe(element, { box });
  }

  #update(): void {
    const place = this.#videoAlone && this.#port ? this.#measure() : undefined;
    const port = this.#port;
    if (!place || !port) {
      if (this.#active.value) port?.postMessage({ kind: 'off' } satisfies VideoOverlayMessage);
      this.#sentPlace = '';
      this.#active.value = false;
      return;
    }
    const text = JSON.stringify(place);
    if (text !== this.#sentPlace) {
      port.postMessage({ kind: 'place', place } satisfies VideoOverlayMessage);
      this.#sentPlace = text;
    }
    this.#active.value = true;
  }

  /** Where the layer lies on the canvas's device pixels, or nothing where they do not match 1:1. */
  #measure(): OverlayPlace | undefined {
    const canvas = this.#canvas;
    const box = this.#box;
    if (!canvas || !box || !canvas.isConnected || !box.isConnected) return undefined;
    const r = devicePixelRatio;
    const c = canvas.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    const canvasWidth = Math.round(c.width * r);
    const canvasHeight = Math.round(c.height * r);
    const x = (b.left - c.left) * r;
    const y = (b.top - c.top) * r;
    const right = x + b.width * r;
    const bottom = y + b.height * r;
    if (canvasWidth <= 0 || canvasHeight <= 0 || b.width <= 0 || b.height <= 0) return undefined;
    // The host renders at the canvas's size only within its cap; a frame of another size is scaled to the
    // canvas, and the layer with it would be scaled twice.
    const frame = videoRenderSize(canvasWidth, canvasHeight);
    if (frame.width !== canvasWidth || frame.height !== canvasHeight) return undefined;
    // Along each axis the layer spans the canvas (both backing stores then have the same size and the same
    // scale, if any), or lies on whole device pixels of a canvas drawn 1:1.
    const alignedX = spans(x, right, c.width * r) || (whole(x) && whole(c.width * r) && whole(b.width * r));
    const alignedY =
      spans(y, bottom, c.height * r) || (whole(y) && whole(c.height * r) && whole(b.height * r));
    if (!alignedX || !alignedY) return undefined;
    if (x < -WHOLE || y < -WHOLE || right > c.width * r + WHOLE || bottom > c.height * r + WHOLE)
      return undefined;
    const { opacity, visible, clipTop, clipBottom } = this.#look;
    return {
      x: Math.round(x),
      y: Math.round(y),
      canvasWidth,
      canvasHeight,
      clip: {
        left: Math.round(x),
        top: Math.round(y + clipTop * r),
        right: Math.round(right),
        bottom: Math.round(bottom - clipBottom * r),
      },
      alpha: opacity,
      visible,
    };
  }
}

function spans(start: number, end: number, size: number): boolean {
  return Math.abs(start) < WHOLE && Math.abs(end - size) < WHOLE;
}

function whole(value: number): boolean {
  return Math.abs(value - Math.round(value)) < WHOLE;
}
