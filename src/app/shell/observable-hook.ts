import { useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from '../../common/observable.ts';

/** Rebuilds the calling view whenever the observable changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
  );
}

/**
 * Rebuilds the calling view only when `select` of the observable's value changes (compared with
 * `Object.is`): a row of a long list follows its own part of a page-wide value.
 */
export function useObservableSelection<T, S>(observable: ReadonlyObservable<T>, select: (value: T) => S): S {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => select(observable.value),
  );
}
