/*
 * Runs the app through its update, notice, log and settings flows with each outside party replaced
 * by something the tests can watch: a content server that publishes a release, proxies that note
 * the requests reaching them, and an installer that only notes the file it is given. The open
 * helper starts each test in a new browser context, but the host and its boxes are shared and not
 * reset between tests. Whatever a test needs in a box, such as ignoreVersion to keep the update
 * dialog away, it therefore has to write before it calls open.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConfigHost } from '../../src/standins/config-host/config-host.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

// Start-up's update and notice dialogs, the in-app package download, the info page, and the home-page,
// download and other settings pages, in headless Chromium against a real host and the stand-in server.

let browser: Browser;
let content: ContentServer;
let control: ContentControl;
let fx: HostFixture;
let context: BrowserContext | undefined;
let proxies: ConfigHost;
/**
 * Both lists gather entries for the whole run and are never emptied, so a count taken from them
 * includes what earlier tests caused.
 */
const proxied: string[] = [];
const handedOff: string[] = [];
const shown = '.pluvo-page-slot:not([hidden])';

beforeAll(async () => {
  content = await startContentServer();
  control = contentControl(content.urls()[0]);
  // Published before the host starts, so the release is there for the first page the tests open.
  await control.publishRelease('0.1.1', '修复若干问题 <script>x</script>');
  // Nothing gets installed: the path is recorded and the call succeeds. The void drops the number
  // push returns, as the installer gives back no value.
  fx = await startTestHost({ packageInstaller: { install: async (file) => void handedOff.push(file) } });
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  // Two download lines through the stand-in's proxies, the first also the proxy prefix.
  proxies = new ConfigHost(() => ({}));
  // The proxies are listening before their addresses are put in the boxes below, so the app isn't
  // offered a line that nobody answers.
  await proxies.server.listen();
  proxies.server.onRequest = (target) => proxied.push(target);
  await fx.host.boxes.put('PluvoAppConfig', 'githubProxyUrl', proxies.proxyUrls[0]!);
  await fx.host.boxes.put('PluvoAppConfig', 'ghproxy', proxies.proxyUrls);
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  await control.clearFaults();
});
// Closed from the user's side inwards: the browser goes first, so no page is still talking to the
// host or the servers as they stop. The optional calls cover a beforeAll that failed halfway.
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await proxies?.server.close();
  await content?.close();
});

async function open(route = '/'): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // The clipboard is closed to scripts without a grant, and the tests read it back to check what
  // was copied. The grant covers only the host's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: fx.host.server.origin });
  const page = await context.newPage();
  await page.goto(fx.host.url);
  await page.locator(`${shown} > main`).waitFor();
  if (route !== '/') {
    // A full load at the route and not a move within the app, so start-up and its update check run
    // here as well.
    await page.goto(fx.host.server.origin + route);
    await page.locator(`${shown} > main[data-route="${route}"]`).waitFor();
  }
  return page;
}

async function stored(box: string, key: string): Promise<unknown> {
  // A missing key comes back as undefined here.
  return new Map(await fx.host.boxes.open(box)).get(key);
}

