import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import {
  openPlayingEpisode,
  showControls,
  usePlayPageFixture,
  type PlayingEpisode,
} from '../support/play-page-fixture.ts';
import { closeRoomPanel, joinRoom, openRoomPanel, overlayTexts } from '../support/watch-together.ts';

// The demo series of the stand-in catalogue.
const SERIES = 1001;

const fixture = usePlayPageFixture();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function playing(size = { width: 1280, height: 720 }): Promise<PlayingEpisode> {
  const episode = await openPlayingEpisode(fixture, SERIES, { viewport: size });
  contexts.push(episode.page.context());
  return episode;
}

describe('watching together', () => {
  it('joins two pages to one room: chat, the owner pausing both, a member seek the owner approves', async () => {
    const owner = await playing();
    const member = await playing();
    await joinRoom(owner, '周末', 'a&b=#c', '房主');
    await joinRoom(member, '周末', 'a&b=#c', '<i>观众</i>');

    // The owner's chat reaches the member as a bubble and over its video, as text.
    await owner.page.getByRole('tab', { name: '聊天' }).click();
    await owner.page.getByPlaceholder('说点什么...').fill('  ');
    await owner.page.keyboard.press('Enter');
    await owner.page.getByPlaceholder('说点什么...').fill('<b>大家好</b>');
    await owner.page.keyboard.press('Enter');
    await expect.poll(() => owner.page.getByPlaceholder('说点什么...').inputValue()).toBe('');
    await expect.poll(() => overlayTexts(member.page)).toContain('房主：<b>大家好</b>');
    await member.page.getByRole('tab', { name: '聊天' }).click();
    await member.page.locator('.pluvo-chat-bubble', { hasText: '<b>大家好</b>' }).waitFor();
    // The members page lists both, the owner marked.
    await member.page.getByRole('tab', { name: '在线' }).click();
    await expect
      .poll(() => member.page.locator('.vod-room-member').allInnerTexts())
      .toEqual([expect.stringContaining('房主\n房主'), expect.stringContaining('<i>观众</i>')]);
    await closeRoomPanel(owner.page);
    await closeRoomPanel(member.page);

    // The owner pauses with its bar's button: the member's player pauses too.
    await showControls(owner.view);
    await owner.view.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => member.mpv('pause'), { timeout: 5_000 }).toBe('yes');
    await expect.poll(() => overlayTexts(member.page)).toContain('同步：暂停播放');

    // A member's seek by key becomes a request; the owner approves it in its panel and the owner moves there.
    await member.page.keyboard.press('ArrowRight');
    await expect.poll(() => overlayTexts(member.page)).toContain('系统：已发送 跳转 请求，等待房主同意...');
    await openRoomPanel(owner);
    await owner.page.getByRole('tab', { name: '请求' }).click();
    const request = owner.page.locator('.vod-room-request');
    await request.waitFor();
    expect(await request.innerText()).toMatch(/请求 seek\n\d+\.\d秒/);
    const target = Number((await request.locator('small').innerText()).replace('秒', ''));
    await request.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => owner.page.getByText('暂无待处理请求').count()).toBe(1);
    await expect
      .poll(async () => Math.abs(Number(await owner.mpv('time-pos')) - target), { timeout: 5_000 })
      .toBeLessThan(1.5);

    // Leaving: the member is alone, and becomes the owner.
    await owner.page.getByRole('tab', { name: '连接' }).click();
    await owner.page.getByText('断开连接').click();
    await owner.page.getByRole('button', { name: '加入房间' }).waitFor();
    await expect.poll(() => overlayTexts(member.page)).toContain('系统：你已成为房主');
  });

  it('lays the panel out at each size', async () => {
    for (const size of [
      { width: 412, height: 860 },
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      const e = await playing(size);
      await joinRoom(e, `布局${size.width}`, 'pw', '');
      const panel = e.page.locator('.vod-room-info');
      const box = await panel.boundingBox();
      if (!box) throw new Error('no panel box');
      // Inside the window, and below the video on a tall window.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
      if (size.height > size.width) expect(box.y).toBeGreaterThanOrEqual((size.width * 9) / 16 - 1);
    }
  });
});
