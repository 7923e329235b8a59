import { mpvEventTopic, type MpvEvent } from '../../src/common/platform/mpv.ts';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';

interface Waiter {
  test(event: MpvEvent): boolean;
  resolve(event: MpvEvent): void;
}

/** Everything one player reported, in order (and in the messages it came in), with a way to wait for a report. */
export class PlayerEvents {
  readonly events: MpvEvent[] = [];
  /** The messages as they came: each the reports of one pass over mpv's queue. */
  readonly batches: MpvEvent[][] = [];
  readonly #waiters = new Set<Waiter>();
  readonly unsubscribe: () => void;

  constructor(client: BridgeClient, id: number) {
    this.unsubscribe = client.subscribe(mpvEventTopic(id), (batch) => {
      this.batches.push(batch);
      for (const event of batch) {
        this.events.push(event);
        for (const w of [...this.#waiters]) {
          if (w.test(event)) {
            this.#waiters.delete(w);
            w.resolve(event);
          }
        }
      }
    });
  }

  of<T extends MpvEvent['type']>(type: T): Extract<MpvEvent, { type: T }>[] {
    return this.events.filter((e): e is Extract<MpvEvent, { type: T }> => e.type === type);
  }

  /** The first report, past or future, that passes the test; fails after `ms` with what did arrive. */
  waitFor(test: (event: MpvEvent) => boolean, what: string, ms = 10_000): Promise<MpvEvent> {
    const seen = this.events.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters.delete(waiter);
        const summary = this.events.map((e) => `${e.type}:${JSON.stringify('value' in e ? e.value : '')}`);
        reject(new Error(`no ${what} within ${ms} ms; got ${summary.slice(-30).join(' ')}`));
      }, ms);
      const waiter: Waiter = {
        test,
        resolve: (e) => {
          clearTimeout(timer);
          resolve(e);
        },
      };
      this.#waiters.add(waiter);
    });
  }

  /** Waits for a report that arrives from now on. */
  next(test: (event: MpvEvent) => boolean, what: string, ms = 10_000): Promise<MpvEvent> {
    const from = this.events.length;
    return this.waitFor((e) => this.events.indexOf(e) >= from && test(e), what, ms);
  }
}
