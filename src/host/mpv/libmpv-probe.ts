import koffi from 'koffi';
import type { MediaLibraryStatus } from '../../common/platform/device.ts';

export const LIBMPV_NAME = 'libmpv.so.2';

/** Loads libmpv once at start; a missing library is reported, never fatal. */
export function probeLibmpv(): MediaLibraryStatus {
  try {
    const lib = koffi.load(LIBMPV_NAME);
    const version = lib.func('unsigned long mpv_client_api_version()');
    const v = Number(version());
    if (v >>> 16 < 2)
      return { loaded: false, error: `libmpv client API ${v >>> 16}.${v & 0xffff} is too old` };
    return { loaded: true, error: '' };
  } catch (error) {
    return { loaded: false, error: `libmpv could not be loaded: ${(error as Error).message}` };
  }
}
