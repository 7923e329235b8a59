import type { ReadonlyObservable } from '../../../common/observable.ts';

/** Raised when a site's list is still loading after the wait limit. */
export class SiteWaitTimeout extends Error {
  constructor(limitMs: number) {
    super(`the list was still loading after ${Math.round(limitMs / 1000)} s`);
    this.name = 'SiteWaitTimeout';
  }
}

/** Raised when the page that asked closed while it waited. */
export class SiteWaitAborted extends Error {
  constructor() {
    super('the page closed while its list loaded');
    this.name = 'SiteWaitAborted';
  }
}

/**
 * Resolves once the flag is off: at once when it is, else on its change. Bounded by the limit, and ended
 * by the signal, so a page that closes stops waiting and leaves no listener behind.
 */
export function waitUntilIdle(
  loading: ReadonlyObservable<boolean>,
  limitMs: number,
  signal?: AbortSignal,
): Promise<void> {
  if (signal?.aborted) return Promise.reject(new SiteWaitAborted());
  if (!loading.value) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      unsubscribe();
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const unsubscribe = loading.subscribe((value) => {
      if (!value) finish();
    });
    const timer = setTimeout(() => finish(new SiteWaitTimeout(limitMs)), limitMs);
    const onAbort = () => finish(new SiteWaitAborted());
    signal?.addEventListener('abort', onAbort);
  });
}
