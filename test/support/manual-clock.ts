import type { PlayerClock, TimerHandle } from '../../src/app/shell/player-clock.ts';

interface Timer {
  handle: TimerHandle;
  due: number;
  every: number | null;
  callback: () => void;
}

/** A clock that moves only when the test says so; due timers run in time order as it moves. */
export class ManualClock implements PlayerClock {
  #now: number;
  #nextId = 1;
  readonly #timers = new Map<number, Timer>();

  constructor(start = 1_700_000_000_000) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, ms);
  }

  clear(handle: TimerHandle): void {
    this.#timers.delete(handle.id);
  }

  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Moves the clock by `ms`, running every timer that falls due, and lets promises settle in between. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    for (;;) {
      await settle();
      const next = [...this.#timers.values()].sort((a, b) => a.due - b.due || a.handle.id - b.handle.id)[0];
      if (!next || next.due > end) break;
      this.#now = next.due;
      if (next.every === null) this.#timers.delete(next.handle.id);
      else next.due += next.every;
      next.callback();
    }
    this.#now = end;
    await settle();
  }

  #add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const handle = { id: this.#nextId++ };
    this.#timers.set(handle.id, { handle, due: this.#now + Math.max(0, ms), every, callback });
    return handle;
  }
}

/** Lets pending promise reactions run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
