export type NotificationImportance = 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

export interface NotificationProgress {
  value: number;
  max: number;
}

/** One notification in the shade, as the app posted it. */
export interface ShownNotification {
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  /** Extra text under the body; "" for none. */
  subText: string;
  /** What a tap hands back to the app (a JSON text), or null. */
  payload: string | null;
  progress: NotificationProgress | null;
  /** An ongoing notification cannot be cleared by the user. */
  ongoing: boolean;
  /** A tap removes the notification. */
  autoCancel: boolean;
  /** The small icon's name. */
  icon: string;
  /** When it was posted, in milliseconds since the epoch. */
  postedAt: number;
}

/**
 * The notification shade of the machine the app runs on: it holds what the app has shown until it is
 * cancelled, whatever happens to the page, and tells every page when that changes.
 */
export interface NotifyService {
  /** Shows the notification, replacing the one shown with the same id. */
  show(notification: ShownNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The shown notifications, oldest first. */
  shown(): Promise<ShownNotification[]>;
}

/** The topic on which the shade publishes its whole list after every change. */
export const NOTIFY_SHOWN_TOPIC = 'notify.shown';
