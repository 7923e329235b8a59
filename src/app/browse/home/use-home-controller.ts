import { useEffect, useState } from 'react';
import { registry, type ServiceType } from '../../shell/registry.ts';

/** A controller that starts once and can be found by the TV mode's pages. */
export interface StartedController {
  start(): void;
}

/**
 * The view's controller, found in the registry or made, registered and started there; it is removed when
 * the view that made it goes.
 */
export function useHomeController<T extends StartedController>(type: ServiceType<T>, create: () => T): T {
  const [entry] = useState(() => {
    const found = registry.tryLookup(type);
    if (found) return { controller: found, own: false };
    const controller = registry.register(type, create());
    controller.start();
    return { controller, own: true };
  });
  useEffect(() => {
    if (!entry.own) return undefined;
    registry.register(type, entry.controller);
    return () => {
      if (registry.tryLookup(type) === entry.controller) registry.unregister(type);
    };
  }, [entry, type]);
  return entry.controller;
}
