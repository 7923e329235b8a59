import type { ImagesService } from '../../common/platform/images.ts';
import { platform } from '../shell/bridge/platform.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { imageCacheLimits } from './image-cache-limits.ts';

let following: (() => void) | undefined;

/**
 * Makes the host's image cache follow the limits start-up keeps: at once when they are set, and after
 * every change. Calling it again does nothing.
 */
export function followImageCacheLimits(images: () => ImagesService = () => platform('images')): void {
  if (following) return;
  const apply = () => {
    const limits = imageCacheLimits.value;
    if (!limits) return;
    images()
      .setCacheLimits(limits)
      .catch((error: unknown) =>
        logger.error(`image cache: the limits could not be set: ${errorText(error)}`),
      );
  };
  following = imageCacheLimits.subscribe(apply);
  apply();
}
