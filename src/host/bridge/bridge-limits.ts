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

/** One socket's share of the bytes in flight: the message it is receiving and those of its running calls. */
export interface SocketShare {
  receiving: number;
  held: number;
}

/** What to do with a socket whose bytes just arrived. */
export type Admission = 'go-on' | 'wait' | 'close';

/**
 * The bytes in flight of every bridge socket of a host. A socket receiving a large message while the total
 * is over the budget waits (it is read no further) when calls of its own hold bytes that they will give
 * back, and is closed otherwise (a message cannot be dropped half received). A whole request that would
 * take the calls' bytes over the budget is refused, so the page hears why.
 */
export class InFlightBytes {
  readonly #limits: BridgeLimits;
  #receiving = 0;
  #held = 0;

  constructor(limits: BridgeLimits) {
    this.#limits = limits;
  }

  /** Counts bytes arriving on a socket. */
  received(share: SocketShare, bytes: number): Admission {
    share.receiving += bytes;
    this.#receiving += bytes;
    if (this.total <= this.#limits.bytesInFlight || share.receiving <= this.#limits.smallMessageBytes) {
      return 'go-on';
    }
    return share.held > 0 ? 'wait' : 'close';
  }

  /** The socket's message is whole (or the socket closed): its bytes are no longer being received. */
  messageEnded(share: SocketShare): void {
    this.#receiving -= share.receiving;
    share.receiving = 0;
  }

  /**
   * Holds a request's bytes while its call runs; the returned function gives them back. Throws when they
   * would take the calls' bytes over the budget.
   */
  hold(share: SocketShare, bytes: number): () => void {
    if (this.#held + bytes > this.#limits.bytesInFlight) {
      throw new PlatformError(
        'overloaded',
        `Pluvo 正在处理的数据已达上限（${mib(this.#limits.bytesInFlight)}），这次请求没有完成。请等正在进行的操作完成后再试。`,
      );
    }
    this.#held += bytes;
    share.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#held -= bytes;
      share.held -= bytes;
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
