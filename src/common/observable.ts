export type Listener<T> = (value: T, previous: T) => void;

/** The reading side of an `ObservableValue`, for a holder that lets only its own methods change the value. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: Listener<T>): () => void;
}

/** A value cell that tells its listeners about every change; setting the value it already holds tells nobody. */
export class ObservableValue<T> implements ReadonlyObservable<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();
  readonly #equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#equals = equals;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    const previous = this.#value;
    if (this.#equals(previous, next)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next, previous);
  }

  /** Notifies listeners even when the value is the same object, for values changed in place. */
  refresh(): void {
    for (const listener of [...this.#listeners]) listener(this.#value, this.#value);
  }

  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
