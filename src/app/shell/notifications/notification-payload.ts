import { logger } from '../logger.ts';
import { appNavigatorKey } from '../routes/app-navigator.ts';
import { matchRoute } from '../routes/route-match.ts';
import { routePatterns } from '../routes/route-list.ts';
import { logFailure } from '../log-failure.ts';

/** What a tapped notification asks for: a route and the arguments of the navigation. */
export interface NotificationTarget {
  page: string;
  arguments: unknown;
}

/**
 * Reads a tap payload, a JSON object {"page", "arguments"}. Answers null, with the reason logged, for a
 * payload that is not such an object, whose "page" is absent, not a text or names no route.
 */
export function readNotificationPayload(payload: string | null): NotificationTarget | null {
  if (payload === null || payload === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    logger.warn('通知: the tapped notification carries no readable payload; nothing opens');
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    logger.warn('通知: the payload of the tapped notification is not an object; nothing opens');
    return null;
  }
  const { page, arguments: args } = decoded as { page?: unknown; arguments?: unknown };
  if (page === undefined || page === null) return null;
  if (typeof page !== 'string') {
    logger.warn(`通知: the payload's "page" is a ${typeof page}, not a route name; nothing opens`);
    return null;
  }
  if (!matchRoute(routePatterns, page)) {
    logger.warn(`通知: the payload's "page" ${JSON.stringify(page)} names no route; nothing opens`);
    return null;
  }
  return { page, arguments: args === undefined || args === null ? {} : args };
}

/** The tap handler: opens the payload's route with its arguments; the route already shown stays as it is. */
export function openNotificationPayload(payload: string | null): void {
  const target = readNotificationPayload(payload);
  if (!target) return;
  const navigator = appNavigatorKey.current;
  if (!navigator) {
    logger.warn(`通知: ${target.page} cannot open before the app's view has started`);
    return;
  }
  navigator
    .push(target.page, target.arguments)
    .catch(logFailure(`opening ${target.page} from a notification`));
}
