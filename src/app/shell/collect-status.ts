import type { ReadonlyObservable } from '../../common/observable.ts';
import { registry } from './registry.ts';

/** The collect type of a series that is in none of the user's collections. */
export const COLLECT_NONE = 999;

/** The user's three series collections: 0 wish ("我想看的"), 1 watch ("我在看的"), 2 watched ("我看过的"). */
export type CollectType = 0 | 1 | 2;

/**
 * Whether and where the user collected each series, as observables pages can draw from, and the actions
 * that change it. The actions report their results as toasts and never fail towards the caller. The
 * composition root registers the implementation; pages find it with `collectStatus()`.
 */
export abstract class CollectStatus {
  /** The series' collect type: a `CollectType`, or `COLLECT_NONE`; made `COLLECT_NONE` on first use. */
  abstract collectTypeOf(id: number): ReadonlyObservable<number>;
  /** Whether the series is collected; made clear on first use. */
  abstract collectedOf(id: number): ReadonlyObservable<boolean>;
  /** Whether a read or a change of the series runs; made set on first use (nothing read yet). */
  abstract loadingOf(id: number): ReadonlyObservable<boolean>;
  /** Whether a change or cancel of the series runs; another one asked for meanwhile is ignored. */
  abstract changingOf(id: number): ReadonlyObservable<boolean>;
  /** Loads the series' status into the two observables; does nothing while nobody is logged in. */
  abstract getCollectStatus(id: number): Promise<void>;
  /** Puts the series into one collection. */
  abstract changeCollect(id: number, type: CollectType): Promise<void>;
  /** Takes the series out of the user's collections. */
  abstract cancelCollect(id: number): Promise<void>;
}

/** The registered collect status. */
export function collectStatus(): CollectStatus {
  return registry.lookup(CollectStatus);
}
