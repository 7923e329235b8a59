import type { IncomingMessage } from 'node:http';
import { mpvEventTopic, type MpvEvent } from '../../src/common/platform/mpv.ts';
import type { EventSink } from '../../src/host/bridge/event-hub.ts';
import type { Host } from '../../src/host/host.ts';

export type FirstFrameWatch = ReturnType<typeof watchFirstFrame>;

/**
 * Watches the host for the page's request of a path (when given), `mpv.open` and the page's first
 * acknowledgement of a frame of the opened file.
 */
export function watchFirstFrame(host: Host, requestPath?: string) {
  const mpv = host.mpv!;
  const state = {
    requestedAt: 0,
    openedAt: 0,
    firstAckAt: 0,
    playerId: 0,
    framesBeforePlayback: Infinity,
    acks: 0,
  };
  const guard = host.server.guard;
  const check = guard.check.bind(guard);
  guard.check = (req: IncomingMessage, socket: boolean) => {
    if (requestPath && !socket && state.requestedAt === 0 && (req.url ?? '').startsWith(requestPath)) {
      state.requestedAt = performance.now();
    }
    return check(req, socket);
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
        if ((data as MpvEvent).type !== 'position') return;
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
    return ack(id, sequence);
  };
  return state;
}
