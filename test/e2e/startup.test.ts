/*
 * Starts a host and loads the app in a browser to check start-up as a user meets it: the first
 * route, the theme, the error log, failure dialogs and a lost host. Each test puts its host in
 * `fx` and opens its page through `openPage`, which puts the browser context in `context`;
 * `afterEach` closes whatever the two still hold. Results are read from the page or from the JSON
 * files in the host's data folder, so a value counts as stored once it is on disk.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let browser: Browser;
/**
 * A test that closes its host or context itself must set the variable back to `undefined`, or
 * `afterEach` would close it a second time.
 */
let fx: HostFixture | undefined;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // The context goes first, so that the page is gone before the host it talks to.
  await context?.close();
  await fx?.close();
  context = undefined;
  fx = undefined;
});

/**
 * Closes the previous context before making a new one, so at most one is open and `afterEach` can
 * find it. A new context also starts with empty browser storage, so anything the page remembers
 * from an earlier one came from the host.
 */
async function openPage(host: HostFixture, options: { fakeClock?: boolean } = {}): Promise<Page> {
  // A light system, so a dark page can only come from the stored theme mode.
  await context?.close();
  context = await browser.newContext({ colorScheme: 'light' });
  const page = await context.newPage();
  if (options.fakeClock) {
    // Paused: the page's timers move only with runFor, however long the page takes to start.
    await page.clock.install();
    // One second ahead, because `pauseAt` moves the clock forward and the time between the two
    // calls must not put the target in the past.
    await page.clock.pauseAt(Date.now() + 1_000);
  }
  await page.goto(host.host.url);
  return page;
}

/** One box as the host stored it on disk, as a map of its entries; empty before its first write. */
async function storedBox(dataDir: string, box: string): Promise<Record<string, unknown>> {
  // The file holds its entries as pairs, so `{"entries":[["themeMode",2]]}` becomes `{ themeMode:
  // 2 }`. A file that doesn't exist yet or can't be parsed gives an empty map, which lets a poll
  // simply try again.
  try {
    const text = await readFile(path.join(dataDir, 'config', `${box}.json`), 'utf8');
    return Object.fromEntries((JSON.parse(text) as { entries: [string, unknown][] }).entries);
  } catch {
    return {};
  }
}

/** The entries of the app-log box as the host stored them on disk. */
async function storedAppLog(dataDir: string): Promise<string[]> {
  // Drops the keys and keeps the texts in the stored order. As in `storedBox`, a failed read gives
  // an empty list so that polls go on.
  try {
    const text = await readFile(path.join(dataDir, 'config', 'PluvoAppLog.json'), 'utf8');
    return (JSON.parse(text) as { entries: [string, string][] }).entries.map(([, entry]) => entry);
  } catch {
    return [];
  }
}

