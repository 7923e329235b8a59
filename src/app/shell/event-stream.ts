import { errorText } from './error-text.ts';
import { logger } from './logger.ts';

export type Unsubscribe = () => void;

/** A broadcast stream: listeners hear what is emitted after they subscribed, in order, synchronously. */
export class EventStream<T> {
  readonly #listeners = new Set<(value: T) => void>();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.#closed) return () => undefined;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One listener's fault must not keep the others from hearing the event.
        logger.error(`a player event listener failed: ${errorText(error)}`);
      }
    }
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
