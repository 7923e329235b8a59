import type { Locator, Page } from 'playwright-core';

/** Two animation frames of the page: what an input handled before them changed has been drawn. */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Scrolls the element to `top` and waits for its "scrollend", which the page's scroll rules hear first,
 * and the frames after it. A scroll that moves nothing only waits the frames.
 */
export async function scrollAndSettle(target: Locator, top: number): Promise<void> {
  await target.evaluate(
    (e, y) =>
      new Promise<void>((done) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
        if (Math.round(e.scrollTop) === Math.round(Math.min(y, e.scrollHeight - e.clientHeight))) {
          drawn();
          return;
        }
        e.addEventListener('scrollend', drawn, { once: true });
        e.scrollTo({ top: y });
      }),
    top,
  );
}

/** Waits until every transition running in the element or under it has ended (endless animations aside). */
export async function transitionsEnded(target: Locator): Promise<void> {
  await target.evaluate((e) =>
    Promise.all(
      e
        .getAnimations({ subtree: true })
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until the swiped page holding the element has come to rest in its pager's view. */
export async function pagerSettled(target: Locator): Promise<void> {
  await target.page().waitForFunction(
    (e) => {
      const page = e instanceof Element ? e.closest('[role="tabpanel"]') : null;
      const pager = page?.parentElement;
      if (!page || !pager) return false;
      return Math.abs(page.getBoundingClientRect().x - pager.getBoundingClientRect().x) < 1;
    },
    await target.elementHandle(),
  );
}
