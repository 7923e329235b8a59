import { ObservableValue } from '../../common/observable.ts';

export interface ImageCacheLimits {
  /** The most images the cache holds. */
  entries: number;
  /** The most bytes the cache holds. */
  bytes: number;
}

/** The limits start-up sets: a million images, 300 MiB. */
export const STARTUP_IMAGE_CACHE_LIMITS: ImageCacheLimits = Object.freeze({
  entries: 1_000_000,
  bytes: 314_572_800,
});

const sameLimits = (a: ImageCacheLimits | null, b: ImageCacheLimits | null) =>
  a === b || (a !== null && b !== null && a.entries === b.entries && a.bytes === b.bytes);

/**
 * The limits of the network-image cache; null until start-up sets them. The image proxy follows this value
 * and trims its cache when a limit drops. Setting the limits it already has tells nobody.
 */
export const imageCacheLimits = new ObservableValue<ImageCacheLimits | null>(null, sameLimits);

export function limitImageCache(limits: ImageCacheLimits): void {
  imageCacheLimits.value = { entries: limits.entries, bytes: limits.bytes };
}
