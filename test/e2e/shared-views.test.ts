/*
 * Drives a real browser through a gallery of shared view components and checks what a user would
 * notice: drawn text, pixels, focus, reported events and saved files. One picture server, one host
 * and one browser are set up for the whole run, and each test opens its own page through
 * openGallery and steers it through window.views. The page notes what its components report in
 * window.views.events, which several tests compare as an exact ordered list. Host data outlives a
 * page, so the seeded play history and any saved poster remain visible to later tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { buildTestPage } from '../support/build-page.ts';
import { findLayoutFaults } from '../support/layout-faults.ts';
import { afterFrames } from '../support/page-settle.ts';

/**
 * Filled in by beforeAll in dependency order. If a step there throws, the later variables stay
 * undefined, which is why afterAll checks before it cleans up.
 */
let browser: Browser;
let fx: HostFixture;
let pageDir: string;
let images: Server;
let imagesBase: string;

beforeAll(async () => {
  // A single solid PNG made in memory serves as the body for both picture addresses, so no fixture
  // file is needed.
  const cover = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#3060c0' } })
    .png()
    .toBuffer();
  // Three outcomes for a cover: an immediate picture, the same picture after 4 seconds, and a 404
  // for any other path. A page asking for /slow.png therefore has 4 seconds in which that picture
  // is still pending.
  images = createServer((req, res) => {
    if (req.url === '/cover.png') res.writeHead(200, { 'content-type': 'image/png' }).end(cover);
    else if (req.url === '/slow.png')
      setTimeout(() => res.writeHead(200, { 'content-type': 'image/png' }).end(cover), 4000);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // address() must be read after this promise resolves.
  await new Promise<void>((resolve) => images.listen(0, '127.0.0.1', resolve));
  imagesBase = `http://127.0.0.1:${(images.address() as AddressInfo).port}`;
  // The page has to be built before the host starts, because the host is given the output
  // directory as its page root.
  pageDir = await buildTestPage(path.join(import.meta.dirname, 'shared-views'));
  fx = await startTestHost({ pageRoot: pageDir });
  // Seeded before any page opens, so the cards find it on their first draw. 720 of 1440 gives the
  // 50% bar width that the first test expects; changing either number changes that expectation.
  await fx.host.boxes.put('PluvoPlayHistory', '123', {
    id: 123,
    title: '葬送的芙莉莲',
    date: Date.now(),
    image: '',
    ep: 4,
    name: '第4集',
    progress: 720,
    duration: 1440,
    from: 'mp4',
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first so that no page is still calling the servers while they shut down, and
  // the built directory is removed only after the host using it has closed.
  await browser?.close();
  await fx?.close();
  images?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

/**
 * Mixes valid tags, a web link, a javascript: link, raw HTML, a file: picture and a stray closing
 * tag. The upper-case IMG is a placeholder: the picture server's port is known only at run time,
 * so openGallery swaps in the address. String replace changes just the first match and is
 * case-sensitive, so the lower-case [img] tags are left alone.
 */
const BBCODE = [
  '[b]加粗[/b] 与 [i]斜体[/i] [mask]剧透内容[/mask] ',
  '[url]https://example.test/a[/url] [url]javascript:alert(1)[/url] <script>window.hacked=1</script> ',
  '<img src=x onerror="window.hacked=2"> [img]IMG[/img] [img]file:///etc/passwd[/img] a[/b]c',
].join('');

/**
 * Calling browser.newPage gives the page its own browser context, so events, focus and clipboard
 * permission start afresh and the exact event lists hold whatever ran before. The caller is
 * responsible for closing the page.
 */
async function openGallery(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(fx.host.url);
  // The gallery call needs the test page's script to have run, so this waits until its route is
  // drawn in a slot that is not hidden.
  await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/test_page"]').waitFor();
  await page.evaluate((input) => window.views.gallery(input), {
    cover: `${imagesBase}/cover.png`,
    missing: `${imagesBase}/missing.png`,
    slow: `${imagesBase}/slow.png`,
    bbcode: BBCODE.replace('IMG', `${imagesBase}/cover.png`),
    longText:
      'Frieren is an elf mage who once travelled with the hero party. After the demon king fell, she set out on a new journey to understand people, and to learn what the short lives of her friends meant to her. '.repeat(
        2,
      ),
  });
  // Shows only that the gallery is in the document. Covers, folding and focus may still be
  // settling, so tests poll for those.
  await page.getByTestId('compact').waitFor();
  return page;
}

/** Pixels of an element's screenshot that are not the background. */
async function ink(locator: Locator): Promise<{ raw: Buffer; count: number }> {
  // Decodes the screenshot to plain bytes and steps one pixel at a time, reading only the first
  // channel. A value of 0 counts as ink, while 200 or 255 counts as background, so this works for
  // dark text on a light ground. The raw bytes are returned too, so that two drawings can be
  // compared exactly.
  const { data, info } = await sharp(await locator.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) if (data[i]! < 200) count++;
  return { raw: data, count };
}

it('draws every card with its status, badges, progress and cover states', async () => {
  const page = await openGallery();
  const text = (id: string) => page.getByTestId(id).innerText();
  expect(await text('compact')).toContain('更新至第5集');
  expect(await text('compact')).toContain('当前 · 续作');
  expect(await text('compact-caption')).toContain('23:00');
  expect(await text('compact-caption')).not.toContain('全12集');
  // [\s\S]* also crosses line breaks, which a dot would not, so the pattern checks the order of
  // the parts across lines. 0\d accepts a zero-padded age of up to 9 minutes.
  expect(await text('episode')).toMatch(/0:24:00[\s\S]*已缓存[\s\S]*0\d分钟前\(/);
  expect(await text('episode-placeholder')).toContain('无资源');
  expect(await text('episode-placeholder')).not.toMatch(/\d:\d\d:\d\d/);
  expect(await text('episode-tile')).toMatch(/1:05:03[\s\S]*有资源/);
  expect(await text('tag')).toContain('12个相关内容');
  expect(await text('tag-empty')).toMatch(/未知标签[\s\S]*0个相关内容/);
  expect(await page.getByTestId('tv').innerText()).toMatch(/鬼灭之刃[\s\S]*全1集/);

  // The covers: loaded through the host's proxy, the no-image picture on a 404, the TV's own placeholder.
  const state = (id: string) => page.getByTestId(id).locator('[data-cover-state]').first();
  // Loading is asynchronous, so the state is polled first; the src is read only once the state has
  // settled.
  await expect.poll(() => state('compact').getAttribute('data-cover-state')).toBe('loaded');
  expect(await state('compact').getAttribute('src')).toMatch(/^\/img\/\?u=http/);
  await expect.poll(() => state('compact-caption').getAttribute('data-cover-state')).toBe('failed');
  expect(await state('compact-caption').getAttribute('src')).toMatch(
    /no_image.*\.svg$|^data:image\/svg\+xml/,
  );
  expect(await state('episode-placeholder').getAttribute('data-cover-state')).toBe('failed');
  expect(await page.getByTestId('episode-tile').locator('.pluvo-cover-spinner').count()).toBe(1);
  await expect.poll(() => page.locator('.pluvo-tv-card .pluvo-cover-tv-placeholder').count()).toBe(2);

  // The play history has episode 4 of series 123 half watched; the tile of the same episode shows it too.
  const fill = page.getByTestId('episode').locator('.pluvo-watch-progress-fill');
  // Reads the inline style, not the computed one, because a computed width would come back in
  // pixels instead of the percentage.
  expect(await fill.evaluate((e) => (e as HTMLElement).style.width)).toBe('50%');
  expect(await page.getByTestId('episode-tile').locator('.pluvo-watch-progress').count()).toBe(1);
  expect(await page.getByTestId('episode-placeholder').locator('.pluvo-watch-progress').count()).toBe(0);

  await page.getByTestId('compact').locator('.pluvo-card').click();
  await page.getByTestId('tag-empty').locator('.pluvo-card').click();
  // Exact equality shows that each click was reported once and in order, and that nothing else on
  // the page reported anything.
  expect(await page.evaluate(() => window.views.events)).toEqual(['compact', 'tag-empty']);

  await page.close();
});

it('shows Chinese in the app fonts: glyph pixels, not empty boxes', async () => {
  const page = await openGallery();
  const glyphs = page.getByTestId('glyphs');
  const chinese = await ink(glyphs);
  // U+10FFFD is a private-use code point that ordinary fonts have no glyph for, so this draws four
  // missing-glyph marks to compare with the Chinese text.
  await glyphs.evaluate((e) => (e.textContent = '\u{10FFFD}\u{10FFFD}\u{10FFFD}\u{10FFFD}'));
  const boxes = await ink(glyphs);
  await glyphs.evaluate((e) => (e.textContent = '弹幕番剧'));
  const reordered = await ink(glyphs);
  // A blank element would also differ from the boxes, so this first makes sure that something was
  // drawn.
  expect(chinese.count).toBeGreaterThan(50);
  // With no CJK font every character would be the same box: the three pictures would be equal.
  expect(chinese.raw.equals(boxes.raw)).toBe(false);
  expect(chinese.raw.equals(reordered.raw)).toBe(false);
  const family = await page
    .getByTestId('compact')
    .locator('.pluvo-card-title')
    .evaluate((e) => getComputedStyle(e).fontFamily);
  // The computed family is the requested list, not the font that was really used, so it adds to
  // the pixel comparison and cannot replace it.
  expect(family).toContain('Noto Sans CJK SC');
  await page.close();
});

it('renders BBCode as elements only: spoilers, asked-for http links, proxied pictures, hostile text inert', async () => {
  const page = await openGallery();
  const view = page.getByTestId('bbcode');
  expect(await view.locator('[data-bbcode="bold"]').innerText()).toBe('加粗');
  expect(await view.locator('[data-bbcode="italic"]').innerText()).toBe('斜体');
  // The tags can appear in innerText only if they were inserted as text; a parsed script element
  // would not show its own markup.
  expect(await view.innerText()).toContain('<script>window.hacked=1</script>');
  expect(await view.innerText()).toContain('a[/b]c');
  expect(await view.locator('script, a, iframe, [onerror]').count()).toBe(0);
  // The script tag would set 1 and the onerror handler 2, so undefined means neither ran.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

  // javascript: is no link at all; the https one asks first.
  expect(await view.locator('.pluvo-bbcode-link').count()).toBe(1);
  expect(await view.locator('.pluvo-bbcode-inert-link').innerText()).toBe('javascript:alert(1)');
  await view.locator('.pluvo-bbcode-link').click();
  const dialog = page.locator('[role="dialog"]').filter({ hasText: '打开链接' });
  expect(await dialog.innerText()).toContain('是否打开链接：\nhttps://example.test/a');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => dialog.count()).toBe(0);

  const spoiler = view.locator('.pluvo-spoiler');
  // Hidden spoiler text is transparent, and the browser reports that as black with zero alpha.
  expect(await spoiler.evaluate((e) => getComputedStyle(e).color)).toBe('rgba(0, 0, 0, 0)');
  // A tap (no pointer hovering first) toggles it; a mouse reveals it while over it.
  await spoiler.dispatchEvent('click');
  // The attribute is a flag: an empty string when revealed, null when absent. The event is
  // dispatched directly because locator.click() would move the mouse over the spoiler first and
  // reveal it by hovering.
  expect(await spoiler.getAttribute('data-revealed')).toBe('');
  await spoiler.dispatchEvent('click');
  expect(await spoiler.getAttribute('data-revealed')).toBeNull();
  await spoiler.hover();
  expect(await spoiler.getAttribute('data-revealed')).toBe('');
  await page.mouse.move(0, 0);
  expect(await spoiler.getAttribute('data-revealed')).toBeNull();

  // The states come in document order: the served cover loads and the file: address fails.
  // Comparing the full list also proves there are exactly two pictures.
  const pictures = view.locator('[data-picture-state]');
  await expect
    .poll(() => pictures.evaluateAll((list) => list.map((e) => e.getAttribute('data-picture-state'))))
    .toEqual(['loaded', 'failed']);
  expect(await view.locator('.pluvo-bbcode-picture img').getAttribute('src')).toMatch(/^\/img\/\?u=http/);
  expect(await view.locator('.pluvo-bbcode-picture-failed').innerText()).toContain('图片加载失败');
  await view.locator('.pluvo-bbcode-picture').click();
  const viewer = page.locator('.pluvo-picture-viewer');
  await viewer.locator('img').waitFor();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => viewer.count()).toBe(0);

  expect(await page.getByTestId('bbcode-empty').innerText()).toBe('暂无内容');
  // Ten thousand nested tags draw their text; the wrappers stop at a fixed depth.
  const deep = page.getByTestId('bbcode-deep');
  expect(await deep.innerText()).toBe('深层https://a.test/');
  expect(await deep.locator('span').count()).toBeLessThan(100);
  expect(await deep.locator('[data-bbcode="bold"]').count()).toBe(16);
  await page.close();
});

it('folds a long text to three lines, unfolds it, and offers a translation only for non-Chinese text', async () => {
  const page = await openGallery();
  const long = page.getByTestId('long-text');
  // The computed value looks like "20px", and parseFloat keeps the 20. A line height of "normal"
  // would give NaN and make the height check below fail.
  const lineHeight = await long
    .locator('.pluvo-translatable-text')
    .evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
  await expect.poll(() => long.innerText()).toMatch(/… 展开 \| 翻译$/);
  const main = long.locator('.pluvo-translatable-main');
  const folded = await long
    .locator('.pluvo-translatable-text')
    .evaluate((e) => e.getBoundingClientRect().height);
  // With a 20 px line height the limit is 81 px: room for four lines plus one pixel of tolerance.
  expect(folded).toBeLessThanOrEqual(lineHeight * 4 + 1);
  await long.getByRole('button', { name: '展开' }).click();
  await expect.poll(() => long.innerText()).toMatch(/ 收起 \| 翻译$/);
  // The sample text ends in a space, so a match including that space shows the unfolded text runs
  // to its very end.
  expect((await main.innerText()).endsWith('meant to her. ')).toBe(true);
  await long.getByRole('button', { name: '收起' }).click();
  await expect.poll(() => long.innerText()).toMatch(/… 展开/);

  // Exact equality also rules out a fold or translate label after the Chinese text.
  expect(await page.getByTestId('simplified-text').innerText()).toBe('这是一部关于魔法使与勇者的故事。');
  // No content server answers here: the failure is a toast and the label stays.
  await long.getByRole('button', { name: '翻译' }).click();
  await expect.poll(() => page.locator('.pluvo-toast').innerText()).toMatch(/^翻译失败/);
  expect(await long.getByRole('button', { name: '翻译' }).count()).toBe(1);
  await page.close();
});

it('keeps the focus on a TV panel row drawn anew, and the keys walk on from there', async () => {
  const page = await openGallery();
  await page.evaluate(() => window.views.tvPanel());
  // Gives null when focus has fallen back to an unlabelled body, so a lost focus shows up as a
  // mismatch.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await expect.poll(focused).toBe('行1');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('行3');
  await page.evaluate(() => window.views.redrawPanel());
  await expect.poll(focused).toBe('行3');
  // A correct label alone would not show that key navigation knows the new row; the step from 行3
  // to 行4 does.
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('行4');
});

it('moves the focus with the arrow keys and activates with Enter; a select menu sets its value', async () => {
  const page = await openGallery();
  await page.evaluate(() => window.views.focus(0));
  await page.keyboard.press('ArrowRight');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('第1集');
  // Merely receiving focus reports an event for the episode card, before any activation.
  expect(await page.evaluate(() => window.views.events)).toEqual(['tv-episode-focused']);
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('热血');
  await page.evaluate(() => window.views.focus(3));
  await page.keyboard.press('ArrowLeft');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('热血');
  await page.evaluate(() => window.views.focus(3));
  // Space activates like Enter: the 'pill' entry in the list below comes from this press.
  await page.keyboard.press(' ');
  await page.keyboard.press('ArrowDown');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('TV动画');
  await page.keyboard.press('Enter');
  const menu = page.locator('.pluvo-tv-select-menu');
  await menu.waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The menu closes asynchronously, so the chosen value is read only after it has gone.
  await expect.poll(() => menu.count()).toBe(0);
  expect(await page.evaluate(() => window.views.genre())).toBe('movie');
  expect(await page.evaluate(() => window.views.events)).toEqual([
    'tv-episode-focused',
    'tv-episode',
    'pill',
    'genre:movie',
  ]);
  // Holding Enter activates once: the key's own repeats are ignored.
  await page.evaluate(() => window.views.focus(5));
  // Playwright marks a second down without an up between as a key repeat, which imitates a held
  // key.
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  expect((await page.evaluate(() => window.views.events)).filter((e) => e === 'row')).toHaveLength(1);
  // Down moves on to the key slider, whose Left and Right change its value, not the focus; Up leaves it.
  await page.keyboard.press('ArrowDown');
  const slider = page.getByRole('slider', { name: '字体大小' });
  expect(await slider.evaluate((e) => e === document.activeElement)).toBe(true);
  await page.keyboard.press('ArrowRight');
  expect(await slider.getAttribute('aria-valuenow')).toBe('20');
  expect(await slider.evaluate((e) => e === document.activeElement)).toBe(true);
  await page.keyboard.press('ArrowUp');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('未知标签');
  // A selected pill is white without the glow while unfocused.
  const pill = page.locator('.pluvo-tv-pill').first();
  // Focus is on another element by now, so the pill is measured in its unfocused state.
  expect(
    await pill.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).boxShadow]),
  ).toEqual(['rgb(255, 255, 255)', 'none']);
  await page.close();
});

it('shows a stored value outside the slider range clamped and writes only when the user moves it', async () => {
  const page = await openGallery();
  const slider = page.getByTestId('slider');
  expect(await slider.locator('input[type="range"]').inputValue()).toBe('200');
  // A write of the clamped value would come from the first render's effects, drawn by the frames after it.
  await afterFrames(page);
  expect(await slider.getAttribute('data-writes')).toBe('');
  // One step down gives 199, so the button counts from the clamped 200 and not from the stored
  // value. The single entry also shows that nothing was written earlier.
  await slider.getByRole('button', { name: '减少' }).click();
  expect(await slider.getAttribute('data-writes')).toBe('199');
  await page.close();
});

it('chat bubbles: "?" for a nameless sender, no avatar on a notice', async () => {
  const page = await openGallery();
  const rows = page.getByTestId('chat').locator('.pluvo-chat-row');
  expect(await rows.nth(0).locator('.pluvo-chat-avatar').innerText()).toBe('?');
  expect(await rows.nth(1).getAttribute('data-mine')).toBe('');
  // One's own message carries the data-mine flag and leaves out the sender's name.
  expect(await rows.nth(1).locator('.pluvo-chat-name').count()).toBe(0);
  expect(await rows.nth(2).locator('.pluvo-chat-avatar').count()).toBe(0);
  await page.close();
});

// Sizes are in output pixels at 2×: 760 by 540 is a layout of 380 by 270. An undefined height
// means the height is not checked.
it.each([
  [true, 760, 540],
  [false, 720, undefined],
] as const)(
  'saves the share poster (series layout %s) at 2× into the album',
  async (seriesLayout, width, height) => {
    const page = await openGallery();
    const album = path.join(fx.dataDir, 'pictures', 'Pluvo');
    // The album belongs to the shared host, so posters from an earlier case may already be there.
    // Listing it first lets the new file be told apart, and a directory that does not exist yet
    // counts as empty.
    const before = await readdir(album).catch(() => [] as string[]);
    await page.evaluate(([picture, series]) => window.views.share(picture, series), [
      `${imagesBase}/cover.png`,
      seriesLayout,
    ] as const);
    // Saving waits for the QR code to be ready, so the poster is not captured without it.
    await page.locator('.pluvo-share-qr[data-ready]').waitFor();
    // Two quick clicks must still produce a single file, which the length check below confirms.
    await page.getByRole('button', { name: '保存海报' }).dblclick();
    // The toast marks the end of the save, so the album is read only after it. Rendering can
    // outlast the default polling time, hence 20 seconds.
    await expect
      .poll(() => page.locator('.pluvo-toast').innerText(), { timeout: 20000 })
      .toBe('已保存至相册');
    const added = (await readdir(album)).filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    const meta = await sharp(await readFile(path.join(album, added[0]!))).metadata();
    expect(meta.format).toBe('png');
    expect(meta.width).toBe(width);
    if (height) expect(meta.height).toBe(height);
    await page.close();
  },
);

it.each([true, false])(
  'breaks a word longer than the line in the poster summary (series layout %s)',
  async (seriesLayout) => {
    const page = await openGallery();
    // The repeated part is 8 × 20 = 160 letters and digits with no space or punctuation to break
    // at.
    const word = 'https://example.com/' + 'a1b2c3d4'.repeat(20);
    await page.evaluate(([picture, series, summary]) => window.views.share(picture, series, summary), [
      `${imagesBase}/cover.png`,
      seriesLayout,
      `简介 ${word} 结束`,
    ] as const);
    await page.locator('.pluvo-share-qr[data-ready]').waitFor();
    const summary = page.locator('.pluvo-share-summary');
    // A scrollWidth above clientWidth would mean the word sticks out sideways. The closing 结束
    // shows that the text was not shortened to make it fit.
    expect(
      await summary.evaluate((e) => [e.scrollWidth <= e.clientWidth, e.textContent?.includes('结束')]),
    ).toEqual([true, true]);
    // The fault finder looks at the page, so its result is narrowed to the summary element this
    // test is about.
    expect(
      (await findLayoutFaults(page)).filter((f) => f.element.startsWith('span.pluvo-share-summary')),
    ).toEqual([]);
    await page.close();
  },
);

it('paints stars filled from the left, absorbs taps where asked, and drops a ghost tap at the corner', async () => {
  const page = await openGallery();
  // Turns a point into a byte offset, row by row. In a picture 60 pixels wide with 4 channels,
  // (22, 30) is (30 × 60 + 22) × 4 = 7288. The first three bytes there are red, green and blue.
  const pixel = async (id: string, x: number, y: number) => {
    const { data, info } = await sharp(await page.getByTestId(id).locator('svg').screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (Math.round(y) * info.width + Math.round(x)) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
  // Points inside the star's body, left and right of its middle.
  expect(await pixel('star-0', 22, 30)).toEqual([0, 0, 0]);
  // A half star is red at x = 22 and black at x = 38, so the fill stops between the two points.
  expect(await pixel('star-0.5', 22, 30)).toEqual([255, 0, 0]);
  expect(await pixel('star-0.5', 38, 30)).toEqual([0, 0, 0]);
  expect(await pixel('star-1', 38, 30)).toEqual([255, 0, 0]);

  // This click near the corner must leave no trace. If it got through, the exact list below would
  // contain an extra entry.
  await page.getByTestId('absorbed').click({ position: { x: 4, y: 4 } });
  await page.getByTestId('absorbed').getByRole('button', { name: '按钮' }).click();
  await page.getByTestId('passed').click();
  expect(await page.evaluate(() => window.views.events)).toEqual(['inner-button', 'outer']);

  // A tap elsewhere, then a touch at (0, 0) within 400 ms: the second never reaches the page.
  const reached = await page.evaluate(async () => {
    const seen: string[] = [];
    const note = (event: MouseEvent) => seen.push(`${event.type}@${event.clientX},${event.clientY}`);
    document.addEventListener('pointerdown', note);
    document.addEventListener('click', note);
    const send = (type: string, x: number, y: number) =>
      document.body.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerType: 'touch' }),
      );
    send('pointerdown', 50, 60);
    send('pointerup', 50, 60);
    send('pointerdown', 0, 0);
    document.body.dispatchEvent(
      new MouseEvent('click', { clientX: 0, clientY: 0, bubbles: true, detail: 1 }),
    );
    // Enter on a button clicks at (0, 0) without a count: that is no ghost.
    document.body.dispatchEvent(new MouseEvent('click', { clientX: 0, clientY: 0, bubbles: true }));
    // Waits past the 400 ms window, after which the same touch at the corner must be let through.
    await new Promise((resolve) => setTimeout(resolve, 450));
    send('pointerdown', 0, 0);
    return seen;
  });
  // The pointerup is missing because nothing listens for it. The first corner touch and the click
  // with a count of 1 were dropped; the remaining click is the one without a count, and the last
  // entry is the touch after the wait.
  expect(reached).toEqual(['pointerdown@50,60', 'click@0,0', 'pointerdown@0,0']);
  await page.close();
});

it('says "复制成功" only once the clipboard holds the text', async () => {
  const page = await openGallery();
  // Without this grant the browser may refuse clipboard access, so it has to come before the copy
  // and the read.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  expect(await page.evaluate(() => window.views.copy('弹幕文本'))).toBe(true);
  // Reads the clipboard itself, so the success message is checked against what was really stored
  // and not just against the returned value.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('弹幕文本');
  expect(await page.locator('.pluvo-toast').innerText()).toBe('复制成功');
  await page.close();
});
