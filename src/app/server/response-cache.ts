import type { JsonObject } from '../../common/platform/json.ts';

export interface CacheEntry {
  data: JsonObject;
  /** Milliseconds since the epoch, with fractions. */
  expiry: number;
}

export const RESPONSE_CACHE_CAPACITY = 100;
export const RESPONSE_CACHE_LIFETIME_MS = 300_000;

/** Milliseconds since the epoch; microsecond resolution where the platform offers it. */
export type Clock = () => number;

const preciseNow: Clock = () => performance.timeOrigin + performance.now();

/**
 * Replies kept for five minutes by key (play-line probe results by address), at most 100 after a store.
 * Expired entries stay until the next store drops them.
 */
export class ResponseCache {
  readonly #entries = new Map<string, CacheEntry>();
  readonly #now: Clock;

  constructor(now: Clock = preciseNow) {
    this.#now = now;
  }

  get size(): number {
    return this.#entries.size;
  }

  put(key: string, data: JsonObject): void {
    // Map.set keeps a present key in its place, with the new entry.
    this.#entries.set(key, { data, expiry: this.#now() + RESPONSE_CACHE_LIFETIME_MS });
    this.prune();
  }

  get(key: string): JsonObject | undefined {
    const entry = this.#entries.get(key);
    return entry && !this.isCacheEntryExpired(entry) ? entry.data : undefined;
  }

  isCacheEntryExpired(entry: CacheEntry): boolean {
    return this.#now() > entry.expiry;
  }

  /** Drops expired entries; above capacity, drops the one with the earliest expiry (the newest of equals). */
  prune(): void {
    for (const [key, entry] of this.#entries) if (this.isCacheEntryExpired(entry)) this.#entries.delete(key);
    if (this.#entries.size <= RESPONSE_CACHE_CAPACITY) return;
    let oldestKey: string | undefined;
    let oldest: CacheEntry | undefined;
    for (const [key, entry] of this.#entries) {
      if (!oldest || entry.expiry <= oldest.expiry) {
        oldest = entry;
        oldestKey = key;
      }
    }
    if (oldestKey !== undefined) this.#entries.delete(oldestKey);
  }
}

let shared: ResponseCache | undefined;

/** The process-wide cache, made at first use. */
export function responseCache(): ResponseCache {
  return (shared ??= new ResponseCache());
}
