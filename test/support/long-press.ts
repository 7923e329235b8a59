import type { Locator, Page } from 'playwright-core';

/**
 * Holds the mouse down on the middle of `target` past the page's 500 ms long press, and lets go. With
 * `effect`, it is held until that shows: a busy page may take a pointer-up before a timer already due, so
 * a release at a fixed time can cancel the press it was meant to end.
 */
export async function longPress(page: Page, target: Locator, effect?: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the pressed element is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Without an effect to wait for, the press is held past its time: it is the press itself under test.
  if (effect) await effect.waitFor();
  else await page.waitForTimeout(700);
  await page.mouse.up();
}
