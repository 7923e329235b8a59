import { memo, useMemo } from 'react';
import { useObservable } from '../observable-hook.ts';
import type { AppNavigator, PageRoute, PopupRoute } from './navigator.ts';
import { MissingPage } from './pending-page.tsx';
import { RouteContext } from './route-context.ts';
import type { RouteEntry } from './route-list.ts';
import './navigator-view.css';

/** One page, built once for its route; it stays mounted (hidden) while pages lie over it. */
const PageSlot = memo(function PageSlot({
  route,
  pages,
  hidden,
}: {
  route: PageRoute;
  pages: readonly RouteEntry[];
  hidden: boolean;
}) {
  const page = useMemo(() => {
    if (route.view) return route.view();
    const entry = route.pattern === null ? undefined : pages.find((e) => e.name === route.pattern);
    return entry ? entry.build() : <MissingPage />;
  }, [route, pages]);
  return (
    <div className="pluvo-page-slot" hidden={hidden} data-route-name={route.name}>
      <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
    </div>
  );
});

function PopupSlot({
  route,
  navigator,
  hidden,
}: {
  route: PopupRoute;
  navigator: AppNavigator;
  hidden: boolean;
}) {
  const close = (result?: unknown) => navigator.closePopup(route.key, result);
  return (
    <div className="pluvo-popup-route" data-popup={route.popup} hidden={hidden}>
      <div
        className="pluvo-popup-barrier"
        style={{ background: route.barrierColor }}
        onClick={() => {
          if (route.barrierDismissible) close();
        }}
      />
      {route.view(close)}
    </div>
  );
}

/**
 * The navigator's stack: the top page and the popups over it; what lies below stays mounted, hidden. The
 * pages come from `pages`, which the composition root hands in.
 */
export function NavigatorView({
  navigator,
  pages,
}: {
  navigator: AppNavigator;
  pages: readonly RouteEntry[];
}) {
  const routes = useObservable(navigator.routes);
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  return (
    <div className="pluvo-navigator">
      {routes.map((route, i) =>
        route.kind === 'page' ? (
          <PageSlot key={route.key} route={route} pages={pages} hidden={i !== topPage} />
        ) : (
          <PopupSlot key={route.key} route={route} navigator={navigator} hidden={i < topPage} />
        ),
      )}
    </div>
  );
}
