import type { MediaLibraryStatus } from '../../common/platform/device.ts';
import { hostLog } from '../log.ts';
import { LoadOnlyPages, mappedFiles } from './library-pages.ts';
import { libmpv } from './libmpv.ts';

/**
 * How long after the probe the pages its loading read are given back: out of the host's start, whose
 * first requests it would otherwise hold up (finding them in the process's mappings takes 10–20 ms).
 */
export const LOAD_PAGES_RELEASE_MS = 3000;
/** How long after a file's open the pages its opening read are given back: its probe and decoder set-up. */
export const OPEN_PAGES_RELEASE_MS = 5000;

let loadOnly: LoadOnlyPages | undefined;
let pending: NodeJS.Timeout | undefined;

/**
 * Loads libmpv at start and keeps it loaded; a missing library is reported, never fatal. Kept, the first
 * player a user opens does not wait for the library and the two hundred or so it loads (about 90 ms).
 * Loading them reads about 30 MiB of their code and constant data that a host playing nothing never reads
 * again: `releaseAfterMs` later those pages are given back, so keeping the library costs an idle host its
 * relocated data (about 10 MiB), and a player reads back what it runs.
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
  if (before) noteLoaded(before, releaseAfterMs);
  return { loaded: true, error: '' };
}

/** The files the probe mapped (not those mapped before it). */
function noteLoaded(before: ReadonlySet<string>, releaseAfterMs: number): void {
  try {
    const loaded = new Set([...mappedFiles()].filter((file) => !before.has(file)));
    // Loaded before (another host in this process): that probe took them.
    if (loaded.size === 0) return;
    loadOnly = new LoadOnlyPages(loaded);
    releaseLoadOnlyPages(releaseAfterMs);
  } catch (error) {
    hostLog('warn', 'mpv', `could not list the libraries libmpv loaded: ${(error as Error).message}`);
  }
}

/**
 * Gives back, `afterMs` from now, the pages of libmpv's libraries read only once: by their loading, or by
 * a file's open (libavformat probes the file with every format's code, the decoder sets up once). Of a
 * playing 1080p file's 18 MiB of such pages, about 0.1 MiB is read again afterwards. A later call moves
 * the release to its own time.
 */
export function releaseLoadOnlyPages(afterMs = OPEN_PAGES_RELEASE_MS): void {
  const pages = loadOnly;
  if (!pages) return;
  clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    try {
      const { mappings, bytes } = pages.release();
      const figure = bytes > 0 ? `${(bytes / 2 ** 20).toFixed(1)} MiB, ` : '';
      hostLog(
        'debug',
        'mpv',
        `gave back the pages libmpv's libraries read once (${figure}${mappings} mappings)`,
      );
    } catch (error) {
      hostLog(
        'warn',
        'mpv',
        `could not give back the pages libmpv's libraries read once: ${(error as Error).message}`,
      );
    }
  }, afterMs);
  pending.unref();
}
