import { AHEAD_KEY_PATTERN } from '../../common/platform/ahead-frames.ts';

/** A page's connection: its id (what services key their state by) and its calls running, by id. */
export interface BridgeConnection {
  readonly id: number;
  readonly pending: Map<number, AbortController>;
}

/** A request as the bridge runs it, with the bytes it came in. */
export interface BridgeRequest {
  id: number;
  service: string;
  method: string;
  args: unknown[];
  bytes: number;
}

type Entry =
  | { state: 'provisional'; connection: BridgeConnection; timer: NodeJS.Timeout }
  | { state: 'adopted'; connection: BridgeConnection }
  | { state: 'ended' };

/** Keys of ended connections remembered, so a key is never used twice; the oldest are forgotten first. */
const ENDED_KEPT = 4_096;

/**
 * The connections pages open by their calls ahead, by key: provisional until the page's socket names the
 * key and adopts it (once), closed as a connection is when no socket does within `expiryMs`. A key opens
 * one connection only: one adopted, ended or named by a socket first is refused.
 */
export class CallsAhead {
  readonly #entries = new Map<string, Entry>();
  readonly #expiryMs: number;
  readonly #expired: (connection: BridgeConnection) => void;

  constructor(expiryMs: number, expired: (connection: BridgeConnection) => void) {
    this.#expiryMs = expiryMs;
    this.#expired = expired;
  }

  static validKey(key: string | null): key is string {
    return key !== null && AHEAD_KEY_PATTERN.test(key);
  }

  /** Whether a key may open a connection: one never seen. */
  isFresh(key: string): boolean {
    return !this.#entries.has(key);
  }

  /** Opens a provisional connection under a fresh key. */
  open(key: string, connection: BridgeConnection): void {
    if (!this.isFresh(key)) throw new Error('the key is already used');
    const timer = setTimeout(() => {
      const entry = this.#entries.get(key);
      if (entry?.state !== 'provisional') return;
      this.#end(key);
      this.#expired(entry.connection);
    }, this.#expiryMs);
    timer.unref();
    this.#entries.set(key, { state: 'provisional', connection, timer });
  }

  /** The live connection of a key, provisional or adopted, for more calls ahead of the same page. */
  live(key: string): BridgeConnection | undefined {
    const entry = this.#entries.get(key);
    return entry && entry.state !== 'ended' ? entry.connection : undefined;
  }

  /**
   * The provisional connection a socket naming the key takes, once. A key not seen yet is spent on the
   * socket's own connection (`made`), so calls ahead that come after it are refused and the page sends them
   * over its socket; a key adopted or ended gives the socket a connection of its own, unnamed.
   */
  adopt(key: string, made: () => BridgeConnection): { connection: BridgeConnection; named: boolean } {
    const entry = this.#entries.get(key);
    if (entry?.state === 'provisional') {
      clearTimeout(entry.timer);
      this.#entries.set(key, { state: 'adopted', connection: entry.connection });
      return { connection: entry.connection, named: true };
    }
    const connection = made();
    if (entry) return { connection, named: false };
    this.#entries.set(key, { state: 'adopted', connection });
    return { connection, named: true };
  }

  /** The socket that adopted the key closed. */
  closed(key: string): void {
    if (this.#entries.get(key)?.state === 'adopted') this.#end(key);
  }

  /** Ends every provisional connection (the host closes). */
  endAll(): BridgeConnection[] {
    const ended: BridgeConnection[] = [];
    for (const [key, entry] of this.#entries) {
      if (entry.state !== 'provisional') continue;
      clearTimeout(entry.timer);
      this.#end(key);
      ended.push(entry.connection);
    }
    return ended;
  }

  #end(key: string): void {
    this.#entries.delete(key);
    this.#entries.set(key, { state: 'ended' });
    let ended = 0;
    for (const entry of this.#entries.values()) if (entry.state === 'ended') ended++;
    for (const [old, entry] of this.#entries) {
      if (ended <= ENDED_KEPT) break;
      if (entry.state !== 'ended') continue;
      this.#entries.delete(old);
      ended--;
    }
  }
}
