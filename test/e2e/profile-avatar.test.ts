import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { startPlayPageFixture, type PlayPageFixture } from '../support/play-page-fixture.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';
import { testTempFolder } from '../support/temp-folder.ts';

// The profile and the account page in the real page against the stand-in world: a logged-in user picks a
// real PNG with the file input, crops it, uploads it and sees it on the profile; then logs out.

const shown = '.pluvo-page-slot:not([hidden])';
const SCREENSHOTS = process.env.PLUVO_SCREENSHOTS;
let fixture: PlayPageFixture;
let control: ContentControl;
let context: BrowserContext | undefined;

beforeAll(async () => {
  fixture = await startPlayPageFixture();
  control = contentControl(fixture.world.content.urls()[0]);
});
afterAll(() => fixture?.close());
afterEach(async () => {
  await context?.close();
  context = undefined;
  await control.clearFaults();
  await fixture.fx.host.boxes.clear('PluvoAccount');
});

/** Stores a session as a login leaves it; the page's start-up "/init" then fills in the user record. */
async function logIn(userId: number): Promise<void> {
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', await control.token(userId));
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: userId, name: 'demo' });
}

async function open(route: string, size = { width: 412, height: 860 }): Promise<Page> {
  const opened = await openRouteOverHome(fixture.browser, fixture.fx.host.url, route, size);
  context = opened.context;
  return opened.page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SCREENSHOTS) await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** A 1000 × 500 PNG: the left half red, the right half blue. */
