/**
 * The shell's own services that start-up brings up before the first view. The notification service and
 * the route events arrive with the navigator; until then these steps have nothing to start.
 */

/** Starts the notification service, whose taps open the route their payload names. */
export async function initNotifications(): Promise<void> {
  return;
}

/** Registers the route-event service, so it exists before any view is built. */
export async function registerRouteEvents(): Promise<void> {
  return;
}
