import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { scrollAndSettle } from '../support/page-settle.ts';

// What only a browser shows of "/download": the rows drawn with their texts as text, the gestures that ask
// for a deletion, the header and the bar that move with a list, and the episodes page over the page.

let fx: HostFixture;
let browser: Browser;
let root: string;

async function files(folder: string, entries: Record<string, string | number>): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const [name, content] of Object.entries(entries))
    await writeFile(path.join(folder, name), typeof content === 'number' ? Buffer.alloc(content) : content);
}

beforeAll(async () => {
  fx = await startTestHost();
  browser = await launchBrowser();
  root = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi');
  await files(path.join(root, '100'), {
    'data.json': JSON.stringify({ id: 100, title: '<img src=x onerror="window.hit=1">系列' }),
  });
  await files(path.join(root, '100', '1'), { 'video.mp4': 2 * 1024 * 1024 });
  await files(path.join(root, '100', '10'), { 'video.mp4': 2 * 1024 * 1024 });
  await files(path.join(root, '100', '2'), { 'video.mp4': 100 });
  // Enough series to scroll the list.
  for (let id = 201; id <= 230; id++)
    await files(path.join(root, String(id), '1'), { 'video.mp4.0a.tmp': 'x' });
  for (let id = 301; id <= 330; id++) {
    await files(path.join(root, String(id)), { 'data.json': JSON.stringify({ id, title: `完结 ${id}` }) });
    await files(path.join(root, String(id), '1'), { 'video.mp4': 100 });
  }
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
});

const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');

/** The row in the middle of the list once the pages have stopped moving sideways. */
async function rowInSight(row: Locator): Promise<void> {
  await row.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
}

async function openOfflineCache(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
  await page.goto(fx.host.url);
  await shown(page).first().waitFor();
  await page.goto(`${fx.host.server.origin}/download`);
  await shown(page).locator('.offline-cache-page').waitFor();
  return page;
}

it('shows both tabs, hides the bar on a scroll down and deletes a series by a long press', async () => {
  const page = await openOfflineCache();
  const unfinished = shown(page).locator('[data-key="offline-unfinished"]');
  await expect.poll(() => unfinished.locator('.offline-row').count()).toBe(30);
  expect(await unfinished.locator('.offline-row-caption').first().innerText()).toBe('共 1 集');

  // A scroll of 49 pixels moves nothing; one of 50 more hides the bar and slides the header away.
  const bar = shown(page).locator('.pluvo-page-bar');
  await scrollAndSettle(unfinished, 49);
  expect(await bar.getAttribute('data-hidden')).toBeNull();
  await unfinished.evaluate((e) => e.scrollTo({ top: 300 }));
  await expect.poll(() => bar.getAttribute('data-hidden')).toBe('');
  await expect
    .poll(() =>
      shown(page)
        .locator('.offline-cache-top')
        .evaluate((e) => e.style.transform),
    )
    .toBe('translateY(-48px)');
  await unfinished.evaluate((e) => e.scrollTo({ top: 0 }));
  await expect.poll(() => bar.getAttribute('data-hidden')).toBeNull();

  // After the change of tab the new tab's list hides the bar in its turn.
  await shown(page).getByRole('tab', { name: '已完成' }).click();
  const finished = shown(page).locator('[data-key="offline-finished"]');
  await expect.poll(() => finished.locator('.offline-row').count()).toBeGreaterThan(20);
  await expect.poll(async () => (await finished.boundingBox())?.x).toBe(0);
  await finished.evaluate((e) => e.scrollTo({ top: 300 }));
  await expect.poll(() => bar.getAttribute('data-hidden')).toBe('');
  await finished.evaluate((e) => e.scrollTo({ top: 0 }));
  await expect.poll(() => bar.getAttribute('data-hidden')).toBeNull();
  const row = finished.locator('.offline-row', { hasText: '系列' });
  await row.waitFor();
  // The record's markup is its text.
  expect(await row.locator('.offline-row-label').innerText()).toBe('<img src=x onerror="window.hit=1">系列');
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  expect(await row.locator('.offline-row-caption').innerText()).toBe('共 3 集');

  // A long press asks; "取消" keeps it, "确定" deletes the folder and the row goes.
  await rowInSight(row);
  const box = await row.boundingBox();
  if (!box) throw new Error('no row box');
  const dialog = page.getByRole('dialog');
  const press = async () => {
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    // Held until it asks: a busy page may take a pointer-up before a timer already due.
    await dialog.waitFor();
    await page.mouse.up();
  };
  await press();
  expect(await dialog.locator('.pluvo-dialog-title').innerText()).toBe('删除缓存');
  expect(await dialog.locator('.pluvo-dialog-content').innerText()).toBe('确定要删除此缓存吗?');
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await readdir(root)).toContain('100');
  await press();
  await dialog.getByRole('button', { name: '确定' }).click();
  await row.waitFor({ state: 'detached' });
  expect(await readdir(root)).not.toContain('100');
  expect(await readdir(root)).toHaveLength(60);
  await page.close();
});

it('asks for a deletion on a swipe to the start, and opens the episodes page in number order and back', async () => {
  await files(path.join(root, '300'), { 'data.json': JSON.stringify({ id: 300, title: '第三部' }) });
  for (const n of ['10', '2', '1']) await files(path.join(root, '300', n), { 'video.mp4': 3 * 1024 * 1024 });
  const page = await openOfflineCache();
  await shown(page).getByRole('tab', { name: '已完成' }).click();
  const row = shown(page).locator('[data-key="offline-finished"] .offline-row', { hasText: '第三部' });
  await row.waitFor();
  await rowInSight(row);
  const box = await row.boundingBox();
  if (!box) throw new Error('no row box');
  // The page's clock stands still through the gesture: moves that come late on a busy machine are still a
  // swipe, never a long press.
  await page.clock.install();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await expect.poll(() => row.evaluate((e) => e.style.transform)).toMatch(/^translateX\(-\d+px\)$/);
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.clock.resume();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });

  await row.click();
  const episodes = shown(page).locator('.offline-episodes-page');
  await episodes.waitFor();
  expect(await episodes.locator('.offline-title').innerText()).toBe('第三部');
  await expect
    .poll(() => episodes.locator('.offline-row-label').allInnerTexts())
    .toEqual(['第1集', '第2集', '第10集']);
  expect(new URL(page.url()).pathname).toBe('/download');
  await episodes.getByRole('button', { name: '返回' }).click();
  await shown(page).locator('.offline-cache-page').waitFor();
  await page.close();
});

it('keeps its settings button clear of the notification bell', async () => {
  const page = await openOfflineCache();
  const client = await fx.connect();
  await client.service('notify').show({
    id: 1000,
    channel: { id: 'pluvo_download_channel', name: '默认通知', description: '应用通知', importance: 'low' },
    title: '下载中',
    body: '第1集 (42.0%)',
    subText: '',
    payload: null,
    progress: { value: 42, max: 100 },
    ongoing: true,
    autoCancel: false,
    icon: '',
    postedAt: Date.now(),
  });
  await page.getByRole('button', { name: '通知 (1)' }).waitFor();
  // A real click: Playwright refuses one whose point another element covers.
  await shown(page).getByRole('button', { name: '下载设置' }).click({ timeout: 3000 });
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/download_settings');
  await client.service('notify').cancelAll();
  await page.close();
});
