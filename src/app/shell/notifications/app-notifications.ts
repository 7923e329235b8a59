import { BrowserNotifications } from './browser-notifications.ts';
import { NotificationService } from './notification-service.ts';

/** The page's notifications: the browser's and the host's shade behind them. */
export const browserNotifications = new BrowserNotifications();

/** The app's one notification service, kept until the page closes. */
export const notificationService = new NotificationService(browserNotifications);
