import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { longPress } from '../support/long-press.ts';
import { startPlayPageFixture, type PlayPageFixture } from '../support/play-page-fixture.ts';

// The comment threads of the series page and the play page, logged in as the demo account, against the
// content stand-in. Series 1001 holds 8 rated comments; its episode 1 holds 45 (three pages).
const SERIES = 1001;
const shown = '.pluvo-page-slot:not([hidden])';

let fixture: PlayPageFixture;
let control: ContentControl;
let context: BrowserContext | undefined;
const requests: string[] = [];

beforeAll(async () => {
  fixture = await startPlayPageFixture();
  control = contentControl(fixture.world.content.urls()[0]!);
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', await control.token(1));
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: 1, name: 'demo' });
  fixture.world.content.main.onRequest = (target, method) => requests.push(`${method} ${target}`);
});
afterAll(() => fixture?.close());
afterEach(async () => {
  await context?.close();
  await control.clearFaults();
});

async function openPage(path: string, viewport = { width: 412, height: 860 }): Promise<Page> {
  context = await fixture.browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(fixture.fx.host.url);
  await page.locator(shown).first().waitFor();
  await page.goto(`${fixture.fx.host.server.origin}${path}`);
  return page;
}

/** Waits for a toast; toasts queue behind one another, three seconds each. */
async function toastSaid(page: Page, text: string): Promise<void> {
  await page.locator('.pluvo-toast:not([data-leaving])').getByText(text, { exact: true }).waitFor();
}
const sheet = (page: Page) => page.locator('.pluvo-sheet').last();
const rows = (list: Locator) => list.locator('.comment-item[data-comment]');

/** The thread as the server holds it for the demo account. */
async function serverThread(type: string, id: string): Promise<Record<string, unknown>[]> {
  const url = `${fixture.world.content.urls()[0]!}/comment?type=${type}&id=${encodeURIComponent(id)}&skip`;
  const res = await fetch(url, { headers: { _: control.sessionHeader(await control.token(1)) } });
  return ((await res.json()) as { body: { data: Record<string, unknown>[] } }).body.data;
}

async function send(page: Page, text: string): Promise<void> {
  await sheet(page).locator('textarea').fill(text);
  await sheet(page).getByRole('button', { name: '发送' }).click();
}

async function openSeriesComments(page: Page): Promise<Locator> {
  await page.locator(`${shown} .detail-header-title`).first().waitFor();
  await page.locator(shown).getByRole('tab', { name: '评论', exact: true }).click();
  const list = page.locator(`${shown} [data-key="bangumi-detail-comments"]`);
  await rows(list).first().waitFor();
  return list;
}

it('posts a rated comment with BBCode on a series, answers it, likes it, reports, and finds it after a reload', async () => {
  const page = await openPage(`/bangumi/${SERIES}`);
  const list = await openSeriesComments(page);
  expect(await rows(list).count()).toBe(8);
  // Every comment shows its author's rating.
  expect(await list.locator('.comment-item .pluvo-rating-stars').count()).toBe(8);

  await page.locator(shown).getByRole('button', { name: '评论', exact: true }).click();
  await sheet(page).locator('textarea').waitFor();
  await sheet(page).getByRole('slider', { name: '评分' }).focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  const text = '[b]好看[/b] [url]https://example.test/a[/url] [url]javascript:alert(1)[/url] <i>x</i>';
  await send(page, text);
  await toastSaid(page, '发送成功');
  await sheet(page).waitFor({ state: 'detached' });
  const [posted] = await serverThread('bangumi', String(SERIES));
  const id = String(posted?.id);
  const mine = rows(list).first();
  await expect.poll(() => mine.getAttribute('data-comment')).toBe(id);
  expect(await mine.locator('.comment-name').innerText()).toBe('演示用户');
  expect(await mine.locator('[data-bbcode="bold"]').innerText()).toBe('好看');
  // One link, for the web address only; markup shows as text.
  expect(await mine.locator('.pluvo-bbcode-link').count()).toBe(1);
  expect(await mine.locator('.pluvo-bbcode-inert-link').innerText()).toBe('javascript:alert(1)');
  expect(await mine.locator('i, script, a[href^="javascript"]').count()).toBe(0);
  expect(await mine.innerText()).toContain('<i>x</i>');
  expect(await mine.locator('.pluvo-rating-stars').getAttribute('aria-label')).toBe('评分 8');
  expect(posted).toMatchObject({ text: `${text}\n`, rate: 8 });

  // The like shows at once; a second tap while it runs is ignored.
  await control.fault({ kind: 'held', path: '/comment/like' });
  const like = mine.getByRole('button', { name: /点赞|^\d+$/ });
  await like.click();
  await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
  expect(await like.innerText()).toContain('1');
  expect(await like.isDisabled()).toBe(true);
  await control.clearFaults();
  await expect.poll(() => like.isDisabled()).toBe(false);
  expect(requests.filter((r) => r === `GET /comment/like?id=${id}`)).toHaveLength(1);

  // A refused withdrawal puts the like back.
  await control.fault({ kind: 'status', status: 500, path: '/comment/like', method: 'DELETE', times: 1 });
  await like.click();
  await expect.poll(() => requests.filter((r) => r.startsWith('DELETE /comment/like')).length).toBe(1);
  await expect.poll(() => like.isDisabled()).toBe(false);
  expect(await like.getAttribute('aria-pressed')).toBe('true');

  // A reply goes under the comment, answering its author.
  await mine.getByRole('button', { name: '回复' }).click();
  await sheet(page).getByRole('textbox', { name: '回复: @演示用户' }).waitFor();
  await send(page, '[i]同意[/i]');
  await toastSaid(page, '回复成功');
  await sheet(page).waitFor({ state: 'detached' });
  expect(await mine.locator('.comment-preview-line').allInnerTexts()).toEqual(['演示用户: [i]同意[/i]']);

  // The replies panel shows the comment and its reply; the reply can be reported.
  await mine.locator('.comment-preview-line').click();
  const replies = sheet(page);
  await replies.getByText('相关回复共1条').waitFor();
  const reply = replies.locator('.comment-item[data-comment]').nth(1);
  expect(await reply.locator('[data-bbcode="italic"]').innerText()).toBe('同意');
  // A long press copies the text as written, without its final line break.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await longPress(page, reply.locator('.comment-time'), page.getByText('复制成功', { exact: true }));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('[i]同意[/i]');
  await reply.getByRole('button', { name: '举报' }).click();
  const report = page.locator('.pluvo-sheet').last();
  await report.getByText('请勿滥用举报功能').waitFor();
  expect(await report.locator('.comment-report-warning').innerText()).toMatch(/-------\n\[i\]同意\[\/i\]$/);
  expect(await report.locator('.comment-report-reason').allInnerTexts()).toHaveLength(9);
  // A cancelled confirmation sends nothing and leaves the sheet open.
  await report.getByRole('listitem').filter({ hasText: '垃圾广告' }).click();
  await page.locator('.pluvo-dialog').getByRole('button', { name: '取消' }).click();
  expect(requests.filter((r) => r.startsWith('GET /comment/report'))).toHaveLength(0);
  await control.fault({ kind: 'status', status: 500, path: '/comment/report', times: 1 });
  await report.getByRole('listitem').filter({ hasText: '垃圾广告' }).click();
  await page.locator('.pluvo-dialog').getByRole('button', { name: '确定' }).click();
  await toastSaid(page, '举报失败，请检查网络后重试');
  await expect.poll(() => page.locator('.comment-report-reason').count()).toBe(0);
  await reply.getByRole('button', { name: '举报' }).click();
  await page.locator('.pluvo-sheet').last().getByRole('listitem').filter({ hasText: '其他类型' }).click();
  await page.locator('.pluvo-dialog').getByRole('button', { name: '确定' }).click();
  await toastSaid(page, '举报成功');
  const replyId = String(
    ((await serverThread('bangumi', String(SERIES)))[0]?.replies as { id: string }[])[0]?.id,
  );
  expect(requests.filter((r) => r.startsWith('GET /comment/report'))).toEqual([
    `GET /comment/report?id=${replyId}&flag=${encodeURIComponent('垃圾广告')}`,
    `GET /comment/report?id=${replyId}&flag=${encodeURIComponent('其他类型')}`,
  ]);

  // After a reload the comment is still there, with its like and its reply.
  await page.reload();
  const again = await openSeriesComments(page);
  const first = rows(again).first();
  expect(await first.getAttribute('data-comment')).toBe(id);
  expect(await first.getByRole('button', { name: '1' }).getAttribute('aria-pressed')).toBe('true');
  expect(await first.locator('.comment-preview-line').allInnerTexts()).toEqual(['演示用户: [i]同意[/i]']);
});

