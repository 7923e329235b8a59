/*
 * Checks what the player shows while an opened torrent stream still has no data to play. The
 * seeder's upload limit stretches that wait, so the notice stays long enough to be read and
 * photographed. The test picks a file through the source panel, waits for the notice to show a
 * peer and a speed, and then takes a picture at three window sizes.
 */
import { expect, it } from 'vitest';
import {
  lineButton as openLineButton,
  showControls,
  openPlayPage,
  usePlayPageFixture,
} from '../support/play-page-fixture.ts';

const SERIES = 1001;

// A seeder sending a few kilobytes a second: the file's first pieces take far longer than the open.
const fixture = usePlayPageFixture({ seederUploadLimit: 2_000 });

it('shows a torrent stream waiting for its data with its peers and speed over the picture', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const view = await openPlayPage(fixture, page, SERIES);
  const lineButton = await openLineButton(view);
  await expect.poll(() => lineButton.innerText(), { timeout: 20_000 }).toMatch(/^线路1/);

  await showControls(view);
  await lineButton.click();
  await page.getByRole('tab', { name: '磁力资源' }).click();
  const rows = page.locator('.pluvo-torrent-row');
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
  await rows.nth(0).click();
  const fileDialog = page.getByRole('dialog').filter({ hasText: '文件列表(3)' });
  await fileDialog.waitFor({ timeout: 30_000 });
  await fileDialog.getByText('01 tick-720p.mp4').click();

  const wait = view.locator('[data-testid="torrent-data-wait"]');
  await wait.waitFor({ timeout: 20_000 });
  // The pattern needs at least one peer, so a notice still saying 0 is polled again. `等待种子数据 · 1
  // 个节点 · 1.9KB/s` passes, and so does a speed of `0B/s`.
  await expect
    .poll(() => wait.innerText(), { timeout: 20_000 })
    .toMatch(/^等待种子数据 · [1-9]\d* 个节点 · \d+(\.\d+)?[KMG]?B\/s$/);
  expect(await wait.getByRole('progressbar').count()).toBe(1);
  for (const [width, height] of [
    [412, 860],
    [1280, 800],
    [1920, 1080],
  ] as const) {
    // The notice must still be visible after each change of size, so the slow seeder has to hold
    // the stream back through the whole loop.
    await page.setViewportSize({ width, height });
    await wait.waitFor();
    await page.screenshot({ path: `.tmp/torrent-data-wait-${width}.png` });
  }
  expect(errors).toEqual([]);
  await page.close();
});
