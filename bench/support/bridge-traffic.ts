import { WebSocket } from 'ws';
import { decodeMessage, type BridgeMessage } from '../../src/common/platform/bridge-protocol.ts';

/** Messages and bytes of one kind that crossed the bridge. */
export interface TrafficKind {
  kind: string;
  messages: number;
  bytes: number;
}

export interface BridgeTraffic {
  /** Counts from now on; the kinds counted so far are dropped. */
  restart(): void;
  /** The kinds counted since the last restart, most messages first. */
  kinds(): TrafficKind[];
  /** Puts the sockets' own methods back. */
  stop(): void;
}

/**
 * Counts every message of the in-process host's bridge sockets, both ways, by kind: a request and its
 * reply by service and method, an event by its topic (player ids left out) and what it carries (an event
 * of a player: its types). Sizes are the frames' bytes as sent. The host's ws sockets are patched, so
 * this sees what the page's socket receives and sends without touching the page.
 */
export function countBridgeTraffic(): BridgeTraffic {
  const proto = WebSocket.prototype as unknown as {
    send: (data: unknown, ...rest: unknown[]) => void;
    emit: (event: string | symbol, ...args: unknown[]) => boolean;
  };
  const send = proto.send;
  const emit = proto.emit;
  const methods = new Map<number, string>();
  let counts = new Map<string, TrafficKind>();
  const count = (direction: string, frame: string | Uint8Array) => {
    let message: BridgeMessage;
    try {
      message = decodeMessage(frame);
    } catch {
      return;
    }
    const kind = `${direction} ${kindOf(message, methods)}`;
    const entry = counts.get(kind) ?? { kind, messages: 0, bytes: 0 };
    entry.messages += 1;
    entry.bytes += typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length;
    counts.set(kind, entry);
  };
  proto.send = function (this: unknown, data: unknown, ...rest: unknown[]) {
    if (typeof data === 'string' || data instanceof Uint8Array) count('host → page', data);
    return send.call(this, data, ...rest);
  };
  proto.emit = function (this: unknown, event: string | symbol, ...args: unknown[]) {
    if (event === 'message') {
      const [raw, isBinary] = args as [Buffer, boolean];
      count('page → host', isBinary ? new Uint8Array(raw) : raw.toString('utf8'));
    }
    return emit.call(this, event, ...args);
  };
  return {
    restart: () => {
      counts = new Map();
    },
    kinds: () => [...counts.values()].sort((a, b) => b.messages - a.messages),
    stop: () => {
      proto.send = send;
      proto.emit = emit;
    },
  };
}

function kindOf(message: BridgeMessage, methods: Map<number, string>): string {
  switch (message.t) {
    case 'req':
      methods.set(message.id, `${message.service}.${message.method}`);
      return `req ${message.service}.${message.method}`;
    case 'res': {
      const method = methods.get(message.id) ?? '?';
      methods.delete(message.id);
      return `res ${method}`;
    }
    case 'evt': {
      const topic = message.topic.replace(/\d+/g, 'ID');
      const items: unknown[] = Array.isArray(message.data) ? message.data : [message.data];
      const types = items.map((item) =>
        typeof item === 'object' && item !== null && 'type' in item ? String(item.type) : '',
      );
      return `evt ${topic} ${[...new Set(types)].sort().join('+')}`.trim();
    }
    default:
      return `${message.t} ${'topic' in message ? message.topic.replace(/\d+/g, 'ID') : ''}`.trim();
  }
}
