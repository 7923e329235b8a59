import { Router, ReplyError } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';

/**
 * How a resolver answers:
 * - "ok": the TXT record, as a quoted text in "Answer";
 * - "slow": the same after `delayMs`;
 * - "empty": no "Answer" at all (the name has no record);
 * - "no-data": an answer without "data";
 * - "lowercase": the record under "answer" instead of "Answer";
 * - "bad": a record whose addresses the app must refuse (no https, not on loopback, no host).
 * Status faults and hangs come from the server's fault board.
 */
export type DohMode = 'ok' | 'slow' | 'empty' | 'no-data' | 'lowercase' | 'bad';

export const DOH_PATH = '/resolve';
const TXT = 16;

/** A TXT record that a careless client would store: plain http off loopback, a hostless entry, a script. */
export const BAD_TXT = 'http://203.0.113.7/api|/no/host|javascript:alert(1)';

/** A DNS-over-HTTPS resolver with the JSON interface, answering TXT queries from its own records. */
export class DohResolver {
  readonly server: StandinServer;
  /** TXT texts by host name, as published: addresses joined by "|". */
  readonly records = new Map<string, string>();
  mode: DohMode = 'ok';
  delayMs = 1_000;
  /** Queries answered, by host name, in order. */
  readonly queries: string[] = [];

  constructor(name: string, log?: StandinLog) {
    const router = new Router();
    router.get(DOH_PATH, async (req) => {
      const host = req.query.get('name');
      if (!host || req.query.get('type')?.toUpperCase() !== 'TXT') {
        throw new ReplyError(400, 'a TXT query needs "name" and "type=TXT"');
      }
      this.queries.push(host);
      // The timer must not keep a finished test run alive.
      if (this.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, this.delayMs).unref());
      return { json: this.#answer(host), contentType: 'application/dns-json' };
    });
    this.server = new StandinServer({ name, router, log });
  }

  /** The resolver's address, to which clients add "?name=…&type=TXT". */
  get url(): string {
    return this.server.url + DOH_PATH;
  }

  /** Back to answering at once from the records, with no faults. */
  reset(): void {
    this.mode = 'ok';
    this.server.faults.clear();
    this.queries.length = 0;
  }

  #answer(host: string): unknown {
    const record = this.mode === 'bad' ? BAD_TXT : this.records.get(host);
    const question = [{ name: `${host}.`, type: TXT }];
    if (record === undefined || this.mode === 'empty') return { Status: 0, Question: question };
    const answer =
      this.mode === 'no-data'
        ? [{ name: `${host}.`, type: TXT, TTL: 300 }]
        : [{ name: `${host}.`, type: TXT, TTL: 300, data: `"${record}"` }];
    return this.mode === 'lowercase'
      ? { Status: 0, Question: question, answer }
      : { Status: 0, Question: question, Answer: answer };
  }
}
