/** How long typing must pause before a suggestion request goes out. */
export const DEBOUNCE_MS = 500;

/**
 * One pending call per key: a new call of a key cancels its pending one, so a burst runs the callback once,
 * the delay after its last call. The owner disposes it with its page, which cancels every pending call.
 */
export class Debouncer {
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(readonly delayMs = DEBOUNCE_MS) {}

  call(key: string, callback: () => void): void {
    const pending = this.#timers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    this.#timers.set(
      key,
      setTimeout(() => {
        this.#timers.delete(key);
        callback();
      }, this.delayMs),
    );
  }

  get pendingCount(): number {
    return this.#timers.size;
  }

  dispose(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }
}
