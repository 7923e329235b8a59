import { afterEach, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  openPlayingEpisode,
  showControls,
  usePlayPageFixture,
  type PlayingEpisode,
} from '../support/play-page-fixture.ts';
import { joinRoom, overlayTexts } from '../support/watch-together.ts';

// A touch page and the TV player in one room on the stand-in room server; the TV is driven by keys alone.

// The demo series of the stand-in catalogue: episode 1 is the 30 s clip.
const SERIES = 1001;

const fixture = usePlayPageFixture();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function playing(kind: 'touch' | 'tv'): Promise<PlayingEpisode> {
  const episode = await openPlayingEpisode(fixture, SERIES, { viewport: { width: 1280, height: 800 } }, kind);
  contexts.push(episode.page.context());
  return episode;
}

/** The focused element: its text, its field's label, or its placeholder. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!(e instanceof HTMLElement) || e === document.body) return '';
    if (e instanceof HTMLInputElement) return e.closest('label')?.textContent ?? e.placeholder;
    return e.getAttribute('data-testid') ?? e.textContent ?? '';
  });

/** Presses Down until the focus is on `text`. */
async function downTo(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if ((await focused(page)).includes(text)) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no "${text}" reached by Down; at "${await focused(page)}"`);
}

const position = async (e: PlayingEpisode) => Number(await e.mpv('time-pos'));

it('joins the TV to a room by keys: chat as text over its video, the owner pausing it, the sync going to the room', async () => {
  const owner = await playing('touch');
  const tv = await playing('tv');
  await joinRoom(owner, '客厅', 'pw', '房主');
  await expect.poll(() => focused(tv.page)).toBe('tv-player-keys');

  // Down opens "播放设置" on its first row, "一起看", which opens the room's panel on the join form.
  await tv.page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(tv.page)).toContain('一起看');
  expect(await focused(tv.page)).toContain('未连接');
  await tv.page.keyboard.press('Enter');
  await tv.page.getByRole('tab', { name: '连接', selected: true }).waitFor();
  await expect.poll(() => focused(tv.page)).toBe('连接');
  await downTo(tv.page, '房间名');
  await tv.page.keyboard.type('客厅');
  await tv.page.keyboard.press('ArrowDown');
  expect(await focused(tv.page)).toBe('房间密码');
  await tv.page.keyboard.type('pw');
  await tv.page.keyboard.press('ArrowDown');
  await tv.page.keyboard.type('<i>电视</i>');
  await tv.page.keyboard.press('ArrowDown');
  expect(await focused(tv.page)).toBe('加入房间');
  await tv.page.keyboard.press('Enter');
  await tv.page.getByText('断开连接').waitFor();
  await expect.poll(() => overlayTexts(tv.page)).toContain('系统：你是普通成员');

  // The form went with its focus: a key gives it back to the tab, Right chooses the chat.
  await tv.page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(tv.page)).toBe('连接');
  await tv.page.keyboard.press('ArrowRight');
  await tv.page.getByRole('tab', { name: '聊天', selected: true }).waitFor();
  await downTo(tv.page, '说点什么...');
  await tv.page.keyboard.type('<b>电视好</b>');
  await tv.page.keyboard.press('Enter');
  await expect.poll(() => overlayTexts(owner.page)).toContain('<i>电视</i>：<b>电视好</b>');

  // The owner's chat shows over the TV's video as text.
  await owner.page.getByRole('tab', { name: '聊天' }).click();
  await owner.page.getByPlaceholder('说点什么...').fill('<u>晚上好</u>');
  await owner.page.keyboard.press('Enter');
  await expect.poll(() => overlayTexts(tv.page)).toContain('房主：<u>晚上好</u>');
  expect(await tv.view.locator('.vod-room-overlay u').count()).toBe(0);
  await tv.page.keyboard.press('Escape');
  await expect.poll(() => focused(tv.page)).toBe('tv-player-keys');
  await owner.page.keyboard.press('Escape');

  // The owner pauses: the TV's player pauses too.
  await showControls(owner.view);
  await owner.view.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => tv.mpv('pause'), { timeout: 5_000 }).toBe('yes');
  await expect.poll(() => overlayTexts(tv.page)).toContain('同步：暂停播放');
  const roomAt = await position(owner);

  // The TV's own seek moves it away at once and asks the owner; its confirm asks to play, then to pause.
  await tv.page.keyboard.press('ArrowRight');
  await expect.poll(() => position(tv), { timeout: 5_000 }).toBeGreaterThan(roomAt + 3);
  await tv.page.keyboard.press('Enter');
  await expect.poll(() => overlayTexts(tv.page)).toContain('系统：已发送 播放 请求，等待房主同意...');
  await expect.poll(() => overlayTexts(owner.page)).toContain('系统：收到请求: <i>电视</i> 请求 play');
  // The TV plays on its own for a while (the room, paused, stays where it is), then pauses.
  await expect.poll(() => position(tv), { timeout: 10_000 }).toBeGreaterThan(roomAt + 8);
  await tv.page.keyboard.press('Enter');
  await expect.poll(() => tv.mpv('pause')).toBe('yes');

  // Paused, the bars show the sync button with the room's position, which stands still while the room waits.
  const sync = tv.view.locator('[data-testid="tv-room-sync"]');
  await sync.waitFor();
  const label = /^同步进度\(0:00:(\d\d)\)$/.exec(await sync.innerText());
  expect(label).not.toBeNull();
  expect(Math.abs(Number(label![1]) - Math.trunc(roomAt))).toBeLessThanOrEqual(1);
  const away = await position(tv);
  expect(Math.abs(away - roomAt)).toBeGreaterThan(3);

  // The remote presses it from "播放设置": the player goes back to where the room stands.
  await tv.page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(tv.page)).toContain('一起看');
  expect(await focused(tv.page)).toContain('已连接 · 成员');
  await tv.page.keyboard.press('ArrowDown');
  expect(await focused(tv.page)).toMatch(/同步进度\(0:00:\d\d\)/);
  await tv.page.keyboard.press('Enter');
  await expect.poll(() => position(tv), { timeout: 5_000 }).toBeCloseTo(roomAt, 0);
  await expect.poll(() => focused(tv.page)).toBe('tv-player-keys');
});
