import { registry } from './registry.ts';
import type { RoutingReport } from './routes/navigator.ts';

/** One navigation: the route now on top, the one on top before, and whether the top route was closed. */
export interface RouteEvent {
  current: string | null;
  previous: string | null;
  back: boolean;
}

export type RouteEventListener = (event: RouteEvent) => void;

/**
 * The broadcast stream of route events. Listeners hear every event posted after they subscribed, each on a
 * later microtask than the navigation that caused it; events posted while nobody listens are lost.
 */
export class RouteEventBus {
  readonly #listeners = new Set<RouteEventListener>();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  listen(listener: RouteEventListener): () => void {
    if (this.#closed) return () => undefined;
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  post(event: RouteEvent): void {
    if (this.#closed) return;
    const frozen = Object.freeze({ ...event });
    for (const listener of [...this.#listeners]) {
      queueMicrotask(() => {
        // A listener that throws reaches the app's uncaught-error handler; the others still hear the event.
        if (this.#listeners.has(listener)) listener(frozen);
      });
    }
  }

  /** Ends the stream: listeners are dropped and later posts go nowhere. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** The navigator's report of one navigation, posted as a route event (nulls and false without one). */
export function postRouteEvent(report: RoutingReport | null | undefined): void {
  const bus = registry.lookup(RouteEventBus);
  bus.post({
    current: report?.current ?? null,
    previous: report?.previous ?? null,
    back: report?.isBack ?? false,
  });
}
