/*
 * Drives the play page's source panel in a real browser through its two other ways of choosing a
 * video: a file inside a torrent release, and a file on the host's disk. Both tests open the same
 * series, wait until the first line is the current source, pick something else in the panel, and
 * then read the line button, whose text names the current source. They share one fixture, but each
 * opens and closes its own page.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import {
  lineButton as openLineButton,
  showControls,
  openPlayPage,
  usePlayPageFixture,
} from '../support/play-page-fixture.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';

const SERIES = 1001;

const fixture = usePlayPageFixture();

it('lists the episode’s torrent releases in the source panel and plays a file of one', async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  // Listening starts before the play page is opened, so errors during its start-up count as well;
  // the test ends by requiring that there were none.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const view = await openPlayPage(fixture, page, SERIES);
  const lineButton = await openLineButton(view);
  // Picking from the panel waits until the first line has been chosen, so that this automatic
  // choice can't come later and replace the torrent or muddle the button's text.
  await expect.poll(() => lineButton.innerText(), { timeout: 20_000 }).toMatch(/^线路1/);

  await showControls(view);
  await lineButton.click();
  await page.getByRole('tab', { name: '磁力资源' }).click();
  const rows = page.locator('.pluvo-torrent-row');
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
  expect(await rows.nth(0).locator('.pluvo-torrent-row-page').innerText()).toMatch(
    /^线路1 · http:\/\/127\.0\.0\.1:\d+\/view\/1$/,
  );
  expect(await rows.nth(0).locator('.pluvo-torrent-row-size').innerText()).toMatch(/^\d+\.\dmb$/);
  await page.screenshot({ path: '.tmp/source-panel-magnet-tab.png' });

  await rows.nth(0).click();
  const fileDialog = page.getByRole('dialog').filter({ hasText: '文件列表(3)' });
  await fileDialog.waitFor({ timeout: 20_000 });
  // The first line plays on meanwhile: the button names the result only once its stream opens.
  expect(await lineButton.innerText()).toBe('正在获取种子信息….torrent');
  await page.screenshot({ path: '.tmp/source-panel-file-dialog.png' });
  await fileDialog.getByText('02 bars-360p.mp4').click();
  // The dialog has to be gone before the button is read: closing it shows that the click on the
  // file was accepted.
  await fileDialog.waitFor({ state: 'detached', timeout: 20_000 });
  // An exact match, because the interim text also ends in `.torrent` and a looser pattern would
  // pass too early.
  await expect.poll(() => lineButton.innerText(), { timeout: 10_000 }).toBe('线路1.torrent');
  expect(errors).toEqual([]);
  await page.close();
});

it('plays a local file picked in the host file browser', async () => {
  const downloads = path.join(fixture.fx.dataDir, 'download');
  await mkdir(downloads, { recursive: true });
  const file = path.join(downloads, '本地 片段.mp4');
  // The file is in place before the page opens, so the folder listing can't miss it. Its name has
  // a space and Chinese characters, which must survive the way from the host to the page and back.
  await copyFile(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'), file);
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const view = await openPlayPage(fixture, page, SERIES);
  const lineButton = await openLineButton(view);
  await expect.poll(() => lineButton.innerText(), { timeout: 20_000 }).toMatch(/^线路1/);

  await showControls(view);
  await lineButton.click();
  await page.locator('.pluvo-side-panel').getByRole('button', { name: '本地视频' }).click();
  const browserDialog = page.getByRole('dialog').filter({ has: page.locator('.pluvo-file-browser') });
  await browserDialog.getByRole('button', { name: '下载' }).click();
  // The listing is loaded after the click, so wait for the folder's own path before looking for
  // the file in it.
  await expect.poll(() => browserDialog.locator('.pluvo-file-folder').innerText()).toBe(downloads);
  await browserDialog.getByText('本地 片段.mp4').click();
  await browserDialog.waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => lineButton.innerText(), { timeout: 10_000 }).toMatch(/^本地视频/);
  expect(errors).toEqual([]);
  await page.close();
});
