// A page that only the browser tests mount: a named route with a back bar and no layout of its own, so
// the app's popups, panels and dialogs lie over it as over any page.
import { PageBackBar } from '../../../src/app/shell/back/page-back-bar.tsx';
import type { RouteEntry } from '../../../src/app/shell/routes/route-list.ts';
import '../../../src/app/shell/routes/pages.css';

export const TEST_PAGE_ROUTE = '/test_page';

export const testPageRoutes: readonly RouteEntry[] = [
  {
    name: TEST_PAGE_ROUTE,
    build: () => (
      <main className="pluvo-plain-page" data-route={TEST_PAGE_ROUTE}>
        <h1 className="pluvo-plain-page-title">测试页</h1>
        <PageBackBar />
      </main>
    ),
  },
];
