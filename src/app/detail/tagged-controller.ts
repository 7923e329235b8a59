import { useEffect, useMemo } from 'react';
import { registry, type ServiceType } from '../shell/registry.ts';
import type { PageRoute } from '../shell/routes/navigator.ts';

/** The registry tag of a tab's controller: its page's route name and that page's own key. */
export function pageInstanceTag(route: Pick<PageRoute, 'name' | 'key'>): string {
  return `${route.name}#${route.key}`;
}

/**
 * A tab's controller, registered under a tag of its page instance, so that two pages of one series on the
 * stack (A → B → A) each have their own and closing one leaves the other's alone. It is made once per view,
 * released and forgotten when the view goes.
 */
export function useTaggedController<T extends { dispose(): void }>(
  type: ServiceType<T>,
  create: () => T,
  route: Pick<PageRoute, 'name' | 'key'>,
): T {
  const tag = pageInstanceTag(route);
  // The controller belongs to this view alone: it is made once, whatever the creator closes over.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const controller = useMemo(create, [tag]);
  useEffect(() => {
    registry.register(type, controller, tag);
    return () => {
      if (registry.tryLookup(type, tag) === controller) registry.unregister(type, tag);
      controller.dispose();
    };
  }, [type, controller, tag]);
  return controller;
}
