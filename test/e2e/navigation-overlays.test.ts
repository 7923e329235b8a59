/*
 * Opens dialogs, toasts, side panels and sheets through window.harness inside a real browser page,
 * then closes them by clicks, keys, timers or back navigation. The tests share one host, page
 * build and browser, but each gets a new context and page, so recorded answers and route events
 * start afresh. Checks read the DOM or what the harness recorded. Where a test navigates to a
 * second page first, it shows that closing the overlay leaves that page in place.
 */
import path from 'node:path';
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { buildTestPage } from '../support/build-page.ts';

let browser: Browser;
let fx: HostFixture;
let harnessDir: string;
let context: BrowserContext | undefined;
let page: Page;

beforeAll(async () => {
  harnessDir = await buildTestPage(path.join(import.meta.dirname, 'harness'));
  fx = await startTestHost({ pageRoot: harnessDir });
  browser = await launchBrowser();
});
// The optional calls let cleanup run when beforeAll failed halfway. The built directory goes last,
// after the host that has it as its page root is closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await fx?.close();
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});
// Closing the previous context also drops its fake clock and CDP session. The wait for the start
// route keeps tests from calling the harness before the page is up.
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  page = await context.newPage();
  await page.goto(fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/"]').waitFor();
});

/**
 * evaluate returns a serialised copy, so the answers must be fetched again for each look; passing
 * the function to expect.poll does that.
 */
const answers = () => page.evaluate(() => window.harness.answers);
const panels = () => page.locator('.pluvo-side-panel');
/**
 * Only the slot without the hidden attribute counts. The locator is strict, so two shown slots at
 * once would fail the read.
 */
const shownRoute = () => page.locator('.pluvo-page-slot:not([hidden]) > main').getAttribute('data-route');

describe('two-button dialog', () => {
  it('answers true for "确定", false for "取消", Escape and a tap outside', async () => {
    const dialog = page.locator('[role="dialog"]');
    // evaluate would wait for a returned promise, so confirm must not hand back its pending
    // answer; the click that settles it comes later. The answers are collected in the page and
    // compared in order at the end.
    await page.evaluate(() => window.harness.confirm('确定要清空日志吗?', '清空日志'));
    expect(await dialog.locator('h2').innerText()).toBe('清空日志');
    await page.getByRole('button', { name: '确定' }).click();
    await page.evaluate(() => window.harness.confirm('第二个'));
    await page.getByRole('button', { name: '取消' }).click();
    await page.evaluate(() => window.harness.confirm('第三个'));
    // A click through a locator waits for its target, but a key press does not, so the dialog has
    // to be there first.
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.harness.confirm('第四个'));
    await page.mouse.click(10, 10);
    await expect.poll(answers).toEqual([true, false, false, false]);
    expect(await dialog.count()).toBe(0);
  });

  it('keeps the page when Escape answers a dialog over a page with a back bar', async () => {
    // With a second page open, Escape has two things it could close. The route check at the end
    // proves that the dialog alone took the key.
    await page.evaluate(() => window.harness.navigateTo('/test_page'));
    await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/test_page"]').waitFor();
    await page.evaluate(() => window.harness.confirm('确定?'));
    await page.keyboard.press('Escape');
    await expect.poll(answers).toEqual([false]);
    expect(await shownRoute()).toBe('/test_page');
  });
});

describe('toasts', () => {
  it('shows queued toasts one after another, each for its own duration, and a tap brings the next', async () => {
    // The fake clock has to be in place before the first toast starts its timer, or runFor would
    // not move that timer.
    await page.clock.install();
    const toast = page.locator('.pluvo-toast[role="status"]');
    await page.evaluate(() => {
      window.harness.showToast('一', 1);
      window.harness.showToast('二', 3);
      window.harness.showToast('三', 1);
      window.harness.showToast('四', 5);
    });
    expect(await toast.innerText()).toBe('一');
    // Durations are in seconds and run one after another: the first toast ends at 1 s, so at 1.05
    // s the second shows. At 3.05 s it has had about 2 of its 3 s, and at 4.1 s the third has
    // taken over.
    await page.clock.runFor(1_050);
    expect(await toast.innerText()).toBe('二');
    await page.clock.runFor(2_000);
    expect(await toast.innerText()).toBe('二');
    await page.clock.runFor(1_050);
    expect(await toast.innerText()).toBe('三');
    // The third toast has used only about 0.1 s of its 1 s here, so the tap, not the timer, brings
    // the fourth.
    await toast.click();
    expect(await toast.innerText()).toBe('四');
  });
});

