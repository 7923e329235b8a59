/*
 * Exercises the comment composer on a small test page built for this purpose, from typed keys and
 * star presses to the draft handed to the send action. Each test opens a fresh page through one
 * helper, so the drafts and reported ratings kept on that page's window start empty. A send stays
 * pending until the test ends it, which makes the time during a send something the tests can act
 * in. The later tests put a separate row of stars in a second sheet to check how it treats values
 * from its parent.
 */
import path from 'node:path';
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { buildTestPage } from '../support/build-page.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { findLayoutFaults } from '../support/layout-faults.ts';
import type { ComposerOptions } from './comment-composer/composer.tsx';

let browser: Browser;
let fx: HostFixture;
let pageDir: string;

beforeAll(async () => {
  // Built first, because the host is started with this folder as its page root.
  pageDir = await buildTestPage(path.join(import.meta.dirname, 'comment-composer'));
  fx = await startTestHost({ pageRoot: pageDir });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  // Removed only after the host that serves it is closed; the guard covers a build that failed and
  // left no path to remove.
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

/**
 * The caller closes the page it gets back. The order matters: the home route must stand before
 * window.composer is called, and the sheet must be at rest before a test measures it.
 */
async function openComposer(
  options: ComposerOptions,
  viewport = { width: 1280, height: 800 },
): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/"]').waitFor();
  await page.evaluate((o) => window.composer.open(o), options);
  await page.locator('.comment-input').waitFor();
  // Boxes measured while the sheet slides in are not where a click lands a moment later.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page;
}

/**
 * Evaluating returns a copy of the array, so it has to be read again after each send.
 */
const drafts = (page: Page) => page.evaluate(() => window.composer.drafts);
const field = (page: Page) => page.locator('.bbcode-editor-field');
const stars = (page: Page) => page.locator('.comment-rating-stars-row');
const counter = (page: Page) => page.locator('.bbcode-editor-counter');
const sendButton = (page: Page) => page.getByRole('button', { name: '发送', exact: true });
const tagButton = (page: Page, name: string) => page.getByRole('button', { name });

/** Presses the star row `x` pixels from its left edge and lets go there. */
async function pressStars(page: Page, x: number): Promise<void> {
  // The box is null when the row is not visible; throwing here names the cause instead of failing
  // on the arithmetic below.
  const box = await stars(page).boundingBox();
  if (!box) throw new Error('no star row');
  await page.mouse.click(box.x + x, box.y + box.height / 2);
}

describe('the comment composer', () => {
  it('writes with tags, previews safely, rates, and sends once while a send runs', async () => {
    const page = await openComposer({ id: '12', showRating: true });
    // The field takes the focus once the sheet stands.
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field(page).getAttribute('placeholder')).toBe('发送评论');
    expect(await counter(page).innerText()).toContain('0 / 1000');
    expect(await sendButton(page).isDisabled()).toBe(true);

    await page.keyboard.type('很好看 ');
    // With nothing selected the button leaves the caret between the tags, so the next word lands
    // inside them and End is needed to get past the closing tag.
    await tagButton(page, '粗体 [b]').click();
    await page.keyboard.type('推荐');
    // A selection is wrapped and the caret goes after the closing tag.
    await page.keyboard.press('End');
    await page.keyboard.type(' 结局');
    // Two steps select the two characters of 结局 and leave the space before it outside the mask.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await tagButton(page, '马赛克 [mask]').click();
    // Lands after [/mask] only if the caret was moved behind the closing tag.
    await page.keyboard.type('!');
    await page.keyboard.type(' [url]https://example.test/a[/url] [url]javascript:alert(1)[/url] <b>x</b>');
    await page.keyboard.type(' [img]javascript:alert(2)[/img]');
    const written =
      '很好看 [b]推荐[/b] [mask]结局[/mask]! [url]https://example.test/a[/url] [url]javascript:alert(1)[/url] <b>x</b> [img]javascript:alert(2)[/img]';
    expect(await field(page).inputValue()).toBe(written);
    // The tags count towards the limit as well, since the expected number is the length of the raw
    // text.
    expect(await counter(page).innerText()).toContain(`${written.length} / 1000`);

    await page.getByRole('button', { name: '预览' }).click();
    const preview = page.locator('.bbcode-editor .pluvo-bbcode-view');
    expect(await preview.locator('[data-bbcode="bold"]').innerText()).toBe('推荐');
    expect(await preview.locator('.pluvo-spoiler').innerText()).toBe('结局');
    // One link for the web address; the script address stays text, the markup shows as written.
    expect(await preview.locator('.pluvo-bbcode-link').count()).toBe(1);
    expect(await preview.locator('.pluvo-bbcode-inert-link').innerText()).toBe('javascript:alert(1)');
    expect(await preview.locator('a, b, script, img').count()).toBe(0);
    expect(await preview.innerText()).toContain('<b>x</b>');
    // The picture with the script address ends as failed, and the check above has shown that no
    // img element was made for it.
    expect(await preview.locator('[data-picture-state="failed"]').count()).toBe(1);
    // The tags work in the preview too (at the caret kept from editing), and editing again keeps the text.
    await tagButton(page, '斜体 [i]').click();
    await expect.poll(() => preview.locator('[data-bbcode="italic"]').count()).toBe(1);
    await page.getByRole('button', { name: '编辑' }).click();
    // The empty pair stands at the very end because that is where the caret was when the preview
    // opened.
    expect(await field(page).inputValue()).toBe(`${written}[i][/i]`);

    // Rating: a press sets half stars, a drag follows the pointer, keys step by half a star.
    await pressStars(page, 90);
    expect(await stars(page).getAttribute('data-value')).toBe('5');
    await stars(page).focus();
    await page.keyboard.press('ArrowRight');
    expect(await stars(page).getAttribute('aria-valuenow')).toBe('6');
    await page.keyboard.press('End');
    expect(await stars(page).getAttribute('data-value')).toBe('10');
    // Home goes to 0, so a single step to the right must give 1.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    expect(await stars(page).getAttribute('data-value')).toBe('1');
    const box = await stars(page).boundingBox();
    if (!box) throw new Error('no star row');
    await page.mouse.move(box.x + 18, box.y + 12);
    await page.mouse.down();
    // Far to the right and lower than where the drag began: it goes on outside the stars, and the
    // value stops at 10.
    await page.mouse.move(box.x + 300, box.y + 40, { steps: 4 });
    expect(await stars(page).getAttribute('data-value')).toBe('10');
    // Brought back before letting go, so the value follows the pointer down again: 126 / 18 = 7.
    await page.mouse.move(box.x + 126, box.y + 12, { steps: 4 });
    await page.mouse.up();
    expect(await stars(page).getAttribute('data-value')).toBe('7');
    // Typing rebuilds the editor, which still passes 0: the stars keep what the user set.
    await field(page).press('End');
    await page.keyboard.type('~');
    expect(await field(page).inputValue()).toBe(`${written}[i][/i]~`);
    expect(await stars(page).getAttribute('data-value')).toBe('7');

    await sendButton(page).click();
    // A line break is added to the text on sending, and a parent or reply that was not given
    // arrives as null.
    expect(await drafts(page)).toEqual([
      { id: '12', parent: null, reply: null, text: `${written}[i][/i]~\n`, rate: 7 },
    ]);
    // A second tap while the first send runs is ignored.
    await sendButton(page).click({ force: true });
    expect(await drafts(page)).toHaveLength(1);
    await page.evaluate(() => window.composer.finishSend());
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    // The test page leaves the sheet open with its text, so this send is accepted and shows that
    // only the running one blocked the tap before.
    await sendButton(page).click();
    expect(await drafts(page)).toHaveLength(2);
    await page.close();
  });

  it('counts to the limit, refuses a text over it, and hands a reply over without a rating', async () => {
    const page = await openComposer({
      id: '12',
      parent: 'c1',
      reply: 'r2',
      hint: '回复: @芙莉莲',
      showRating: false,
    });
    expect(await field(page).getAttribute('placeholder')).toBe('回复: @芙莉莲');
    expect(await page.getByText('留空表示暂不进行评分').count()).toBe(0);
    expect(await stars(page).count()).toBe(0);

    // A tag button puts the caret between its tags.
    await tagButton(page, '链接 [url]').click();
    await page.keyboard.type('https://example.test');
    expect(await field(page).inputValue()).toBe('[url]https://example.test[/url]');

    // One character over the limit: the counter turns red and sending is refused, while the text
    // itself is not cut.
    await field(page).fill('字'.repeat(1001));
    expect(await counter(page).innerText()).toContain('1001 / 1000');
    expect(await counter(page).getAttribute('data-over')).toBe('');
    expect(await counter(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    expect(await sendButton(page).isDisabled()).toBe(true);

    // Exactly 1000 is still allowed. The line break added on sending is not counted, so the text
    // handed over is 1001 characters long.
    await field(page).fill('字'.repeat(1000));
    expect(await counter(page).innerText()).toContain('1000 / 1000');
    expect(await counter(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(117, 117, 117)');
    await sendButton(page).click();
    // Without a star row the rating is handed over as 0.
    expect(await drafts(page)).toEqual([
      { id: '12', parent: 'c1', reply: 'r2', text: `${'字'.repeat(1000)}\n`, rate: 0 },
    ]);
    await page.close();
  });

  // Values outside 0 to 10 are brought to the nearer end: 12 shows as 10 and -3 as 0.
  it.each([
    [12, '10'],
    [-3, '0'],
  ])(
    'shows %d as %s, keeps the value set over a rebuild with the same value, takes a new one',
    async (first, shown) => {
      const page = await openComposer({ id: '12', showRating: true });
      await page.evaluate((v) => window.composer.stars(v, false), first);
      // Lookups start from the probe because the composer opened before it has a star row of its
      // own.
      const probe = page.getByTestId('probe');
      const row = probe.locator('.comment-rating-stars-row');
      expect(await row.getAttribute('data-value')).toBe(shown);
      // The label is a fixed text from the parent and does not follow the value.
      expect(await probe.locator('.comment-rating-stars-label').innerText()).toBe('8.5 分');
      const box = await row.boundingBox();
      if (!box) throw new Error('no star row');
      // The left edge gives 0, and 0 is reported (on the press and again on letting go).
      await page.mouse.click(box.x + 1, box.y + 12);
      expect(await row.getAttribute('data-value')).toBe('0');
      await page.mouse.click(box.x + 108, box.y + 12);
      // Two reports for each click: 1 pixel from the edge gives 0 twice, then 108 / 18 = 6 twice.
      expect(await page.evaluate(() => window.composer.reported)).toEqual([0, 0, 6, 6]);
      // The parent still passes its first value here, 12 or -3, and the user's 6 must win over it.
      // The 4 passed afterwards differs from that first value, so it replaces the 6.
      await probe.getByRole('button', { name: '同值重建' }).click();
      await expect.poll(() => probe.getAttribute('data-builds')).toBe('1');
      expect(await row.getAttribute('data-value')).toBe('6');
      await probe.getByRole('button', { name: '传入4' }).click();
      await expect.poll(() => row.getAttribute('data-value')).toBe('4');
      await page.close();
    },
  );

  it('takes no press or drag when read only', async () => {
    const page = await openComposer({ id: '12', showRating: true });
    await page.evaluate(() => window.composer.stars(7, true));
    const probe = page.getByTestId('probe');
    const row = probe.locator('.comment-rating-stars-row');
    // Read only, the row presents itself as a picture, even though the probe also passes
    // interactive.
    expect(await row.getAttribute('role')).toBe('img');
    const box = await row.boundingBox();
    if (!box) throw new Error('no star row');
    // A drag from near the right end to near the left would take the value far below 7 if it were
    // accepted.
    await page.mouse.move(box.x + 170, box.y + 12);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 12, { steps: 3 });
    await page.mouse.up();
    // A rebuild of the parent, after which a change would show.
    await probe.getByRole('button', { name: '同值重建' }).click();
    await expect.poll(() => probe.getAttribute('data-builds')).toBe('1');
    expect(await row.getAttribute('data-value')).toBe('7');
    expect(await page.evaluate(() => window.composer.reported)).toEqual([]);
    await page.close();
  });

  it.each([
    [412, 860],
    [1280, 800],
    [1920, 1080],
  ])('stands in its sheet at %d×%d', async (width, height) => {
    const page = await openComposer({ id: '12', showRating: true }, { width, height });
    // Keys go to whatever has the focus, so typing waits until the field has it.
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('[b]布局[/b]');
    await pressStars(page, 126);
    // Typing and pressing may start animations of their own; boxes are measured only when none is
    // running.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Editing is measured first, because the loop switches to the preview and never back.
    for (const mode of ['edit', 'preview']) {
      if (mode === 'preview') await page.getByRole('button', { name: '预览' }).click();
      // Only faults on the composer's own elements count; those found elsewhere on the page are
      // dropped.
      const faults = (await findLayoutFaults(page)).filter((f) => /bbcode|comment-/.test(f.element));
      expect(faults).toEqual([]);
      // Mode and width are both in the name, so the three sizes do not overwrite each other's
      // pictures.
      await page.screenshot({ path: `.tmp/comment-composer-${mode}-${width}.png` });
    }
    await page.close();
  });
});
