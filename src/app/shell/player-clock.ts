/** Time and timers of the play page; tests hand in a clock they drive themselves. */
export interface PlayerClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export interface TimerHandle {
  readonly id: number;
}

let nextId = 1;

export const systemClock: PlayerClock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const timer = globalThis.setTimeout(callback, ms);
    return { id: nextId++, timer } as TimerHandle;
  },
  setInterval(callback, ms) {
    const timer = globalThis.setInterval(callback, ms);
    return { id: nextId++, timer } as TimerHandle;
  },
  clear(handle) {
    const timer = (handle as TimerHandle & { timer: ReturnType<typeof globalThis.setTimeout> }).timer;
    globalThis.clearTimeout(timer);
    globalThis.clearInterval(timer);
  },
};

/** Waits `ms` on the clock. */
export function delay(clock: PlayerClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Settles with the promise's value, or with `fallback` when it takes longer than `ms`. */
export async function within<T>(
  clock: PlayerClock,
  ms: number,
  promise: Promise<T>,
  fallback: T,
): Promise<T> {
  let handle: TimerHandle | undefined;
  const limit = new Promise<T>((resolve) => {
    handle = clock.setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    if (handle) clock.clear(handle);
  }
}
