import { NOTIFY_SHOWN_TOPIC, type ShownNotification } from '../../../common/platform/notify.ts';
import { ObservableValue } from '../../../common/observable.ts';
import { platform, platformClient } from '../bridge/platform.ts';
import { logger } from '../logger.ts';
import type { NotificationPlatform } from './notification-platform.ts';

export type PermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

function browserPermission(): PermissionState {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/**
 * Local notifications of the page: the host's shade keeps them (the in-app tray shows its list, progress
 * bars included), and the browser's own notifications show them where the user allowed it. A tap on
 * either opens the payload.
 */
export class BrowserNotifications implements NotificationPlatform {
  /** The shade's list, oldest first, for the in-app tray. */
  readonly shown = new ObservableValue<readonly ShownNotification[]>([]);
  readonly permission = new ObservableValue<PermissionState>(browserPermission());
  readonly #system = new Map<number, Notification>();
  #onTap: ((payload: string | null) => void) | null = null;
  #unsubscribe: (() => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.#onTap = onTap;
    if (this.#unsubscribe) return;
    // The shade answers a new subscription with its list, so the tray fills without a call of its own.
    this.#unsubscribe = platformClient().subscribe(NOTIFY_SHOWN_TOPIC, (list) => this.#mirror(list));
  }

  /**
   * Asks the browser for its permission and returns without waiting for the user's answer: the app does
   * not use the answer, and start-up must not hold the first view until someone answers a prompt.
   */
  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    Notification.requestPermission().then(
      () => {
        this.permission.value = browserPermission();
        if (this.permission.value !== 'granted') {
          logger.info(`通知: system notifications are ${this.permission.value}; the app's tray shows them`);
        }
      },
      (error: unknown) => logger.warn(`通知: the permission request failed: ${(error as Error).message}`),
    );
  }

  async show(notification: ShownNotification): Promise<void> {
    await platform('notify').show(notification);
    this.#showSystem(notification);
  }

  async cancel(id: number): Promise<void> {
    this.#system.get(id)?.close();
    this.#system.delete(id);
    await platform('notify').cancel(id);
  }

  async cancelAll(): Promise<void> {
    for (const n of this.#system.values()) n.close();
    this.#system.clear();
    await platform('notify').cancelAll();
  }

  /** A tap on a notification, in the tray or the system's: hands the payload over, then clears it if asked. */
  tap(notification: ShownNotification): void {
    if (notification.autoCancel) {
      this.cancel(notification.id).catch((error: unknown) =>
        logger.error(`通知: clearing notification ${notification.id} failed: ${(error as Error).message}`),
      );
    }
    this.#onTap?.(notification.payload);
  }

  #mirror(list: ShownNotification[]): void {
    this.shown.value = list;
    // A notification cancelled elsewhere (another window, the host) leaves the system's list too.
    const ids = new Set(list.map((n) => n.id));
    for (const [id, n] of this.#system) {
      if (!ids.has(id)) {
        n.close();
        this.#system.delete(id);
      }
    }
  }

  #showSystem(notification: ShownNotification): void {
    if (browserPermission() !== 'granted') return;
    try {
      const low = notification.channel.importance === 'low';
      const system = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        // Progress updates replace the shown one quietly; the tray has the bar.
        silent: low,
      });
      system.onclick = () => {
        window.focus();
        this.tap(notification);
      };
      this.#system.set(notification.id, system);
    } catch (error) {
      logger.warn(`通知: the browser refused a system notification: ${(error as Error).message}`);
    }
  }
}
