/*
 * Checks the limits a caller passes in before the image cache sees them; apart from that check,
 * calls go straight to the one cache given at construction.
 */
import type { ImageCacheLimits, ImageCacheStats, ImagesService } from '../../common/platform/images.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import type { ImageCache } from './image-cache.ts';

/** The page's handle on the image cache: its limits, set by start-up, and its size. */
export class HostImagesService implements ImagesService {
  readonly #cache: ImageCache;

  constructor(cache: ImageCache) {
    this.#cache = cache;
  }

  async setCacheLimits(limits: ImageCacheLimits): Promise<ImageCacheStats> {
    // NaN and Infinity fail `isFinite` and -1 fails `n >= 0`, while 0 and a fraction such as 1.5
    // pass.
    const valid = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
    if (typeof limits !== 'object' || limits === null || !valid(limits.entries) || !valid(limits.bytes)) {
      throw new PlatformError('bad-request', 'image cache limits need non-negative "entries" and "bytes"');
    }
    return this.#cache.setLimits(limits);
  }

  cacheStats(): Promise<ImageCacheStats> {
    return this.#cache.stats();
  }
}
