import type { IncomingMessage } from 'node:http';
import {
  FRAME_HEADER_BYTES,
  FRAME_MAGIC,
  FrameHeader,
  videoRenderSize,
} from '../../src/common/platform/mpv.ts';
import type { Host } from '../../src/host/host.ts';

export type FirstFrameWatch = ReturnType<typeof watchFirstFrame>;

/**
 * Watches the host for the page's request of a path (when given), the steps between it and the first frame
 * (the page asking for its player, the player made, the episode's lines answered, `mpv.open`), the page's
 * first acknowledgement of a frame of the opened file (sent at the frame's header, before its pixels come)
 * and the drawing worker's first draw of one (the end of its draw on the canvas, on the worker's clock, told
 * with a later acknowledgement). Times are `performance.now()` of this process; `reset` starts a new open.
 */
export function watchFirstFrame(host: Host, requestPath?: string) {
  const mpv = host.mpv!;
  const state = {
    /** The page's request of `requestPath`, or a moment the bench sets itself (a tap). */
    requestedAt: 0,
    /** The page's first `mpv.create` and its answer. */
    askedAt: 0,
    createdAt: 0,
    /** The answer to the page's request for the episode's lines (`/vod/…` through the host's HTTP). */
    linesAt: 0,
    openedAt: 0,
    firstAckAt: 0,
    /** The drawing worker's draw of the first frame showing the picture returned. */
    firstDrawnAt: 0,
    /**
     * The same for the first frame showing the picture at the size the page last asked for (its canvas's):
     * until that size comes the host renders at its default, and the page shows that frame stretched.
     */
    firstSizedDrawnAt: 0,
    framesBeforeSized: Infinity,
    /** The render size each player's page asked for last. */
    askedSize: new Map<number, string>(),
    /** Each player's first frame drawn, of any kind: the canvas's first draw, which waits for the page's thread. */
    canvasFirstDrawnAt: new Map<number, number>(),
    playerId: 0,
    framesBeforePlayback: Infinity,
    acks: 0,
    /** The sequence of each acknowledgement of the opened player, in order: a frame's place among those it rendered. */
    ackedSequences: [] as number[],
    /**
     * The built page's files (under /assets/) and of them the scripts that reached the host until the first
     * frame was drawn: what the browser's HTTP cache did not answer itself.
     */
    pageFiles: 0,
    pageScripts: 0,
    /** The bridge socket's upgrade request reaching the host, the first after the request. */
    socketAt: 0,
    reset(): void {
      Object.assign(state, {
        pageFiles: 0,
        pageScripts: 0,
        socketAt: 0,
        requestedAt: 0,
        askedAt: 0,
        createdAt: 0,
        linesAt: 0,
        openedAt: 0,
        firstAckAt: 0,
        firstDrawnAt: 0,
        firstSizedDrawnAt: 0,
        framesBeforePlayback: Infinity,
        framesBeforeSized: Infinity,
      });
    },
  };
  const guard = host.server.guard;
  const check = guard.check.bind(guard);
  guard.check = (req: IncomingMessage, socket: boolean) => {
    const url = req.url ?? '';
    if (requestPath && !socket && state.requestedAt === 0 && url.startsWith(requestPath)) {
      state.requestedAt = performance.now();
    }
    if (socket && state.requestedAt > 0 && state.socketAt === 0) state.socketAt = performance.now();
    if (!socket && state.firstDrawnAt === 0 && url.startsWith('/assets/')) {
      state.pageFiles += 1;
      if (/\.js(\?|$)/.test(url)) state.pageScripts += 1;
    }
    return check(req, socket);
  };
  // The worker's clock is the epoch's: `performance.timeOrigin` brings it to this process's.
  const noteDrawn = (id: number, message: string) => {
    const drawn = new URLSearchParams(message).getAll('drawn').map((told) => told.split(':').map(Number));
    if (drawn.length > 0 && !state.canvasFirstDrawnAt.has(id))
      state.canvasFirstDrawnAt.set(id, drawn[0]![1]! - performance.timeOrigin);
    if (id !== state.playerId || state.openedAt === 0) return;
    for (const [sequence, at] of drawn) {
      if (state.firstDrawnAt === 0 && sequence! > state.framesBeforePlayback)
        state.firstDrawnAt = at! - performance.timeOrigin;
      if (state.firstSizedDrawnAt === 0 && sequence! > state.framesBeforeSized)
        state.firstSizedDrawnAt = at! - performance.timeOrigin;
    }
  };
  const takeFrameAck = mpv.takeFrameAck.bind(mpv);
  mpv.takeFrameAck = (id, message) => {
    noteDrawn(id, message);
    return takeFrameAck(id, message);
  };
  const setVideoSize = mpv.setVideoSize.bind(mpv);
  mpv.setVideoSize = async (id, width, height) => {
    const size = videoRenderSize(width, height);
    state.askedSize.set(id, `${size.width}x${size.height}`);
    return setVideoSize(id, width, height);
  };
  const create = mpv.create.bind(mpv);
  mpv.create = async (options) => {
    if (state.askedAt === 0) state.askedAt = performance.now();
    const id = await create(options);
    if (state.createdAt === 0) state.createdAt = performance.now();
    return id;
  };
  const dispatcher = host.server.dispatcher;
  const call = dispatcher.call.bind(dispatcher);
  dispatcher.call = async (service, method, args, context) => {
    const result = await call(service, method, args, context);
    const url = (args[0] as { url?: unknown } | undefined)?.url;
    const lines = service === 'http' && typeof url === 'string' && /\/vod\/\d+\/\d+$/.test(url);
    if (lines && state.linesAt === 0) state.linesAt = performance.now();
    return result;
  };
  // The idle player renders black frames too: on a new stream or canvas size, also just after the open,
  // before mpv has decoded the file's first picture (its position is reported earlier). A frame counts once
  // it shows the picture, which the bench's clip (ffmpeg's testsrc2) has in every frame: the acknowledgement
  // of a black frame is no first frame.
  const attach = mpv.attachFrameStream.bind(mpv);
  mpv.attachFrameStream = (id, secret, res) => {
    const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
    let sequence = 0;
    let size = '';
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      if (Buffer.isBuffer(chunk) && chunk.length === FRAME_HEADER_BYTES) {
        if (chunk.readUInt32LE(FrameHeader.magic) === FRAME_MAGIC) {
          sequence = chunk.readUInt32LE(FrameHeader.sequence);
          size = `${chunk.readUInt32LE(FrameHeader.width)}x${chunk.readUInt32LE(FrameHeader.height)}`;
        }
      } else if (
        Buffer.isBuffer(chunk) &&
        id === state.playerId &&
        state.openedAt > 0 &&
        state.framesBeforeSized === Infinity
      ) {
        const picture = showsPicture(chunk);
        if (picture && state.framesBeforePlayback === Infinity) state.framesBeforePlayback = sequence - 1;
        if (picture && size === state.askedSize.get(id)) state.framesBeforeSized = sequence - 1;
      }
      return write(chunk, ...rest);
    }) as typeof res.write;
    attach(id, secret, res);
  };
  const open = mpv.open.bind(mpv);
  mpv.open = async (id, address, options) => {
    state.playerId = id;
    state.framesBeforePlayback = Infinity;
    state.framesBeforeSized = Infinity;
    state.firstSizedDrawnAt = 0;
    state.openedAt = performance.now();
    state.firstAckAt = 0;
    state.firstDrawnAt = 0;
    return open(id, address, options);
  };
  const ack = mpv.ackFrames.bind(mpv);
  mpv.ackFrames = async (id, sequence) => {
    if (state.firstAckAt === 0 && sequence > state.framesBeforePlayback) state.firstAckAt = performance.now();
    state.acks += 1;
    if (id === state.playerId) state.ackedSequences.push(sequence);
    return ack(id, sequence);
  };
  return state;
}

/** Whether a frame's pixels (opaque RGBA) show anything but black, by a sample of about one in 4,000. */
function showsPicture(pixels: Buffer): boolean {
  for (let i = 0; i + 2 < pixels.length; i += 4 * 4099) {
    if (pixels[i]! > 16 || pixels[i + 1]! > 16 || pixels[i + 2]! > 16) return true;
  }
  return false;
}
