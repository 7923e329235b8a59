// Reads a player's frame stream, draws its frames on the video canvas handed over by the page and
// acknowledges them, all off the page's thread: React and the danmaku layer there cannot delay a frame.
// Where the page hands it the danmaku layer, it draws the layer over each frame it puts.
import { VideoOverlayDraws } from '../../danmaku/painters/video-overlay-draws.ts';
import type {
  VideoOverlayMessage,
  VideoOverlayReport,
} from '../../danmaku/painters/video-overlay-messages.ts';
import { createDrawer } from './frame-drawer.ts';
import { FRAME_BUFFERS, FramePresenter } from './frame-presenter.ts';
import { FrameStream } from './frame-stream.ts';
import { NO_STATS, type VideoFramesMessage, type VideoFramesReport } from './video-frames-messages.ts';

const report = (message: VideoFramesReport) => self.postMessage(message);
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
let presenter: FramePresenter | undefined;
let withoutAnimationFrames = false;
const overlay = new VideoOverlayDraws();
let overlayPort: MessagePort | undefined;

function start(message: Extract<VideoFramesMessage, { kind: 'start' }>): void {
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
    canvas: message.canvas,
    drawer: createDrawer(message.canvas, message.drawMethod),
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
