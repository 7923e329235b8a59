import { ObservableValue } from '../../../common/observable.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import type { DownloadService } from '../service/download-service.ts';

/** What the parts of the download page tell each other without knowing each other. */
export interface DownloadPageEvents {
  /** An episode's line-retry download has ended, however it ended: a queued episode may start. */
  'download-ended': { episode: number };
}

type Handler<E extends keyof DownloadPageEvents> = (event: DownloadPageEvents[E]) => void;

/**
 * What every part of one "/bangumi_download" page shares: the process-wide download service, the page's
 * clock, the redraw tick, whether the page has gone, and the events the parts exchange.
 */
export class DownloadPageContext {
  /** Ticks on every explicit refresh: views of state nobody observes (the task tables) redraw on it. */
  readonly revision = new ObservableValue(0);
  readonly #handlers = new Map<keyof DownloadPageEvents, Set<(event: never) => void>>();
  #closed = false;

  constructor(
    readonly downloadService: DownloadService,
    /** Time and timers of the page's waits (the queue run, the batch spacing, the line retry). */
    readonly clock: PlayerClock,
  ) {}

  /** True once the page has gone: late replies change nothing and no queued episode starts. */
  get closed(): boolean {
    return this.#closed;
  }

  close(): void {
    this.#closed = true;
    this.#handlers.clear();
  }

  /** Redraws every view bound to the page. */
  refresh(): void {
    this.revision.value += 1;
  }

  on<E extends keyof DownloadPageEvents>(name: E, handler: Handler<E>): () => void {
    let set = this.#handlers.get(name);
    if (!set) {
      set = new Set();
      this.#handlers.set(name, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  emit<E extends keyof DownloadPageEvents>(name: E, event: DownloadPageEvents[E]): void {
    for (const handler of [...(this.#handlers.get(name) ?? [])]) (handler as Handler<E>)(event);
  }
}
