import type { CaptureInstance } from './capture-instance.ts';

interface Waiting {
  second: number;
  resolve(bytes: Uint8Array | null): void;
  reject(error: unknown): void;
}

/**
 * The warm instance of one source and its queue of one: a request made while a frame is being taken
 * replaces the one waiting (answered null, stale), so a drag is answered at the newest position as fast
 * as frames can be taken, never by working through positions the pointer has left.
 */
export class ThumbnailSource {
  readonly #instance: Promise<CaptureInstance>;
  readonly #shoot: (instance: CaptureInstance, second: number) => Promise<Uint8Array>;
  #busy = false;
  #waiting: Waiting | undefined;
  #last: { second: number; bytes: Uint8Array } | undefined;
  lastUsed = Date.now();

  constructor(
    instance: Promise<CaptureInstance>,
    shoot: (instance: CaptureInstance, second: number) => Promise<Uint8Array>,
  ) {
    this.#instance = instance;
    this.#shoot = shoot;
  }

  request(second: number): Promise<Uint8Array | null> {
    this.lastUsed = Date.now();
    return new Promise((resolve, reject) => {
      this.#waiting?.resolve(null);
      this.#waiting = { second, resolve, reject };
      // #run answers every request it takes, failures included.
      if (!this.#busy) this.#run().catch(() => undefined);
    });
  }

  async #run(): Promise<void> {
    this.#busy = true;
    try {
      for (let next = this.#waiting; next; next = this.#waiting) {
        this.#waiting = undefined;
        try {
          next.resolve(await this.#take(next.second));
        } catch (error) {
          next.reject(error);
        }
      }
    } finally {
      this.#busy = false;
    }
  }

  async #take(second: number): Promise<Uint8Array> {
    // The same position again (a drag resting) is answered without a seek.
    if (this.#last?.second === second) return this.#last.bytes;
    const bytes = await this.#shoot(await this.#instance, second);
    this.#last = { second, bytes };
    return bytes;
  }

  /** Ends the instance; a request still waiting is answered null. */
  async close(): Promise<void> {
    this.#waiting?.resolve(null);
    this.#waiting = undefined;
    const instance = await this.#instance.catch(() => undefined);
    await instance?.close();
  }
}
