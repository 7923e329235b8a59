import {
  NOTIFY_SHOWN_TOPIC,
  type NotifyService,
  type ShownNotification,
} from '../../common/platform/notify.ts';
import type { EventHub } from '../bridge/event-hub.ts';
import { checkId, checkNotification } from './notification-check.ts';

/**
 * The host's notification shade. It keeps what the app shows, by id, for as long as the host runs, so a
 * reloaded page (and its in-app tray) finds it again; the page draws the system notifications itself.
 */
export class HostNotifyService implements NotifyService {
  readonly #shown = new Map<number, ShownNotification>();
  readonly #events: EventHub;

  constructor(events: EventHub) {
    this.#events = events;
    events.onSubscribe(NOTIFY_SHOWN_TOPIC, () => this.#publish());
  }

  async show(notification: ShownNotification): Promise<void> {
    const checked = checkNotification(notification);
    // A replaced notification keeps its place, as a shade updates an entry in place.
    this.#shown.set(checked.id, checked);
    this.#publish();
  }

  async cancel(id: number): Promise<void> {
    if (this.#shown.delete(checkId(id))) this.#publish();
  }

  async cancelAll(): Promise<void> {
    if (this.#shown.size === 0) return;
    this.#shown.clear();
    this.#publish();
  }

  async shown(): Promise<ShownNotification[]> {
    return [...this.#shown.values()];
  }

  #publish(): void {
    this.#events.publish(NOTIFY_SHOWN_TOPIC, [...this.#shown.values()]);
  }
}
