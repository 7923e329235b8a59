import type { OpenAhead } from './open-ahead.ts';

/** A write of the page's start answered from the hold, and how its answer is settled. */
interface Answered {
  name: string;
  value: string;
  settled: boolean;
  resolve(accepted: boolean): void;
  reject(error: unknown): void;
}

/**
 * A player made and opened ahead, held by the page's player until its own first open: each write of the
 * page's start that was sent ahead with the same value is answered by that write's reply instead of being
 * sent again. The page takes the open when its own is the same and every write sent ahead was its own too.
 */
export class OpenAheadHold {
  readonly sent: OpenAhead;
  readonly #rows = new Map<string, { value: string; reply: Promise<boolean> }>();
  /** The page's writes answered so far, in its order: a player of its own is given them. */
  readonly #answered: Answered[] = [];
  #givenUp = false;

  constructor(sent: OpenAhead) {
    this.sent = sent;
    sent.rows.forEach(([name, value], index) =>
      this.#rows.set(name, { value, reply: sent.rowReplies[index]! }),
    );
  }

  get id(): number {
    return this.sent.id;
  }

  /**
   * The reply of the same write sent ahead, once; null when the page's write is no such one. Given up
   * before that reply came, the write is answered by the player the page makes instead (`giveUp`).
   */
  answer(name: string, value: string): Promise<boolean> | null {
    const row = this.#rows.get(name);
    if (!row || row.value !== value || this.#givenUp) return null;
    this.#rows.delete(name);
    return new Promise<boolean>((resolve, reject) => {
      const answered: Answered = { name, value, settled: false, resolve, reject };
      this.#answered.push(answered);
      const settle = (done: () => void) => {
        if (this.#givenUp || answered.settled) return;
        answered.settled = true;
        done();
      };
      row.reply.then(
        (accepted) => settle(() => resolve(accepted)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  /**
   * The reply of the same read made ahead, after the writes and before the open, where the page's start
   * reads it back: once, and only once the page's own write of it was answered here; null otherwise.
   */
  read(name: string): Promise<string> | null {
    const reply = this.sent.readReplies.get(name);
    const written = this.#answered.some((answered) => answered.name === name);
    if (!reply || this.#givenUp || !written) return null;
    this.sent.readReplies.delete(name);
    return reply;
  }

  /** Whether the page's open is the one sent ahead, every write sent ahead having been the page's own. */
  opens(address: string, start: number): boolean {
    return this.#rows.size === 0 && address === this.sent.address && start === this.sent.start;
  }

  /** The page makes a player of its own: from now on no reply of the held player answers a write. */
  giveUp(): void {
    this.#givenUp = true;
  }

  /**
   * The writes answered so far, in the page's order, each sent with `send` to the player the page made;
   * those whose reply had not come before `giveUp` are answered by that send.
   */
  replay(send: (name: string, value: string) => Promise<boolean>): Promise<unknown>[] {
    return this.#answered.map((answered) => {
      const sent = send(answered.name, answered.value);
      if (!answered.settled) {
        answered.settled = true;
        sent.then(answered.resolve, answered.reject);
      }
      return sent.catch(() => undefined);
    });
  }
}