it('shows the episode’s thread in the play page’s 评论 tab, pages it while only rows near the view exist, and posts', async () => {
  const page = await openPage(`/vod/${SERIES}?episode=1`);
  const vod = page.locator(`${shown} [data-testid="vod-page"]`);
  const tab = vod.getByRole('tab', { name: /^评论/ });
  await expect.poll(() => tab.innerText()).toBe('评论45');
  await tab.click();
  const list = vod.locator('[data-key="episode-comments"]');
  await list.getByText('第1集 评论区').waitFor();
  await rows(list).first().waitFor();
  // Scrolled to its end twice, the list holds all 45, but builds only the rows near the view.
  for (const skip of [20, 40]) {
    // Scrolled again while it waits: on a loaded machine the list may still be growing at the first scroll.
    await expect
      .poll(async () => {
        await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
        return requests.some((r) => r.includes(`id=1001%7C1&skip=${skip}`));
      })
      .toBe(true);
    await expect.poll(() => vod.locator('.pluvo-grid-progress').count()).toBe(0);
  }
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect
    .poll(() => list.locator('.comment-item').last().getAttribute('data-comment'))
    .toBe('c1001e1-45');
  expect(await rows(list).count()).toBeLessThan(30);
  // Scrolling down hid the bar; moving back up shows it.
  const bar = vod.locator('.episode-comments-bar');
  expect(await bar.getAttribute('data-hidden')).toBe('');
  await list.evaluate((e) => e.scrollTo(0, 0));
  await expect.poll(() => bar.getAttribute('data-hidden')).toBeNull();

  await bar.getByRole('button', { name: '评论' }).click();
  await sheet(page).locator('textarea').waitFor();
  expect(await sheet(page).getByRole('slider', { name: '评分' }).count()).toBe(0);
  await send(page, '第一集真好看');
  await toastSaid(page, '发送成功');
  await expect.poll(() => tab.innerText()).toBe('评论46');
  expect(await rows(list).first().locator('.pluvo-bbcode-text').innerText()).toBe('第一集真好看');
  expect((await serverThread('bangumi_episode', '1001|1'))[0]).toMatchObject({ text: '第一集真好看\n' });

  // Another episode replaces the thread (the tab's thread outlives the tab): its title, comments and count.
  await vod.getByRole('tab', { name: '简介' }).click();
  await vod.locator('.vod-episode-tile[role="button"]').nth(1).click();
  await expect.poll(() => tab.innerText()).toBe('评论6');
  await tab.click();
  await list.getByText('第2集 评论区').waitFor();
  await expect.poll(() => rows(list).first().getAttribute('data-comment')).toBe('c1001e2-01');
  expect(await rows(list).count()).toBe(6);
});
