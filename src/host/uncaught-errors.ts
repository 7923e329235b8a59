import type { PlatformEvents } from '../common/platform/services.ts';
import type { EventHub } from './bridge/event-hub.ts';
import { redact } from './log.ts';

export const HOST_UNCAUGHT_TOPIC = 'host.uncaught' satisfies keyof PlatformEvents;

type UncaughtPayload = PlatformEvents['host.uncaught'];

/** Errors kept for a page that has not connected yet, as many as the app log holds. */
const PENDING_LIMIT = 5;

function payloadOf(error: unknown): UncaughtPayload {
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  let stack = error instanceof Error ? (error.stack ?? '') : '';
  const header = `${name}: ${message}`;
  if (stack.startsWith(header)) stack = stack.slice(header.length).replace(/^\n/, '');
  // The launch token and any other registered secret stay out of what the page records.
  return { name: redact(name), message: redact(message), stack: redact(stack) };
}

/**
 * Tells the page about the host's own uncaught errors, so they land in the app log beside the page's.
 * Errors that happen while no page listens are kept (the newest few) and sent when one subscribes.
 */
export class UncaughtErrorRelay {
  readonly #events: EventHub;
  readonly #pending: UncaughtPayload[] = [];

  constructor(events: EventHub) {
    this.#events = events;
    events.onSubscribe(HOST_UNCAUGHT_TOPIC, () => {
      for (const payload of this.#pending.splice(0)) this.#events.publish(HOST_UNCAUGHT_TOPIC, payload);
    });
  }

  report(error: unknown): void {
    const payload = payloadOf(error);
    if (this.#events.hasSubscribers(HOST_UNCAUGHT_TOPIC)) {
      this.#events.publish(HOST_UNCAUGHT_TOPIC, payload);
      return;
    }
    this.#pending.push(payload);
    if (this.#pending.length > PENDING_LIMIT) this.#pending.shift();
  }
}
