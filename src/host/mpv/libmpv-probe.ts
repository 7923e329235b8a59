import type { MediaLibraryStatus } from '../../common/platform/device.ts';
import { libmpv } from './libmpv.ts';

/**
 * Loads libmpv at start and keeps it loaded; a missing library is reported, never fatal. Kept, the first
 * player a user opens does not wait for the library and the hundred or so it loads (about 90 ms), at the
 * cost of their memory in a host that plays nothing (about 45 MiB, most of it shared file pages).
 */
export function probeLibmpv(): MediaLibraryStatus {
  try {
    const v = libmpv().apiVersion();
    if (v >>> 16 < 2)
      return { loaded: false, error: `libmpv client API ${v >>> 16}.${v & 0xffff} is too old` };
    return { loaded: true, error: '' };
  } catch (error) {
    return { loaded: false, error: `libmpv could not be loaded: ${(error as Error).message}` };
  }
}
