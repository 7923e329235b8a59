import type { Browser, BrowserContext, Page } from 'playwright-core';

const SHOWN = '.pluvo-page-slot:not([hidden])';

export interface RoutePage {
  context: BrowserContext;
  page: Page;
}

/**
 * Opens `route` over the home page in a fresh context, as a reload at that address does. The history gets
 * two entries, the home and the page over it, so that leaving the page goes back to the home rather than
 * out of the app.
 */
export async function openRouteOverHome(
  browser: Browser,
  hostUrl: string,
  route: string,
  viewport = { width: 412, height: 860 },
): Promise<RoutePage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(hostUrl);
  await page.locator(SHOWN).first().waitFor();
  if (route === '/') return { context, page };
  await page.evaluate((name) => {
    history.replaceState({ pluvo: 1, pages: [{ key: 'home', name: '/' }] }, '', '/');
    history.pushState(
      {
        pluvo: 1,
        pages: [
          { key: 'home', name: '/' },
          { key: 'p', name, arguments: null },
        ],
      },
      '',
      name,
    );
  }, route);
  await page.reload();
  return { context, page };
}