async function twoColourPng(file: string): Promise<void> {
  const red = await sharp({ create: { width: 500, height: 500, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
  const png = await sharp({ create: { width: 1000, height: 500, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, left: 0, top: 0 }])
    .png()
    .toBuffer();
  await writeFile(file, png);
}

/** The avatar picture of the shown page's `within`: its state and address, or null when none is drawn. */
const shownAvatar = (page: Page, within: string) =>
  page.evaluate((selector) => {
    const img = document.querySelector<HTMLImageElement>(selector);
    return img ? { state: img.dataset['avatar'], source: img.getAttribute('src') } : null;
  }, `${shown} ${within} .account-avatar img`);

const transformOf = async (page: Page) =>
  JSON.parse((await page.locator('.image-crop-canvas').getAttribute('data-transform')) ?? '{}') as {
    x: number;
    angle: number;
    scale: number;
  };

describe('the profile and the avatar', () => {
  it('uploads a cropped PNG avatar, shows it on the profile, and shows the visitor after a logout', async () => {
    await logIn(1);
    // Opened from the home page, so the browser history holds the pages a logout walks back over.
    const page = await open('/');
    await page.locator(shown).getByRole('button', { name: '我的' }).click();
    const card = page.locator(`${shown} .profile-card`);
    await card.locator('.profile-card-line', { hasText: 'UID: 1' }).waitFor();
    await shot(page, 'profile-member-412');
    const before = await card.locator('.account-avatar img').getAttribute('src');

    await card.click();
    const settings = page.locator(`${shown} .account-settings-page`);
    await settings.getByText('退出登录').waitFor();
    await shot(page, 'account-settings-412');

    const file = path.join(await testTempFolder('pluvo-avatar-'), 'two-colours.png');
    await twoColourPng(file);
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: /头像/ }).click();
    await (await chooser).setFiles(file);
    const crop = page.locator(`${shown} .avatar-crop-page`);
    await crop.locator('.image-crop-view[data-crop-state="ready"]').waitFor();
    await shot(page, 'avatar-crop-412');

    // A drag far to the right stops where the picture's left edge meets the frame: the red half fills it.
    const canvas = crop.locator('.image-crop-canvas');
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 600, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    const side = 0.8 * Math.min(box.width, box.height);
    const dragged = await transformOf(page);
    expect(dragged.x).toBeCloseTo(side / 2, 3);
    // Zooming out from the fit scale is pulled back to cover the frame; the keyboard turns it.
    await crop.getByRole('button', { name: '缩小' }).click();
    expect((await transformOf(page)).scale).toBeGreaterThanOrEqual(1);
    await canvas.focus();
    await page.keyboard.press(']');
    expect((await transformOf(page)).angle).toBeCloseTo(Math.PI / 4, 9);
    await page.keyboard.press('[');
    expect((await transformOf(page)).angle).toBe(0);

    await crop.getByRole('button', { name: '保存' }).click();
    await page.locator('.pluvo-toast', { hasText: '头像修改成功' }).waitFor();
    await crop.waitFor({ state: 'detached' });
    await expect
      .poll(() => shownAvatar(page, '.account-settings-page'), { timeout: 10_000 })
      .toMatchObject({ state: 'picture' });

    // The server now serves a 120 × 120 PNG of the cropped square: red all over.
    const stored = new Map(await fixture.fx.host.boxes.open('PluvoAccount')).get('user') as {
      avatar: string;
    };
    const served = await fetch(stored.avatar);
    expect(served.headers.get('content-type')).toBe('image/png');
    const { data, info } = await sharp(Buffer.from(await served.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([120, 120]);
    const centre = (60 * 120 + 60) * info.channels;
    expect([data[centre], data[centre + 1], data[centre + 2]]).toEqual([255, 0, 0]);

    // A showing toast takes the first back request: tapped away first, the back goes to the profile.
    await page.locator('.pluvo-toast').click();
    await page.locator('.pluvo-toast').waitFor({ state: 'detached' });
    await page.locator(shown).getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => shownAvatar(page, '.profile-card'), { timeout: 10_000 })
      .toMatchObject({ state: 'picture' });
    expect((await shownAvatar(page, '.profile-card'))?.source).not.toBe(before);

    await card.click();
    await settings.getByText('退出登录').click();
    await page.locator('.pluvo-toast', { hasText: '已退出登录' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => (await fixture.fx.host.boxes.open('PluvoAccount')).length).toBe(0);
    await page.locator(shown).getByRole('button', { name: '我的' }).click();
    await card.locator('.profile-card-name', { hasText: '未登录' }).waitFor();
    expect(await card.locator('.account-avatar').textContent()).toBe('@');
    await shot(page, 'profile-visitor-412');
  }, 120_000);

  it('keeps the crop page open and says why when the server refuses the avatar', async () => {
    await logIn(1);
    const page = await open('/account_settings');
    const settings = page.locator(`${shown} .account-settings-page`);
    await settings.getByText('退出登录').waitFor();
    const file = path.join(await testTempFolder('pluvo-avatar-'), 'refused.png');
    await twoColourPng(file);
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: /头像/ }).click();
    await (await chooser).setFiles(file);
    const crop = page.locator(`${shown} .avatar-crop-page`);
    await crop.locator('.image-crop-view[data-crop-state="ready"]').waitFor();
    await control.fault({ kind: 'status', path: '/upload/avatar', status: 500, times: 1 });
    const uploads: string[] = [];
    fixture.world.content.main.onRequest = (target) => {
      if (target.startsWith('/upload/avatar')) uploads.push(target);
    };
    // Enter saves; a second Enter while the save runs is ignored.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.locator('.pluvo-toast', { hasText: '头像上传失败' }).waitFor();
    fixture.world.content.main.onRequest = undefined;
    expect(uploads).toHaveLength(1);
    expect(await crop.count()).toBe(1);
    // Escape goes back to the account page.
    await page.keyboard.press('Escape');
    await crop.waitFor({ state: 'detached' });
  });

  it('shows the visitor card without touching a user record left without a token', async () => {
    await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: 1, name: 'demo' });
    const page = await open('/profile');
    const card = page.locator(`${shown} .profile-card`);
    await card.locator('.profile-card-name', { hasText: '未登录' }).waitFor();
    await page.locator(shown).getByText('追番列表').click();
    await page.locator('.pluvo-toast', { hasText: '未登录，无法访问' }).waitFor();
    expect(new Map(await fixture.fx.host.boxes.open('PluvoAccount')).get('user')).toEqual({
      id: 1,
      name: 'demo',
    });
    await card.click();
    await page.waitForURL('**/login');
  });
});
