import { hostLog } from '../log.ts';
import { libc } from './libc.ts';

/** How often memory freed inside glibc's arenas is given back while something plays. */
export const TRIM_INTERVAL_MS = 5000;

/**
 * Gives the free pages of every malloc arena back to the system every few seconds while `busy()` says
 * something plays. mpv's demuxer frees packets as they fall out of its cache and its decoder threads free
 * their frames, but glibc returns a freed chunk only when it is at the top of its arena: the rest stays
 * resident, so a playing host held the high-water mark of everything its players ever cached.
 */
export class ArenaTrim {
  readonly #busy: () => boolean;
  #timer: NodeJS.Timeout | undefined;

  constructor(busy: () => boolean) {
    this.#busy = busy;
  }

  /** Trims on the interval until `stop`; calling it again changes nothing. */
  start(): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => this.#tick(), TRIM_INTERVAL_MS);
    this.#timer.unref();
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #tick(): void {
    if (!this.#busy()) return;
    try {
      libc().mallocTrim();
    } catch (error) {
      hostLog('warn', 'mpv', `could not give freed memory back: ${(error as Error).message}`);
    }
  }
}
