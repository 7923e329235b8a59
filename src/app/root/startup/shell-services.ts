import { notificationService } from '../../shell/notifications/app-notifications.ts';
import { openNotificationPayload } from '../../shell/notifications/notification-payload.ts';
import { registry } from '../../shell/registry.ts';
import { RouteEventBus } from '../../shell/route-events.ts';

/**
 * The shell's own services that start-up brings up before the first view.
 */

/** Starts the notification service, whose taps open the route their payload names. */
export async function initNotifications(): Promise<void> {
  await notificationService.init(openNotificationPayload);
}

/** Registers the route-event service, so it exists before any view is built. */
export async function registerRouteEvents(): Promise<void> {
  await registry.registerAsync(RouteEventBus, async () => new RouteEventBus());
}
