import './page-back-bar.css';
import { appNavigatorKey } from '../routes/app-navigator.ts';
import { useRoute } from '../routes/route-context.ts';
import { isHomeRoute } from '../routes/home-routes.ts';
import { handleBackRequest } from './handle-back-request.ts';
import { PillNavBar } from './pill-nav-bar.tsx';

const BACK_ITEMS = [{ icon: 'arrow_back', label: '返回', onTap: handleBackRequest }] as const;

/**
 * The pill bar of a page with the single "返回" item; a home route at the bottom of the stack has nothing
 * to go back to.
 */
export function PageBackBar() {
  const route = useRoute();
  const bottom = appNavigatorKey.current?.stack[0]?.key === route.key;
  if (isHomeRoute(route.name) && bottom) return null;
  return <PillNavBar items={BACK_ITEMS} />;
}

/** `PageBackBar` at the foot of a page, slid away while `shown` is false (`BarHidingRule` says when). */
export function HidingPageBackBar({ shown = true }: { shown?: boolean }) {
  return (
    <div className="pluvo-page-bar" data-hidden={shown ? undefined : ''}>
      <PageBackBar />
    </div>
  );
}