describe('start-up and the update download', () => {
  it('shows the update and the notice together, and downloads, checks and hands off the package', async () => {
    await control.setNotice({ version: 5, message: '维护通知 <b>今晚</b>' });
    // The notice has version 5 and the box says 0 was the last one seen, so the notice counts as
    // new.
    await fx.host.boxes.put('PluvoAppConfig', 'noticeVersion', 0);
    // The notice's reply is held: the update dialog comes all the same, and the notice opens above it
    // once its reply arrives (each dialog appears as its reply does).
    await control.fault({ kind: 'held', path: '/notice' });
    const page = await open();
    const update = page.getByTestId('update-dialog');
    const notice = page.getByTestId('notice-dialog');
    await update.waitFor();
    // Meaningful only because the reply is being held: the update dialog is up, and the notice
    // can't be merely late in being drawn.
    expect(await notice.count()).toBe(0);
    await control.clearFaults();
    await notice.waitFor();
    expect(await update.isVisible()).toBe(true);
    // The tags appear as plain characters. Had the message been taken as markup, the visible text
    // would lack the <b> and </b>.
    expect(await notice.innerText()).toBe('维护通知 <b>今晚</b>');
    await expect(page.getByRole('heading', { name: '发现新版本 0.1.1' }).isVisible()).resolves.toBe(true);
    // A patch step: 取消, 忽略 and 前往更新.
    expect(await update.locator('.update-dialog-buttons button').allInnerTexts()).toEqual([
      '取消',
      '忽略',
      '前往更新',
    ]);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await expect.poll(() => stored('PluvoAppConfig', 'noticeVersion')).toBe(5);

    // The direct reply comes late; through the second line the package comes slowly, so the dialog's
    // progress can be seen on its way.
    const packagePath = '/releases/download/v0.1.1/pluvo-0.1.1-amd64.deb';
    await control.fault({ kind: 'slow-body', path: packagePath });
    // With times set to 1 this delay is used up by the direct request. The request made after the
    // change of line meets only the slow body set above, which is what makes the progress visible.
    await control.fault({ kind: 'slow', path: packagePath, delayMs: 20_000, times: 1 });
    await update.getByRole('button', { name: '下载 pluvo-0.1.1-amd64.deb' }).click();
    await page.getByRole('button', { name: /应用内下载/ }).click();
    const dialog = page.getByTestId('update-download-dialog');
    await dialog.getByText('连接方式: 直连(速度慢可以切换线路)').waitFor();
    await dialog.getByRole('button', { name: /连接方式: 直连/ }).click();
    const sheet = page.getByTestId('update-line-sheet');
    expect(await sheet.locator('.update-line-title').allInnerTexts()).toEqual([
      '直连(无代理)',
      `代理1: ${new URL(proxies.proxyUrls[0]!).host}`,
      `代理2: ${new URL(proxies.proxyUrls[1]!).host}`,
    ]);
    await sheet.locator('[data-line="1"]').click();
    await sheet.waitFor({ state: 'detached' });
    await dialog.getByText(`连接方式: 代理2: ${proxies.proxyUrls[1]}`).waitFor();
    await expect
      .poll(async () =>
        Number((await dialog.getByTestId('update-download-percent').innerText()).replace('%', '')),
      )
      .toBeGreaterThan(0);
    const midway = Number((await dialog.getByTestId('update-download-percent').innerText()).replace('%', ''));
    expect(midway).toBeLessThan(100);
    // The direct attempt doesn't go through the proxies, so one entry means the change of line led
    // to a single request and no repeats.
    expect(proxied.filter((t) => t.startsWith('/mirror/http://'))).toHaveLength(1);
    await dialog.getByRole('heading', { name: '下载完成' }).waitFor({ timeout: 20_000 });
    expect(await dialog.getByTestId('update-download-percent').innerText()).toBe('100%');
    await page.getByTestId('install-dialog').waitFor();
    await page.getByRole('button', { name: '安装', exact: true }).click();
    await expect.poll(() => handedOff.length).toBe(1);
    // Only the folder is compared: the package has to lie in the updates folder of the host's data
    // directory when it is handed over.
    expect(path.dirname(handedOff[0]!)).toBe(path.join(fx.dataDir, 'updates'));
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // "忽略" keeps this version from coming back at the next start.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await update.getByRole('button', { name: '忽略' }).click();
    await expect.poll(() => stored('PluvoAppConfig', 'ignoreVersion')).toBe('0.1.1');
  });
});

