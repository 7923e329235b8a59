import { useEffect, useRef, useState } from 'react';
import { useObservable } from '../../../shell/observable-hook.ts';
import { appNavigator } from '../../../shell/routes/app-navigator.ts';
import { useRoute } from '../../../shell/routes/route-context.ts';

/**
 * A count that grows each time the page comes back on top after a page over it closed, so a page that reads
 * the disk reads it again (what was opened over it may have changed the library).
 */
export function useShownAgain(): number {
  const route = useRoute();
  const routes = useObservable(appNavigator().routes);
  const pages = routes.filter((entry) => entry.kind === 'page');
  const onTop = pages[pages.length - 1]?.key === route.key;
  const [count, setCount] = useState(0);
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) setCount((n) => n + 1);
    wasOnTop.current = onTop;
  }, [onTop]);
  return count;
}
