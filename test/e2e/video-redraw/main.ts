// The video's drawing worker's parts on the page's thread, with an OffscreenCanvas of their own: a frame
// drawn with the danmaku layer over it, redrawn as the layer's draws move, beside the same state drawn
// from scratch (the whole frame put, then the layer).
import { PIXELS_OPAQUE } from '../../../src/common/platform/mpv.ts';
import { VideoOverlayDraws } from '../../../src/app/danmaku/painters/video-overlay-draws.ts';
import type {
  OverlayPlace,
  VideoOverlayMessage,
} from '../../../src/app/danmaku/painters/video-overlay-messages.ts';
import { PutImageDataDrawer } from '../../../src/app/player/video/frame-drawer.ts';
import type { CanvasRects } from '../../../src/app/player/video/frame-drawing.ts';
import { FramePresenter } from '../../../src/app/player/video/frame-presenter.ts';
import type { VideoFrame } from '../../../src/app/player/video/frame-stream.ts';

/** One step: what changes before the next animation frame. */
export type RedrawStep =
  | { kind: 'move'; dx: number }
  | { kind: 'place'; place: Partial<OverlayPlace> }
  | { kind: 'off' }
  | { kind: 'on' }
  | { kind: 'frame'; width: number; height: number };

export interface StepOutcome {
  step: string;
  /** Pixels of the canvas that differ from the frame put whole with the layer drawn over it. */
  differing: number;
  /** The drawer's calls in the step: the whole frame put, and put again only in rectangles. */
  wholePuts: number;
  restores: number;
}

/** Row padding as the host sends it: rows a multiple of 16 pixels. */
const strideOf = (width: number) => Math.ceil(width / 16) * 16 * 4;

/** A frame of noise (every pixel unlike its neighbours, so a pixel left from the layer shows), opaque. */
function noiseFrame(sequence: number, width: number, height: number): VideoFrame {
  const stride = strideOf(width);
  const pixels = new ArrayBuffer(stride * height);
  const words = new Uint32Array(pixels);
  let seed = sequence * 7919 + 1;
  for (let i = 0; i < words.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    words[i] = (seed >>> 8) | 0xff000000;
  }
  return {
    sequence,
    width,
    height,
    stride,
    byteLength: pixels.byteLength,
    pixelsKind: PIXELS_OPAQUE,
    pixels,
  };
}

/**
 * Pictures like the danmaku's: text with a stroke and a shadow, the bitmap's outermost pixels inked too,
 * so a put that stops a pixel short of the bitmap's box leaves a trail.
 */
async function pictures(): Promise<ImageBitmap[]> {
  const made: ImageBitmap[] = [];
  for (const [width, height] of [
    [61, 17],
    [120, 25],
    [33, 40],
  ] as const) {
    const context = new OffscreenCanvas(width, height).getContext('2d')!;
    context.strokeStyle = 'rgba(255, 0, 0, 0.6)';
    context.strokeRect(0.5, 0.5, width - 1, height - 1);
    context.shadowColor = 'black';
    context.shadowBlur = 4;
    context.font = `${height - 6}px sans-serif`;
    context.lineWidth = 2;
    context.strokeStyle = 'black';
    context.strokeText('弹幕 Ag', 3, height - 4);
    context.fillStyle = 'white';
    context.fillText('弹幕 Ag', 3, height - 4);
    made.push(await createImageBitmap(context.canvas));
  }
  return made;
}

/** Draws of many items in rows, at fractional places and some scaled, shifted by `shift` layer pixels. */
function drawsAt(shift: number, layerWidth: number): Float64Array {
  const draws: number[] = [];
  for (let row = 0; row < 12; row++) {
    for (let item = 0; item < 9; item++) {
      const id = (row + item) % 3;
      const x = ((item * 173 + row * 61 - shift * (1 + (row % 3))) % (layerWidth + 200)) - 100 + 0.37 * row;
      const y = row * 26 + (row % 2) * 0.5;
      if (item % 4 === 3) draws.push(id, x, y, 90.6, 21.3);
      else draws.push(id, x, y, -1, -1);
    }
  }
  return new Float64Array(draws);
}

