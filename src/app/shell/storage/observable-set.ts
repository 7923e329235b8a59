import { ObservableValue } from '../../../common/observable.ts';

function unique<T>(items: Iterable<T>): readonly T[] {
  return [...new Set(items)];
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

/**
 * An observable ordered set: insertion order, no repeats. Its value is the items as a list, so views read
 * it with `useObservable` like any other observable.
 */
export class ObservableOrderedSet<T> extends ObservableValue<readonly T[]> {
  constructor(initial: Iterable<T> = []) {
    super(unique(initial), sameItems);
  }

  override get value(): readonly T[] {
    return super.value;
  }

  /** Replaces the contents; a later repeat of an item is dropped. */
  override set value(next: readonly T[]) {
    super.value = unique(next);
  }

  has(item: T): boolean {
    return this.value.includes(item);
  }

  /** Adds the items behind the present ones; an item already held keeps its place. */
  addAll(items: Iterable<T>): void {
    this.value = [...this.value, ...items];
  }

  replaceAll(items: Iterable<T>): void {
    this.value = [...items];
  }

  clear(): void {
    this.value = [];
  }
}
