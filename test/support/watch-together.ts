import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { showControls, type PlayingEpisode } from './play-page-fixture.ts';

/** The touch play page's "一起看" panel, opened from its top bar. */
export async function openRoomPanel(e: PlayingEpisode): Promise<void> {
  await showControls(e.view);
  await e.view.getByRole('button', { name: '一起看' }).click();
  await e.page.getByRole('tab', { name: '连接' }).waitFor();
}

export async function closeRoomPanel(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: '连接' }).waitFor({ state: 'detached' });
}

/** Joins the touch play page to a room through its panel's form; the panel stays open on the room's rows. */
export async function joinRoom(
  e: PlayingEpisode,
  room: string,
  password: string,
  name: string,
): Promise<void> {
  await openRoomPanel(e);
  await e.page.getByLabel('房间名').fill(room);
  await e.page.getByLabel('房间密码').fill(password);
  await e.page.getByLabel('用户名（可选）').fill(name);
  await e.page.getByRole('button', { name: '加入房间' }).click();
  // The form gives way to the room's rows; the password shows masked.
  await e.page.getByText('断开连接').waitFor();
  expect(await e.page.locator('.vod-room-info').innerText()).not.toContain(password);
}

/** The rows of the message overlay over the video, as their text reads. */
export const overlayTexts = (page: Page) => page.locator('.vod-room-overlay-row').allInnerTexts();
