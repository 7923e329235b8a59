import type { IncomingMessage } from 'node:http';
import { mpvEventTopic, type MpvEvent } from '../../src/common/platform/mpv.ts';
import type { EventSink } from '../../src/host/bridge/event-hub.ts';
import type { Host } from '../../src/host/host.ts';

export type FirstFrameWatch = ReturnType<typeof watchFirstFrame>;

/**
 * Watches the host for the page's request of a path (when given), the steps between it and the first frame
 * (the page asking for its player, the player made, the episode's lines answered, `mpv.open`) and the
 * page's first acknowledgement of a frame of the opened file. Times are `performance.now()` of this process;
 * `reset` starts a new open.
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
    playerId: 0,
    framesBeforePlayback: Infinity,
    acks: 0,
    /** The sequence of each acknowledgement of the opened player, in order: a frame's place among those it rendered. */
    ackedSequences: [] as number[],
    reset(): void {
      Object.assign(state, {
        requestedAt: 0,
        askedAt: 0,
        createdAt: 0,
        linesAt: 0,
        openedAt: 0,
        firstAckAt: 0,
        framesBeforePlayback: Infinity,
      });
    },
  };
  const guard = host.server.guard;
  const check = guard.check.bind(guard);
  guard.check = (req: IncomingMessage, socket: boolean) => {
    if (requestPath && !socket && state.requestedAt === 0 && (req.url ?? '').startsWith(requestPath)) {
      state.requestedAt = performance.now();
    }
    return check(req, socket);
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
  // The idle player renders black frames too (on a new canvas size, say), also just after the open. A frame
  // counts once it was rendered after mpv reported the file's first position: frames are sent in the order
  // they were rendered, so its sequence number is above the count rendered by then.
  const open = mpv.open.bind(mpv);
  mpv.open = async (id, address, options) => {
    state.playerId = id;
    state.framesBeforePlayback = Infinity;
    const topic = mpvEventTopic(id);
    const sink: EventSink = {
      send: (_topic, data) => {
        if (!(data as MpvEvent[]).some((event) => event.type === 'position')) return;
        state.framesBeforePlayback = mpv.frameStats(id)?.rendered ?? 0;
        host.server.events.unsubscribe(topic, sink);
      },
    };
    host.server.events.subscribe(topic, sink);
    state.openedAt = performance.now();
    state.firstAckAt = 0;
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