describe('start-up in the browser', () => {
  it("finishes with the first route's root view", async () => {
    fx = await startTestHost();
    const page = await openPage(fx);
    await page.waitForSelector('main[data-route="/"]');
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(await page.locator('.pluvo-app').getAttribute('data-brightness')).toBe('light');
  });

  it('keeps the theme mode the TV start wrote across a restart and a reload', async () => {
    // Made by the test rather than by the fixture, because the folder has to outlive the first
    // host and be handed to the second.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-e2e-'));
    try {
      // A TV start stores the dark mode through the theme writer and opens the TV home.
      fx = await startTestHost({ dataDir, tv: true });
      let page = await openPage(fx);
      await page.waitForSelector('main[data-route="/tv_bangumi"]');
      // Wait until the mode is on disk before stopping the host; otherwise the restart could read
      // a folder without it.
      await expect.poll(async () => (await storedBox(dataDir, 'PluvoThemeSettings')).themeMode).toBe(2);
      await context?.close();
      context = undefined;
      await fx.close();
      fx = undefined;

      // The same data folder on a desktop: the home page, still dark, read back from the box.
      fx = await startTestHost({ dataDir });
      page = await openPage(fx);
      await page.waitForSelector('main[data-route="/"]');
      expect(await page.locator('.pluvo-app').getAttribute('data-brightness')).toBe('dark');
      await page.reload();
      await page.waitForSelector('main[data-route="/"]');
      expect(await page.locator('.pluvo-app').getAttribute('data-brightness')).toBe('dark');
    } finally {
      // Repeats the work of `afterEach` because the folder is deleted here, and page and host must
      // have let go of it first.
      await context?.close();
      context = undefined;
      await fx?.close();
      fx = undefined;
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('stores an uncaught error and an unhandled rejection of the page in PluvoAppLog on disk', async () => {
    fx = await startTestHost();
    const dataDir = fx.dataDir;
    const page = await openPage(fx);
    await page.waitForSelector('main[data-route]');

    // The log box opens without start-up waiting for it; an error before that is kept in memory only, so
    // throw until one is on disk.
    let n = 0;
    await expect
      .poll(
        async () => {
          // The timeout lets the error escape as an uncaught one. Thrown directly in the callback,
          // it would reject `evaluate` and fail the test instead of reaching the page's error
          // handler.
          await page.evaluate((i) => {
            setTimeout(() => {
              throw new Error(`thrown in the page ${i}`);
            });
          }, n++);
          // Joined into one text, so the poll passes whichever of the numbered errors was the
          // first to be stored.
          return (await storedAppLog(dataDir)).join('\n');
        },
        { timeout: 10_000, interval: 200 },
      )
      .toContain('thrown in the page');

    await page.evaluate(() => {
      // The rejection is left without a handler on purpose; `void` merely marks that it isn't
      // awaited.
      void Promise.reject(new TypeError('nobody waited for this'));
    });
    // Looks at the first entry alone: the newest one stands at the front, ahead of the errors
    // thrown before.
    await expect
      .poll(async () => (await storedAppLog(dataDir))[0] ?? '', { timeout: 10_000 })
      .toContain('nobody waited');

    const entries = await storedAppLog(dataDir);
    // The loop above may have thrown more often than this, so the count also checks that the
    // stored log stays short.
    expect(entries.length).toBeLessThanOrEqual(5);
    const lines = (entries[0] ?? '').split('\n');
    // An entry is plain text, one part to a line: the time, `message:`, the error, `stack:`, then
    // the stack frames, of which the first is checked on the fifth line.
    expect(lines[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(lines.slice(1, 4)).toEqual(['message:', 'TypeError: nobody waited for this', 'stack:']);
    expect(lines[4]).toMatch(/^\s+at /);
  });

  it('says what to do in place of a page whose code cannot be loaded, and logs why', async () => {
    fx = await startTestHost();
    const page = await openPage(fx);
    await page.waitForSelector('main[data-route="/"]');
    // Set after the home page has loaded, so that just the script for the person page fails. The
    // pattern leaves room for the changing part of the built file's name.
    await page.route(/\/assets\/person-page-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${fx.host.server.origin}/person`);
    await expect
      .poll(() => page.locator('.pluvo-page-slot:not([hidden]) [role="alert"]').textContent())
      .toContain('页面加载失败。请按 F5 重新加载，或重新打开 Pluvo。');
    await expect
      .poll(async () => (await storedAppLog(fx!.dataDir)).join('\n'), { timeout: 10_000 })
      .toContain('person-page');
  });

  it('shows failed steps in stacked dialogs 5 s later, over the root view', async () => {
    fx = await startTestHost();
    // A file where the settings folder belongs: every settings box fails to open.
    await writeFile(path.join(fx.dataDir, 'config'), 'not a folder');
    const page = await openPage(fx, { fakeClock: true });
    await page.waitForSelector('main[data-route="/"]');

    const dialogs = page.locator('[role="dialog"]');
    // 4,900 ms and then 200 ms make 5,100: the two checks lie on either side of the 5,000 ms
    // delay. With the clock paused, a slow machine can't shift them.
    await page.clock.runFor(4_900);
    expect(await dialogs.count()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => dialogs.count()).toBe(5);

    const texts = await dialogs.locator('.pluvo-dialog-content').allInnerTexts();
    // The first word of each text names the step that failed. The order is the stacking order, so
    // the last in the list lies on top.
    expect(texts.map((t) => t.split(' ')[0])).toEqual([
      '设置存储错误',
      'AppConfig错误',
      'AccountStorage错误',
      'HomePageSettingsStorage错误',
      'ThemeSettingsStorage错误',
    ]);
    // The top dialog takes the clicks; "确定" and Escape each close one.
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect.poll(() => dialogs.count()).toBe(4);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs.count()).toBe(3);
    // Three closings take the count from 5 to 2, each removing the top dialog. What remains is the
    // first two, so the last one left is the `AppConfig` failure.
    await page.getByRole('button', { name: '取消' }).last().click();
    await expect.poll(() => dialogs.count()).toBe(2);
    expect(await dialogs.last().innerText()).toContain('AppConfig错误');
  });

  it('tells the user when the host has gone away', async () => {
    fx = await startTestHost();
    const page = await openPage(fx);
    await page.waitForSelector('main[data-route="/"]');
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    // The page stays open while its host stops, so the dialog has to come from code the page has
    // already loaded.
    await fx.close();
    fx = undefined;
    const dialog = page.locator('[role="dialog"]');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.innerText()).toContain('与 Pluvo 主程序的连接已断开');
    expect(await dialog.innerText()).toContain('请重新启动 Pluvo');
  });

  it('starts a TV dark even when its settings folder cannot be written', async () => {
    fx = await startTestHost({ tv: true });
    await writeFile(path.join(fx.dataDir, 'config'), 'not a folder');
    const page = await openPage(fx);
    await page.waitForSelector('main[data-route="/tv_bangumi"]');
    // The context asks for a light scheme and nothing can be stored, so dark can come only from
    // the TV start itself.
    expect(await page.locator('.pluvo-app').getAttribute('data-brightness')).toBe('dark');
    expect(await page.locator('[role="alert"]').count()).toBe(0);
  });
});