async function run(steps: readonly RedrawStep[]): Promise<StepOutcome[]> {
  const canvas = new OffscreenCanvas(1, 1);
  const real = new PutImageDataDrawer(canvas);
  const counts = { wholePuts: 0, restores: 0 };
  const drawer = {
    context2d: real.context2d,
    draw: (frame: VideoFrame) => {
      counts.wholePuts++;
      real.draw(frame);
    },
    restore: (frame: VideoFrame, rects: CanvasRects) => {
      counts.restores++;
      real.restore(frame, rects);
    },
    dispose: () => real.dispose(),
  };
  const overlay = new VideoOverlayDraws();
  let bitmaps = await pictures();
  let shown: VideoFrame | undefined;
  const presenter = new FramePresenter({
    canvas,
    drawer,
    release: () => undefined,
    ack: () => undefined,
    onDrawFailed: (error) => {
      throw error;
    },
    drawOver: (context, frame, covered) => {
      shown = frame;
      overlay.drawOver(context, frame.width, frame.height, covered);
    },
  });
  let size = { width: 640, height: 360 };
  let place: OverlayPlace = {
    x: 20,
    y: 10,
    canvasWidth: size.width,
    canvasHeight: size.height,
    clip: { left: 20, top: 30, right: 620, bottom: 340 },
    alpha: 1,
    visible: true,
  };
  let shift = 0;
  let sent = false;
  const send = (message: VideoOverlayMessage) => {
    if (overlay.take(message)) presenter.invalidate();
  };
  const sendDraws = () => {
    send({
      kind: 'frame',
      generation: 1,
      ids: sent ? [] : [0, 1, 2],
      bitmaps: sent ? [] : bitmaps,
      released: [],
      draws: drawsAt(shift, place.clip.right - place.x),
    });
    sent = true;
  };
  let sequence = 1;
  const nextAnimationFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  send({ kind: 'place', place });
  presenter.onFrame(noiseFrame(sequence++, size.width, size.height));
  sendDraws();
  await nextAnimationFrame();

  const outcomes: StepOutcome[] = [];
  for (const step of steps) {
    counts.wholePuts = 0;
    counts.restores = 0;
    switch (step.kind) {
      case 'move':
        shift += step.dx;
        sendDraws();
        break;
      case 'place':
        place = { ...place, ...step.place };
        send({ kind: 'place', place });
        break;
      case 'off':
        // The worker closes the pictures it held: the layer that comes back sends them again.
        send({ kind: 'off' });
        sent = false;
        bitmaps = await pictures();
        break;
      case 'on':
        sendDraws();
        break;
      case 'frame':
        size = { width: step.width, height: step.height };
        presenter.onFrame(noiseFrame(sequence++, size.width, size.height));
        shift += 3;
        sendDraws();
        break;
    }
    await nextAnimationFrame();
    outcomes.push({
      step: JSON.stringify(step),
      differing: compare(real.context2d, shown!, overlay),
      ...counts,
    });
  }
  presenter.close();
  return outcomes;
}

/** Pixels of the canvas unlike the frame put whole with the layer drawn over it. */
function compare(
  context: OffscreenCanvasRenderingContext2D,
  frame: VideoFrame,
  overlay: VideoOverlayDraws,
): number {
  const reference = new OffscreenCanvas(frame.width, frame.height);
  const drawer = new PutImageDataDrawer(reference);
  drawer.draw(frame);
  overlay.drawOver(drawer.context2d, frame.width, frame.height, []);
  const a = context.getImageData(0, 0, frame.width, frame.height).data;
  const b = drawer.context2d.getImageData(0, 0, frame.width, frame.height).data;
  if (a.length !== b.length) return -1;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differing++;
  }
  return differing;
}

declare global {
  interface Window {
    redraw?: { run: typeof run };
  }
}

window.redraw = { run };
