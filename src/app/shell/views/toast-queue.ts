import { ObservableValue } from '../../../common/observable.ts';

/** One queued toast: its text and how many seconds it stays unless tapped. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly durationSeconds: number;
}

/** The timer calls the queue needs; tests hand in a clock of their own. */
export interface ToastTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ToastTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Toasts one at a time, in request order; each stays for its own duration or until it is tapped. */
export class ToastQueue {
  /** The toast on screen, or null. */
  readonly current = new ObservableValue<ToastEntry | null>(null);
  readonly #waiting: ToastEntry[] = [];
  readonly #timers: ToastTimers;
  #timer: unknown;

  constructor(timers: ToastTimers = realTimers) {
    this.#timers = timers;
  }

  enqueue(entry: ToastEntry): void {
    this.#waiting.push(entry);
    if (this.current.value === null) this.#showNext();
  }

  /** Closes the toast on screen; the next one in the queue follows at once. */
  closeCurrent(): void {
    if (this.current.value === null) return;
    this.#timers.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.current.value = null;
    this.#showNext();
  }

  /** How many toasts wait behind the one on screen. */
  get waiting(): number {
    return this.#waiting.length;
  }

  #showNext(): void {
    const next = this.#waiting.shift();
    if (!next) return;
    this.current.value = next;
    this.#timer = this.#timers.setTimeout(() => this.closeCurrent(), next.durationSeconds * 1000);
  }
}

/** The app's one toast queue. */
export const toastQueue = new ToastQueue();

let nextToastId = 1;

export function buildToast(message: string, durationSeconds = 3): ToastEntry {
  return { id: nextToastId++, message, durationSeconds };
}

export function enqueueToast(entry: ToastEntry): void {
  toastQueue.enqueue(entry);
}

/** Queues a short message at the bottom of the screen and returns at once. */
export function showToast(message: string, durationSeconds = 3): void {
  enqueueToast(buildToast(message, durationSeconds));
}

export function closeCurrentToast(): void {
  toastQueue.closeCurrent();
}
