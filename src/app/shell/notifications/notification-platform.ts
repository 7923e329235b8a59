import type { ShownNotification } from '../../../common/platform/notify.ts';

/** What the notification service needs of the platform's local notifications. */
export interface NotificationPlatform {
  /** Prepares the platform; `onTap` hears the payload of every tapped notification. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  requestPermission(): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}
