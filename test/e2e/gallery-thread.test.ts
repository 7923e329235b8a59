import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { usePlayPageFixture } from '../support/play-page-fixture.ts';

/**
 * Pages lower in the history stay in the document as hidden slots. Without this prefix a locator
 * could also match the same element of a page underneath.
 */
const shown = '.pluvo-page-slot:not([hidden])';
const fixture = usePlayPageFixture();
let control: ContentControl;
let context: BrowserContext | undefined;
/**
 * The targets the content server was asked for, path and query together, in order of arrival.
 */
const requests: string[] = [];

beforeAll(() => {
  control = contentControl(fixture.world.content.urls()[0]!);
  fixture.world.content.main.onRequest = (target) => requests.push(target);
});
afterEach(async () => {
  // The context goes first, so that its page can send nothing more once the log is emptied below.
  // It is undefined when a test failed before it opened one.
  await context?.close();
  context = undefined;
  await control.clearFaults();
  await fixture.fx.host.boxes.clear('PluvoAccount');
  // Emptied in place: the callback set in `beforeAll` keeps pushing to this same array.
  requests.length = 0;
});

async function logIn(userId: number): Promise<void> {
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', await control.token(userId));
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: userId, name: 'demo' });
}

/** Opens the post over the home page, as a tile of a list does, with the list item as arguments. */
async function openPost(id: number, size = { width: 412, height: 860 }): Promise<Page> {
  // Kept in the shared variable at once, so that `afterEach` closes the context even when a wait
  // below fails.
  context = await fixture.browser.newContext({ viewport: size });
  const page = await context.newPage();
  await page.goto(fixture.fx.host.url);
  await page.locator(shown).first().waitFor();
  // The history a tap on a tile leaves: the home's entry, then the post's over it.
  await page.evaluate((postId) => {
    // Each history entry carries the whole stack of pages, not just its own. Going back from the
    // post therefore lands on an entry that holds the home page alone.
    const home = { key: 'home', name: '/' };
    history.replaceState({ pluvo: 1, pages: [home] }, '', '/');
    const post = { key: 'post', name: `/thread/${postId}`, arguments: { id: postId, title: 'tile' } };
    history.pushState({ pluvo: 1, pages: [home, post] }, '', `/thread/${postId}`);
  }, id);
  // `pushState` tells the running app nothing. The reload keeps the history's state and makes the
  // app start from it, with the post on top.
  await page.reload();
  // Two things must have come: the post's data (`done`) and a picture, whose skeleton is then no
  // longer loading.
  await page
    .locator(`${shown} .thread-page[data-state="done"] .pluvo-skeleton:not([data-loading])`)
    .waitFor();
  return page;
}

/**
 * The badge with the place in the post, such as "2/4". The locator looks afresh at each use, so it
 * can be polled.
 */
const counter = (page: Page) => page.locator(`${shown} .viewer-badge[data-badge="counter"]`);
const fullSizeRequests = (page: Page, seen: string[]) => seen.filter((url) => url.includes('-full.jpg'));

