import type { Locator, Page } from 'playwright-core';

/** Holds the mouse down on the middle of `target`, past the page's 500 ms long press, and lets go. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the pressed element is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
