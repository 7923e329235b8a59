import { PIXELS_OPAQUE } from '../../../common/platform/mpv.ts';
import type { VideoFrame } from './frame-stream.ts';
import type { DrawMethod, FrameDrawer } from './frame-drawing.ts';
import { WebglDrawer } from './webgl-drawer.ts';

/**
 * Copies the frame into the canvas's 2D bitmap. putImageData replaces pixels without blending, and the
 * screen shows a pixel's alpha even on an `alpha: false` canvas (what lies below shows through). The host
 * sends frames opaque throughout (`PIXELS_OPAQUE`, bars black); any other kind is made opaque here first
 * ("rgb0" leaves the fourth byte undefined, "rgba" gives the bars alpha 0).
 */
export class PutImageDataDrawer implements FrameDrawer {
  readonly #context: OffscreenCanvasRenderingContext2D;

  constructor(canvas: OffscreenCanvas) {
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('the browser gave no 2D canvas');
    this.#context = context;
  }

  get context2d(): OffscreenCanvasRenderingContext2D {
    return this.#context;
  }

  draw(frame: VideoFrame): void {
    const pixels = new Uint8ClampedArray(frame.pixels, 0, frame.byteLength);
    if (frame.pixelsKind !== PIXELS_OPAQUE) makeOpaque(frame);
    // Rows are `stride` bytes: the image spans the padding too, and only the frame's own columns are put.
    const image = new ImageData(pixels, frame.stride / 4, frame.height);
    this.#context.putImageData(image, 0, 0, 0, 0, frame.width, frame.height);
  }

  dispose(): void {}
}

/** Sets the fourth byte of every pixel to 255 (little-endian words: the top byte). */
export function makeOpaque(frame: VideoFrame): void {
  const words = new Uint32Array(frame.pixels, 0, frame.byteLength / 4);
  for (let i = 0; i < words.length; i++) words[i] = words[i]! | 0xff000000;
}

export function createDrawer(canvas: OffscreenCanvas, method: DrawMethod): FrameDrawer {
  return method === 'webgl' ? new WebglDrawer(canvas) : new PutImageDataDrawer(canvas);
}
