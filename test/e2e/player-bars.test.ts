import { expect, it } from 'vitest';
import { openPlayingEpisode, showControls, usePlayPageFixture } from '../support/play-page-fixture.ts';

// The stand-in catalogue's demo series, whose first line is a 30 s clip.
const SERIES = 1001;

const fixture = usePlayPageFixture();

const openPlaying = () => openPlayingEpisode(fixture, SERIES);

it('writes a danmaku in the send panel the bar opens: type and colour stay chosen, the backdrop resumes', async () => {
  const { page, view, mpv } = await openPlaying();
  await showControls(view);
  await view.getByRole('button', { name: '发送弹幕' }).click();
  const panel = view.locator('[data-testid="send-panel"]');
  await panel.waitFor();
  // The field has the focus, playback pauses and the controls go.
  await expect.poll(() => mpv('pause')).toBe('yes');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('弹幕内容');
  expect(await view.locator('[data-testid="bottom-bar"]').getAttribute('data-shown')).toBe('false');

  await panel.getByRole('button', { name: '弹幕选项' }).click();
  expect(await panel.locator('.vod-send-swatch').count()).toBe(28);
  await panel.getByRole('radio', { name: '顶部' }).click();
  await panel.getByRole('radio', { name: '#ff0000' }).click();
  await panel.getByLabel('弹幕内容').fill('好看');
  await page.keyboard.press('Enter');
  // Sending closes the panel and plays on; logged out, it says the danmaku did not go.
  await panel.waitFor({ state: 'detached' });
  await expect.poll(() => mpv('pause')).toBe('no');
  await expect.poll(() => page.locator('.pluvo-toast').allInnerTexts()).toContain('未登录，发送失败');

  // Opened again, from the bar: the options as they were left, and a tap above the panel plays on.
  await showControls(view);
  await view.getByRole('button', { name: '发送弹幕' }).click();
  await expect.poll(() => mpv('pause')).toBe('yes');
  expect(await panel.getByRole('radio', { name: '顶部' }).getAttribute('aria-checked')).toBe('true');
  expect(await panel.getByRole('radio', { name: '#ff0000' }).getAttribute('aria-checked')).toBe('true');
  // A tap inside the panel beside the field keeps it open.
  await panel.locator('.vod-send-options').click({ position: { x: 400, y: 5 } });
  expect(await panel.count()).toBe(1);
  await view.locator('[data-testid="send-backdrop"]').click({ position: { x: 100, y: 100 } });
  await panel.waitFor({ state: 'detached' });
  await expect.poll(() => mpv('pause')).toBe('no');
  await page.context().close();
});

it('marks the intro on the running video, refuses a reversed pair and puts the player back on cancel', async () => {
  const { page, view, mpv } = await openPlaying();
  await showControls(view);
  await view.getByRole('button', { name: '暂停', exact: true }).click();
  await expect.poll(() => mpv('pause')).toBe('yes');
  const at = Number(await mpv('time-pos'));
  await view.getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(() => mpv('pause')).toBe('no');
  await showControls(view);
  await view.locator('.vod-time-button').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '片头片尾' });
  await dialog.waitFor();
  await expect.poll(() => mpv('pause')).toBe('yes');
  const row = (label: string) => dialog.locator('.pluvo-setting-tile', { hasText: label });
  // The intro's end one second in and its start two: reversed.
  await row('片头结束').getByRole('button', { name: '增加', exact: true }).click();
  await row('片头开始').getByRole('button', { name: '增加', exact: true }).click();
  await row('片头开始').getByRole('button', { name: '增加', exact: true }).click();
  expect(await row('片头开始').innerText()).toContain('0:00:02.000');
  // Each change shows its frame: the player went to the mark.
  await expect.poll(async () => Math.abs(Number(await mpv('time-pos')) - 2)).toBeLessThan(0.5);
  await dialog.getByRole('button', { name: '上传', exact: true }).click();
  await expect
    .poll(() => page.locator('.pluvo-toast').allInnerTexts())
    .toContain('片头开始须早于片头结束，请调整后再上传');
  // Nothing was asked or sent: the panel is still there.
  expect(await dialog.count()).toBe(1);
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => mpv('pause')).toBe('no');
  await expect.poll(async () => Number(await mpv('time-pos'))).toBeGreaterThan(at - 1);
  await page.context().close();
});
