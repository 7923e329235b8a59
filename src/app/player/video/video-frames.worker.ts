// Reads a player's frame stream, draws its frames on the video canvas handed over by the page and
// acknowledges them, all off the page's thread: React and the danmaku layer there cannot delay a frame.
// Where the page hands it the danmaku layer, it draws the layer over each frame it puts.
import { VideoOverlayDraws } from '../../danmaku/painters/video-overlay-draws.ts';
import type {
  VideoOverlayMessage,
  VideoOverlayReport,
} from '../../danmaku/painters/video-overlay-messages.ts';
import { PIXELS_OPAQUE } from '../../../common/platform/mpv.ts';
import { createDrawer } from './frame-drawer.ts';
import type { FrameDrawer } from './frame-drawing.ts';
import { FRAME_BUFFERS, FramePresenter } from './frame-presenter.ts';
import { FrameStream } from './frame-stream.ts';
import { NO_STATS, type VideoFramesMessage, type VideoFramesReport } from './video-frames-messages.ts';

const report = (message: VideoFramesReport) => self.postMessage(message);
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
let presenter: FramePresenter | undefined;
let withoutAnimationFrames = false;
const overlay = new VideoOverlayDraws();
let overlayPort: MessagePort | undefined;

let target: { canvas: OffscreenCanvas; drawer: FrameDrawer } | undefined;

/**
 * Takes the canvas; drawn black at once, its first draw (which waits for the page's thread in Chromium
 * without a GPU) is over before the first frame comes. The black is no frame: not counted, not told.
 */
function takeCanvas(message: Extract<VideoFramesMessage, { kind: 'canvas' }>): void {
  const drawer = createDrawer(message.canvas, message.drawMethod);
  target = { canvas: message.canvas, drawer };
  if (!message.drawBlack) return;
  const { width, height } = message.canvas;
  const pixels = new ArrayBuffer(width * height * 4);
  new Uint32Array(pixels).fill(0xff000000);
  try {
    drawer.draw({
      sequence: 0,
      width,
      height,
      stride: width * 4,
      byteLength: pixels.byteLength,
      pixelsKind: PIXELS_OPAQUE,
      pixels,
    });
  } catch (error) {
    report({ kind: 'log', level: 'warn', line: `could not draw the video canvas black: ${describe(error)}` });
  }
}

function start(message: Extract<VideoFramesMessage, { kind: 'start' }>): void {
  // Without one its failure was told already.
  if (!target) return;
  const { canvas, drawer } = target;
  const stream: FrameStream = new FrameStream(message.address, FRAME_BUFFERS, {
    onFrameComing: (sequence) => shown.onFrameComing(sequence),
    onFrame: (frame) => shown.onFrame(frame),
    onEnd: (error) => {
      shown.close();
      report({ kind: 'ended', error: error?.message });
    },
    onAckFailed: (error) =>
      report({ kind: 'log', level: 'warn', line: `could not acknowledge a video frame: ${error.message}` }),
  });
  const shown = new FramePresenter({
    canvas,
    drawer,
    release: (frame) => stream.release(frame),
    ack: (sequence, drawn) => stream.ack(sequence, drawn),
    onDrawFailed: (error) =>
      report({ kind: 'log', level: 'warn', line: `could not draw a video frame: ${describe(error)}` }),
    drawOver: (context, frame) => {
      const generation = overlay.drawOver(context, frame.width, frame.height);
      if (generation > 0)
        overlayPort?.postMessage({ kind: 'drawn', generation } satisfies VideoOverlayReport);
    },
  });
  shown.drawWithoutAnimationFrames = withoutAnimationFrames;
  presenter = shown;
}

self.onmessage = (event: MessageEvent<VideoFramesMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'canvas':
      try {
        takeCanvas(message);
      } catch (error) {
        report({ kind: 'ended', error: describe(error) });
      }
      break;
    case 'start':
      try {
        start(message);
      } catch (error) {
        report({ kind: 'ended', error: describe(error) });
      }
      break;
    case 'overlay':
      overlayPort = message.port;
      overlayPort.onmessage = (event: MessageEvent<VideoOverlayMessage>) => {
        if (overlay.take(event.data)) presenter?.invalidate();
      };
      break;
    case 'draw-without-animation-frames':
      withoutAnimationFrames = message.on;
      if (presenter) presenter.drawWithoutAnimationFrames = message.on;
      break;
    case 'stats':
      message.reply.postMessage(presenter?.stats ?? NO_STATS);
      message.reply.close();
      break;
  }
};
