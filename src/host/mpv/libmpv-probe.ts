import type { MediaLibraryStatus } from '../../common/platform/device.ts';
import { hostLog } from '../log.ts';
import { mappedFiles, releaseFilePages } from './library-pages.ts';
import { libmpv } from './libmpv.ts';

/**
 * How long after the probe the pages its loading read are given back: out of the host's start, whose
 * first requests it would otherwise hold up (reading the process's mappings takes 10–20 ms).
 */
export const LOAD_PAGES_RELEASE_MS = 3000;

/**
 * Loads libmpv at start and keeps it loaded; a missing library is reported, never fatal. Kept, the first
 * player a user opens does not wait for the library and the two hundred or so it loads (about 90 ms).
 * Loading them reads about 30 MiB of their code and constant data that a host playing nothing never
 * reads again: `releaseAfterMs` later those pages are given back (`releaseFilePages`), so keeping the
 * library costs an idle host its relocated data (about 10 MiB), and a player reads back what it runs.
 */
export function probeLibmpv(releaseAfterMs = LOAD_PAGES_RELEASE_MS): MediaLibraryStatus {
  let before: Set<string> | undefined;
  try {
    before = mappedFiles();
  } catch (error) {
    hostLog(
      'warn',
      'mpv',
      `could not list the mapped files before loading libmpv: ${(error as Error).message}`,
    );
  }
  try {
    const v = libmpv().apiVersion();
    if (v >>> 16 < 2)
      return { loaded: false, error: `libmpv client API ${v >>> 16}.${v & 0xffff} is too old` };
  } catch (error) {
    return { loaded: false, error: `libmpv could not be loaded: ${(error as Error).message}` };
  }
  if (before) releaseLater(before, releaseAfterMs);
  return { loaded: true, error: '' };
}

/** The files the probe mapped (not those mapped before it) have their load's pages given back. */
function releaseLater(before: ReadonlySet<string>, afterMs: number): void {
  try {
    const loaded = new Set([...mappedFiles()].filter((file) => !before.has(file)));
    // Loaded before (another host in this process): its pages were given back then.
    if (loaded.size === 0) return;
    const timer = setTimeout(() => {
      try {
        const { mappings, bytes } = releaseFilePages(loaded);
        hostLog(
          'info',
          'mpv',
          `gave back ${(bytes / 2 ** 20).toFixed(1)} MiB read by libmpv's loading (${mappings} mappings)`,
        );
      } catch (error) {
        hostLog(
          'warn',
          'mpv',
          `could not give back the pages libmpv's loading read: ${(error as Error).message}`,
        );
      }
    }, afterMs);
    timer.unref();
  } catch (error) {
    hostLog('warn', 'mpv', `could not list the libraries libmpv loaded: ${(error as Error).message}`);
  }
}
