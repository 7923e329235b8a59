import { useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from '../../common/observable.ts';

/** Rebuilds the calling view whenever the observable changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
  );
}
