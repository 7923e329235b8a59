import { PlatformError } from '../../common/platform/errors.ts';

const MiB = 1024 * 1024;

/** How much the bridge sockets may make the host hold. */
export interface BridgeLimits {
  /** The largest message a socket takes: room for the largest argument a method takes (writeFile's 64 MiB) and the request around it. */
  maxMessageBytes: number;
  /** Bytes of all bridge sockets together: messages being received and those whose calls still run. */
  bytesInFlight: number;
  /** A message up to this size is never cut off while received, so small calls get through a flood. */
  smallMessageBytes: number;
  /** Calls one connection may have running; more are refused until some end. */
  callsPerConnection: number;
}

export const BRIDGE_LIMITS: BridgeLimits = {
  maxMessageBytes: 65 * MiB,
  bytesInFlight: 256 * MiB,
  smallMessageBytes: 1 * MiB,
  callsPerConnection: 256,
};

const mib = (bytes: number) => `${Math.round((bytes / MiB) * 10) / 10} MiB`;

/** One socket's share of the bytes in flight: the message it is receiving. */
export interface SocketShare {
  receiving: number;
}

/**
 * The bytes in flight of every bridge socket of a host. A socket receiving a large message while the total
 * is over the budget is to be closed (a message cannot be dropped half received); a whole request that
 * would take the calls' bytes over it is refused, so the page hears why.
 */
export class InFlightBytes {
  readonly #limits: BridgeLimits;
  #receiving = 0;
  #held = 0;

  constructor(limits: BridgeLimits) {
    this.#limits = limits;
  }

  /** Counts bytes arriving on a socket; false when the socket must be closed. */
  received(share: SocketShare, bytes: number): boolean {
    share.receiving += bytes;
    this.#receiving += bytes;
    return !(
      this.#receiving + this.#held > this.#limits.bytesInFlight &&
      share.receiving > this.#limits.smallMessageBytes
    );
  }

  /** The socket's message is whole (or the socket closed): its bytes are no longer being received. */
  messageEnded(share: SocketShare): void {
    this.#receiving -= share.receiving;
    share.receiving = 0;
  }

  /** Holds a request's bytes while its call runs; the returned function releases them. Throws when over budget. */
  hold(bytes: number): () => void {
    if (this.#held + bytes > this.#limits.bytesInFlight) {
      throw new PlatformError(
        'overloaded',
        `Pluvo 正在处理的数据已达上限（${mib(this.#limits.bytesInFlight)}），这次请求未执行。请等正在进行的操作完成后再试。`,
      );
    }
    this.#held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#held -= bytes;
    };
  }

  get total(): number {
    return this.#receiving + this.#held;
  }
}

/** The refusal of a call over the connection's cap. */
export function tooManyCalls(limits: BridgeLimits): PlatformError {
  return new PlatformError(
    'overloaded',
    `这个页面同时进行的请求太多（最多 ${limits.callsPerConnection} 个），这次请求未执行。请等前面的请求完成后再试。`,
  );
}