/**
 * Lists the files at any depth as sorted paths relative to `folder`, such as `Pluvo/Pluvo_x.jpg`.
 * A folder that cannot be read, for one because nothing was saved yet, counts as empty.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(folder, path.join(e.parentPath, e.name)))
    .sort();
}

describe('the picture post page', () => {
  it('pages by keys and the wheel, loads the full size only when asked, and saves it to the album', async () => {
    const page = await openPost(3);
    const pageRequests: string[] = [];
    // Listens from here on, so the requests made while the post opened are not in this list.
    page.on('request', (request) => pageRequests.push(decodeURIComponent(request.url())));
    const view = page.locator(shown);
    await expect.poll(() => counter(page).textContent()).toBe('1/4');

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter(page).textContent()).toBe('2/4');
    // Three presses while a turn runs: the turn, then one more.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // From 2 the first press turns to 3 and the one kept press to 4, the last picture.
    await expect.poll(() => counter(page).textContent()).toBe('4/4');
    // Wheel events go to whatever lies under the pointer, so it is put over the picture first. The
    // negative turn is upwards, which goes one picture back.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -120);
    await expect.poll(() => counter(page).textContent()).toBe('3/4');
    // All four pictures have been reached by now, and none of them fetched its full-size file.
    expect(fullSizeRequests(page, pageRequests)).toEqual([]);

    const post = view.locator('.viewer-badge[data-badge="view"]');
    // The label names the size of the file with exactly two decimals, so that the reader knows the
    // cost before asking.
    expect(await post.textContent()).toMatch(/^查看原图 \(\d+\.\d\dMB\)$/);
    await post.click();
    await view.locator('.viewer-original[data-state="shown"] img').waitFor();
    expect(fullSizeRequests(page, pageRequests)).toHaveLength(1);

    const pictures = path.join(fixture.fx.dataDir, 'pictures');
    // Taken after the full-size picture has loaded, so that what the host wrote up to here does
    // not count as added by the save.
    const before = await filesUnder(fixture.fx.dataDir);
    await view.locator('.viewer-badge[data-badge="save"]').click();
    await page.locator('.pluvo-toast', { hasText: '已保存至相册' }).waitFor();
    const saved = await filesUnder(pictures);
    // Counts the whole album folder, so no test before this one may save a picture into the same
    // data folder.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatch(/^Pluvo\/Pluvo_.+\.jpg$/);
    const bytes = await readFile(path.join(pictures, saved[0]!));
    // A JPEG file begins with the bytes ff d8: the album got the picture itself, not an error page
    // under a picture's name.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Besides the album's file, only the host's image cache and logs may have changed.
    const after = await filesUnder(fixture.fx.dataDir);
    const added = after.filter((f) => !before.includes(f) && !/^(cache|logs)\//.test(f));
    expect(added).toEqual([`pictures/${saved[0]}`]);
  });

  it('turns by a swipe, which is no tap on the picture', async () => {
    const page = await openPost(3);
    // A drag of 200 px to the left, from 300 to 100, sent as ten moves of 20 px so that the page
    // sees a movement and not a jump. Leftwards turns forward, from 1 to 2.
    await page.mouse.move(300, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 5 });
    await page.mouse.move(100, 400, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => counter(page).textContent()).toBe('2/4');
    // The release ends over the picture too, and must not be taken for a tap on it.
    expect(await page.locator(`${shown} .viewer-original`).count()).toBe(0);
    // A plain tap on the picture opens the full-size view.
    await page.mouse.click(206, 430);
    await page.locator(`${shown} .viewer-original`).waitFor();
  });

  it('collects the post for a logged-in user, and the server keeps it', async () => {
    await logIn(1);
    const page = await openPost(5, { width: 1280, height: 800 });
    const bar = page.locator(`${shown} .thread-bar`);
    // `exact` is needed because names match by part otherwise, and the label of a collected post,
    // "取消收藏", contains this one.
    await bar.getByRole('button', { name: '收藏', exact: true }).click();
    await page.locator('.pluvo-toast', { hasText: '操作成功' }).waitFor();
    await bar.getByRole('button', { name: '取消收藏' }).waitFor();
    expect(requests).toContain('/r/5/collect');
    // The reload drops what the page held in memory, so the mark shown after it has to be read
    // back.
    await page.reload();
    await page.locator(`${shown} .thread-bar`).getByRole('button', { name: '取消收藏' }).waitFor();
  });

  it('keeps the marks of each page of the same post on its own, and the lower page working after the upper closes', async () => {
    await logIn(1);
    context = await fixture.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(fixture.fx.host.url);
    await page.locator(shown).first().waitFor();
    // Two pages of the same post with the same arguments: only `key` tells them apart. Each gets
    // its own history entry, so that Back closes the upper one and leaves the lower.
    await page.evaluate(() => {
      const home = { key: 'home', name: '/' };
      const lower = { key: 'lower', name: '/thread/11', arguments: { id: 11 } };
      const upper = { key: 'upper', name: '/thread/11', arguments: { id: 11 } };
      history.replaceState({ pluvo: 1, pages: [home] }, '', '/');
      history.pushState({ pluvo: 1, pages: [home, lower] }, '', '/thread/11');
      history.pushState({ pluvo: 1, pages: [home, lower, upper] }, '', '/thread/11');
    });
    await page.reload();
    const ready = `${shown} .thread-page[data-state="done"] .pluvo-skeleton:not([data-loading])`;
    await page.locator(ready).waitFor();
    await page.locator(`${shown} .thread-bar`).getByRole('button', { name: '点赞', exact: true }).click();
    await page.locator(`${shown} .thread-bar`).getByRole('button', { name: '取消点赞' }).waitFor();
    expect(requests).toContain('/r/11/like');
    // Back closes the toast "操作成功" first, then the page. On a slow machine the toast can go by itself
    // just before the key, which then closes the page: the page count says which it was.
    await page.locator('.pluvo-toast', { hasText: '操作成功' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.pluvo-toast').waitFor({ state: 'detached' });
    // Three slots are home, lower and upper, so the first key closed only the toast and a second
    // is due. With two the upper page is gone already, and another key would close the lower one
    // too.
    if ((await page.locator('.pluvo-page-slot').count()) === 3) await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.pluvo-page-slot').count()).toBe(2);
    await page.locator(ready).waitFor();
    // Each text is the icon's name followed by the label. "点赞" instead of "取消点赞" shows that the
    // like given on the upper page did not reach the marks of the lower one.
    expect(await page.locator(`${shown} .thread-bar button`).allTextContents()).toEqual([
      'arrow_back返回',
      'thumb_up点赞',
      'bookmark_add收藏',
      'info详情',
    ]);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter(page).textContent()).toBe('2/4');
  });

  it('shows the details with tag chips that open the tag page, and Escape goes back step by step', async () => {
    const page = await openPost(3, { width: 1920, height: 1080 });
    await page.locator(`${shown} .thread-bar`).getByRole('button', { name: '详情' }).click();
    const sheet = page.locator('.pluvo-sheet');
    await sheet.locator('.thread-info-title').waitFor();
    expect(await sheet.locator('.thread-info-title').textContent()).toBe('Erin Cosplay #3');
    expect(await sheet.locator('.thread-tag-chip').allTextContents()).toEqual([
      '角色扮演cosplay',
      '制服school uniform',
    ]);
    // A sheet over the page: the arrows turn nothing.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Still the first picture, so the arrow was lost on the sheet, and Escape closed the sheet
    // without leaving the post.
    expect(await counter(page).textContent()).toBe('1/4');

    await page.locator(`${shown} .thread-bar`).getByRole('button', { name: '详情' }).click();
    await sheet.locator('.thread-tag-chip', { hasText: 'school uniform' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/tags');
    // The top page of the stack in the history is the one just opened. The chip reads "制服school
    // uniform", but the tag page is given only the second name.
    const args = await page.evaluate(() =>
      (history.state as { pages: { arguments?: unknown }[] }).pages.at(-1),
    );
    expect(args?.arguments).toEqual({ tag: 'school uniform' });
  });

  it('shows the comments of the post in the details, and sends one logged in', async () => {
    await logIn(1);
    const page = await openPost(1);
    await page.locator(`${shown} .thread-bar`).getByRole('button', { name: '详情' }).click();
    // The composer opens as a second sheet over this one. The details are therefore the first
    // sheet and the composer the last.
    const details = page.locator('.pluvo-sheet').first();
    const rows = details.locator('.comment-item[data-comment]');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(5);
    // One request brought all five rows. The first request carries `skip` without a value.
    expect(requests.filter((r) => r.startsWith('/comment?'))).toEqual(['/comment?type=thread&id=1&skip']);

    await details.locator('.thread-details-bar').getByRole('button', { name: '评论' }).click();
    const composer = page.locator('.pluvo-sheet').last();
    await composer.locator('textarea').fill('好看');
    await composer.getByRole('button', { name: '发送' }).click();
    // One sheet left means that the composer has closed by itself after sending, with the details
    // still open under it.
    await expect.poll(() => page.locator('.pluvo-sheet').count()).toBe(1);
    // The five rows from before and the new one, which is placed at the top.
    await expect.poll(() => rows.count()).toBe(6);
    expect(await rows.first().innerText()).toContain('好看');
    // The server holds it: the thread as another reader sees it.
    const reply = await fetch(`${fixture.world.content.urls()[0]!}/comment?type=thread&id=1&skip=0`);
    const held = ((await reply.json()) as { body: { data: { text?: string }[] } }).body.data;
    expect(held[0]?.text).toContain('好看');
  });

  it('leaves the post on Escape, but not when no page lies below it', async () => {
    const page = await openPost(3);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');

    // The post opened as the only page (an address typed in): Escape has nowhere to go back to.
    await page.evaluate(() => {
      // The history now stands at the home's entry, which is overwritten with the post as its only
      // page. With `arguments` null, the post's id can come only from the address.
      history.replaceState(
        { pluvo: 1, pages: [{ key: 'post', name: '/thread/3', arguments: null }] },
        '',
        '/thread/3',
      );
    });
    await page.reload();
    await page
      .locator(`${shown} .thread-page[data-state="done"] .pluvo-skeleton:not([data-loading])`)
      .waitFor();
    await page.keyboard.press('Escape');
    // A key after it shows the page still takes keys.
    await page.keyboard.press('ArrowRight');
    // The counter moves on from "1/4", so the Escape before it neither closed the post nor left it
    // deaf to keys.
    await expect.poll(() => counter(page).textContent()).toBe('2/4');
    expect(await page.evaluate(() => location.pathname)).toBe('/thread/3');
  });

  it('shows the error view when the post does not load, and loads it on a tap', async () => {
    // Set before the page loads. With `times: 1` only the first request for the post fails, and
    // the retry gets the real answer.
    await control.fault({ kind: 'status', status: 500, path: '/r/9', times: 1 });
    // Opened by hand, because `openPost` waits for the `done` state, which a failed post does not
    // reach.
    context = await fixture.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(fixture.fx.host.url);
    await page.locator(shown).first().waitFor();
    await page.evaluate(() => {
      const home = { key: 'home', name: '/' };
      history.replaceState({ pluvo: 1, pages: [home] }, '', '/');
      history.pushState(
        { pluvo: 1, pages: [home, { key: 'p', name: '/thread/9', arguments: { id: 9 } }] },
        '',
        '/thread/9',
      );
    });
    await page.reload();
    const retry = page.locator(`${shown} .thread-page[data-state="error"]`).getByRole('button');
    expect(await retry.textContent()).toBe('加载失败，点击重新加载');
    expect(await page.locator(`${shown} .thread-bar`).count()).toBe(0);
    await retry.click();
    await expect.poll(() => counter(page).textContent()).toBe('1/2');
    // The failed request and the one of the tap: the page did not try again by itself in between.
    expect(requests.filter((r) => r === '/r/9')).toHaveLength(2);
  });

  // Last: the held full-size file keeps one of the image proxy's fetches busy until it times out.
  it('shows the progress of a full-size picture while it loads, and a tap leaves the view', async () => {
    // This must be the full-size file of the first picture of post 2. With any other path that
    // picture would load, and the progress ring would give way to it.
    await control.fault({ kind: 'hang', path: '/img/gallery-11-full.jpg' });
    const page = await openPost(2);
    await page.locator(`${shown} .viewer-badge[data-badge="view"]`).click();
    const ring = page.locator(`${shown} .viewer-original-progress`);
    await ring.waitFor();
    expect(await ring.getAttribute('role')).toBe('progressbar');
    await page.locator(`${shown} .viewer-original`).click();
    await page.locator(`${shown} .viewer-original`).waitFor({ state: 'detached' });
    // The badge is back, so leaving early does not use up the chance to ask for the full size
    // again.
    await page.locator(`${shown} .viewer-badge[data-badge="view"]`).waitFor();
  });
});