describe('the info page', () => {
  it('lists the releases, checks for updates on request, and copies and clears the error log', async () => {
    // Start-up's own check skips this version, so only the manual check offers it.
    await fx.host.boxes.put('PluvoAppConfig', 'ignoreVersion', '0.1.1');
    // Replaces the whole log, so entries written by the host or by earlier tests can't upset the
    // exact list and the count checked below.
    await fx.host.boxes.replace('PluvoAppLog', [
      ['0', '2027-01-01 00:00:02\nmessage:\n第二个错误\nstack:\n'],
      ['1', '2027-01-01 00:00:01\nmessage:\n第一个错误\nstack:\n'],
    ]);
    const page = await open('/info');
    const info = page.locator(`${shown} > main[data-route="/info"]`);
    await info.getByTestId('info-release').first().waitFor();
    const names = await info.locator('.info-release-name').allInnerTexts();
    // Only the first two names are compared, which checks that the newest release comes first
    // without depending on how many follow.
    expect(names.slice(0, 2)).toEqual(['0.1.1', '0.1.0']);
    await info.getByRole('button', { name: 'pluvo-0.1.1-amd64.deb - 0.25mb' }).waitFor();
    // An asset's address is copied as the download proxy gives it.
    const asset = info.getByRole('button', { name: 'pluvo-0.1.1-amd64.deb - 0.25mb' });
    const box = await asset.boundingBox();
    if (!box) throw new Error('the asset row is not shown');
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    // The button is held down until the message appears, since the copy happens on a long press.
    // Letting go sooner would make it an ordinary click.
    await page.mouse.down();
    await page.getByText('复制成功').waitFor();
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${proxies.proxyUrls[0]}/${content.urls()[0]}/releases/download/v0.1.1/pluvo-0.1.1-amd64.deb`,
    );
    // This platform's package is fetched in-app, checked by its size and digest, not opened unchecked.
    await asset.press('Enter');
    const choice = page.getByTestId('download-choice');
    await choice.getByText('文件: pluvo-0.1.1-amd64.deb').waitFor();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await choice.waitFor({ state: 'detached' });

    await info.getByRole('button', { name: /检查更新/ }).click();
    await page.getByTestId('update-dialog').waitFor();
    await page.getByRole('button', { name: '取消', exact: true }).click();

    const entries = info.getByTestId('info-log-entry');
    expect(await entries.allInnerTexts()).toEqual([
      '2027-01-01 00:00:02\nmessage:\n第二个错误\nstack:\n',
      '2027-01-01 00:00:01\nmessage:\n第一个错误\nstack:\n',
    ]);
    // The clipboard still holds the asset's address from before, so the read below is polled until
    // the log entry has replaced it.
    await entries.first().click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('2027-01-01 00:00:02\nmessage:\n第二个错误\nstack:\n');
    await info.getByRole('button', { name: '清空日志' }).click();
    // Cancelling is tried before confirming: both entries have to survive it, which shows that the
    // question comes before the deletion.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    expect(await entries.count()).toBe(2);
    await info.getByRole('button', { name: '清空日志' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await info.getByText('暂无日志').waitFor();
    // The page saying that the log is empty isn't enough; the box in the host has to be empty too,
    // or the entries would be back on the next visit.
    await expect.poll(async () => (await fx.host.boxes.open('PluvoAppLog')).length).toBe(0);
  });
});

describe('the home-page, download and other settings pages', () => {
  it('store their values and show them again after a reload', async () => {
    // Keeps start-up's update dialog from opening over the pages that are clicked through here.
    await fx.host.boxes.put('PluvoAppConfig', 'ignoreVersion', '0.1.1');
    // The folder has to exist on disk before the folder browser lists 文档, or there would be no
    // Anime entry to choose.
    await mkdir(path.join(fx.dataDir, 'documents', 'Anime'), { recursive: true });
    const page = await open('/homepage_settings');
    const home = page.locator(`${shown} > main[data-route="/homepage_settings"]`);
    await home.getByRole('radio', { name: '画廊' }).click();
    await expect.poll(() => stored('PluvoHomePageSettings', 'homepage')).toBe(1);
    await home.getByRole('button', { name: '菜单' }).click();
    await home.getByRole('menuitem', { name: '禁用' }).click();
    await expect.poll(() => stored('PluvoHomePageSettings', 'closePh')).toBe(true);
    // The gallery was the chosen home page, stored as 1. Disabling it also moves the choice back
    // to 0, so the app isn't left with a home page that is switched off.
    await expect.poll(() => stored('PluvoHomePageSettings', 'homepage')).toBe(0);
    await page.reload();
    await home.getByRole('radio', { name: '番剧' }).waitFor();
    expect(await home.getByRole('radio', { name: '番剧' }).getAttribute('aria-checked')).toBe('true');
    expect(await home.getByRole('radio', { name: '画廊' }).isDisabled()).toBe(true);

    await page.goto(fx.host.server.origin + '/download_settings');
    const downloads = page.locator(`${shown} > main[data-route="/download_settings"]`);
    await downloads.getByRole('button', { name: '选择文件夹' }).click();
    // Within this test the name stands for the folder dialog and hides the Playwright browser of
    // the outer scope.
    const browser = page.getByTestId('folder-browser');
    await browser.getByRole('button', { name: '文档' }).click();
    await browser.getByRole('button', { name: 'Anime' }).click();
    await browser.getByRole('button', { name: '选择此文件夹' }).click();
    const chosen = path.join(fx.dataDir, 'documents', 'Anime');
    await expect.poll(() => stored('PluvoDownloadSettings', 'downloadPath')).toBe(chosen);
    await page.getByText(/已下载的内容仍在原来的目录中/).waitFor();
    await page.reload();
    await downloads.getByText(chosen, { exact: true }).waitFor();

    await page.goto(fx.host.server.origin + '/other_settings');
    const other = page.locator(`${shown} > main[data-route="/other_settings"]`);
    await other.getByRole('switch', { name: /无痕模式/ }).click();
    await expect.poll(() => stored('PluvoAppConfig', 'privateMode')).toBe(true);
    await other.getByRole('switch', { name: /公共模式/ }).click();
    // Public mode takes effect only after this question is confirmed, while private mode above was
    // stored straight from its switch.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => stored('PluvoAppConfig', 'publicMode')).toBe(true);
    // Both values have been seen in the box by now, so the page that comes up after the reload is
    // built from them.
    await page.reload();
    await other.getByRole('switch', { name: /无痕模式/ }).waitFor();
    expect(await other.getByRole('switch', { name: /无痕模式/ }).getAttribute('aria-checked')).toBe('true');
    // Public mode hides its own switch, safe mode and hot search.
    expect(await other.getByRole('switch').count()).toBe(2);
  });
});