describe('side panels', () => {
  it('opens at the right edge with its width and closes by Escape, by its barrier and by "返回"', async () => {
    await page.evaluate(() => window.harness.sidePanel('弹幕设置', 320));
    const box = await panels().boundingBox();
    expect(box).toMatchObject({ x: 1280 - 320, y: 0, width: 320, height: 720 });
    await page.keyboard.press('Escape');
    // count() does not wait, so this also demands that the panel is gone from the DOM as soon as
    // the key press returns.
    expect(await panels().count()).toBe(0);

    await page.evaluate(() => window.harness.sidePanel('播放设置', 320));
    // The panel starts at x 960, so a click at x 200 lands on the barrier.
    await page.mouse.click(200, 300);
    expect(await panels().count()).toBe(0);

    await page.evaluate(() => window.harness.sidePanel('线路', 320));
    await panels().getByRole('button', { name: '返回' }).click();
    expect(await panels().count()).toBe(0);
  });

  it('closes every open panel on a tap outside, but only the top one by its back item', async () => {
    await page.evaluate(() => {
      window.harness.sidePanel('下面', 400);
      window.harness.sidePanel('上面', 300);
    });
    // last() picks the panel opened second, which comes later in the DOM. The array compared below
    // has one entry, so it also proves that exactly one panel is left.
    await panels().last().getByRole('button', { name: '返回' }).click();
    expect(await panels().allInnerTexts()).toEqual([expect.stringContaining('下面')]);
    await page.evaluate(() => window.harness.sidePanel('上面', 300));
    // The panels are 400 and 300 px wide, so they start at x 880 and 980; a tap at x 100 is
    // outside both and closes both.
    await page.mouse.click(100, 100);
    expect(await panels().count()).toBe(0);
  });

  it('closes a panel, not the page under it, on the mouse back button; the page goes on the next', async () => {
    await page.evaluate(() => window.harness.navigateTo('/test_page'));
    await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/test_page"]').waitFor();
    await page.evaluate(() => window.harness.tvSidePanel('电视设置', 300));
    expect(await panels().getByRole('button', { name: '返回' }).count()).toBe(0);
    // Playwright's mouse API offers only the left, right and middle buttons, so the back button is
    // sent as raw input over CDP, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const backButton = async () => {
      // buttons is the mask of buttons held down: 8 stands for the back button while pressed, and
      // the release below sends 0.
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        x: 50,
        y: 50,
        button: 'back',
        buttons: 8,
        clickCount: 1,
      });
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        x: 50,
        y: 50,
        button: 'back',
        buttons: 0,
        clickCount: 1,
      });
    };
    await backButton();
    expect(await panels().count()).toBe(0);
    expect(await shownRoute()).toBe('/test_page');
    // With no panel left to take it, the same press now reaches the page and leads back to the
    // start route.
    await backButton();
    await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/"]').waitFor();
  });

  it('closes a panel on the browser back button and keeps the page and its address', async () => {
    await page.evaluate(() => window.harness.navigateTo('/test_page'));
    await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/test_page"]').waitFor();
    await page.evaluate(() => window.harness.sidePanel('评论', 300));
    // Waiting for the commit alone avoids depending on a load event; the polls below allow for the
    // page handling the history change after goBack has returned.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => panels().count()).toBe(0);
    expect(await shownRoute()).toBe('/test_page');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/test_page');
  });

  it('opens a tabbed panel on its clamped tab and moves between tabs', async () => {
    // The index counts from 0 and the labels from 1: with 3 tabs, 7 is clamped to 2, labelled 标签3,
    // and the -2 further down to 0, labelled 标签1. The last argument decides between a 关闭 button
    // (true) and a 返回 item (false).
    await page.evaluate(() => window.harness.tabbedSidePanel(7, 3, 360, true));
    const selected = () => panels().locator('[role="tab"][aria-selected="true"]').innerText();
    expect(await selected()).toBe('标签3');
    await panels().getByRole('tab', { name: '标签1' }).click();
    expect(await selected()).toBe('标签1');
    // The tab is marked selected at once, but the pages may still be scrolling, so the offset is
    // polled until the first page is at 0.
    await expect
      .poll(() =>
        panels()
          .locator('.pluvo-swipe-pages')
          .evaluate((e) => e.scrollLeft),
      )
      .toBe(0);
    await panels().getByRole('button', { name: '关闭' }).click();
    expect(await panels().count()).toBe(0);
    await page.evaluate(() => window.harness.tabbedSidePanel(-2, 3, 360, false));
    expect(await selected()).toBe('标签1');
    expect(await panels().getByRole('button', { name: '返回' }).count()).toBe(1);
  });
});

describe('sheets and action dialogs', () => {
  it('are popup routes: back closes them first and the route events name them', async () => {
    await page.evaluate(() => window.harness.navigateTo('/test_page'));
    await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/test_page"]').waitFor();
    await page.evaluate(() => window.harness.titledSheet('选集'));
    const sheet = page.locator('.pluvo-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    expect(await sheet.count()).toBe(0);
    expect(await shownRoute()).toBe('/test_page');

    await page.evaluate(() => window.harness.tabbedSheet(1, 2));
    expect(await sheet.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('标签2');
    await sheet.getByRole('button', { name: '关闭' }).click();
    expect(await sheet.count()).toBe(0);

    await page.evaluate(() => window.harness.actionDialog('播放速度'));
    await page.getByRole('button', { name: '取消' }).click();
    // Here 取消 records true, unlike in the two-button dialog. It is the sole entry, as closing the
    // two sheets recorded no answer.
    await expect.poll(answers).toEqual([true]);

    const events = await page.evaluate(() =>
      window.harness.routeEvents.map((e) => [e.current, e.previous, e.back]),
    );
    // Two events come from the first load and the navigation, then two from each of the three
    // popups, which makes eight. Opening gives back false and closing gives true, whether by
    // Escape, 关闭 or 取消, and the popups all share one route name.
    expect(events).toEqual([
      ['/', null, false],
      ['/test_page', '/', false],
      ['smartSystemDialog', '/test_page', false],
      ['/test_page', 'smartSystemDialog', true],
      ['smartSystemDialog', '/test_page', false],
      ['/test_page', 'smartSystemDialog', true],
      ['smartSystemDialog', '/test_page', false],
      ['/test_page', 'smartSystemDialog', true],
    ]);
  });
});
