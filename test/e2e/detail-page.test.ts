/*
 * Drives the bangumi detail page in a browser and compares what it shows with a series catalogue
 * built in the test process. The tests share one fixture, with its host, browser, content server
 * and stored play history, while each opens a page of its own. Some tests steer the content server
 * through faults, which must be queued before the navigation that should meet them, or watch its
 * requests through onRequest. Because that listener and the faults belong to the shared server, a
 * test that sets a listener also puts it back or removes it.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  actorsOfCharacter,
  buildSeriesCatalogue,
  relatedSeries,
  seriesOfCharacter,
  seriesOfPerson,
} from '../../src/standins/catalogue/series.ts';
import { usePlayPageFixture } from '../support/play-page-fixture.ts';

// The demo series, whose lines point at the generated clips.
const SERIES = 1001;
const catalogue = buildSeriesCatalogue(Date.now());
/**
 * The lookup can give undefined, so tests that read the fields directly throw first when the
 * series is absent, instead of failing later on some selector.
 */
const fixtureSeries = catalogue.byId.get(SERIES);

/**
 * Called ahead of the beforeAll below, because that hook writes through fixture.fx and needs the
 * host to be up.
 */
const fixture = usePlayPageFixture();

// Runs once for all the tests here. The first test depends on ep being 2: it expects a single
// progress bar among the tiles and "第2集" in the media session.
beforeAll(async () => {
  // The play page's local record of the series: episode 2, 1 s into its 8-second clip.
  await fixture.fx.host.boxes.put('PluvoPlayHistory', String(SERIES), {
    id: SERIES,
    title: fixtureSeries?.title ?? '',
    date: Date.now(),
    image: '',
    ep: 2,
    name: '第2集',
    progress: 1,
    duration: 1440,
    from: 'pluvo-mp4',
  });
});

/**
 * Leaves out page slots with the hidden attribute, so an element of a covered page cannot match. A
 * locator is resolved anew at each use, so the same expression follows the app from page to page.
 */
const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const detail = (page: Page) => shown(page).locator('.detail-page');

it('opens a series from a card, shows its header and tabs, and continues watching on the play page', async () => {
  if (!fixtureSeries) throw new Error('no fixture series');
  const page = await fixture.browser.newPage({ viewport: { width: 900, height: 800 } });
  const errors: string[] = [];
  // An uncaught error in the page does not fail a test by itself. It is collected from before the
  // first navigation and compared with an empty list at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fixture.fx.host.url);
  // A card of the home page's index opens the series.
  await shown(page).getByRole('tab', { name: '索引' }).click();
  // The exact match keeps out a card whose title only contains this one. The locator given to has
  // is searched inside each card, although it is built from page.
  const card = shown(page)
    .locator('[data-key="bangumi-index"] .pluvo-card[data-tappable]')
    .filter({ has: page.getByText(fixtureSeries.title, { exact: true }) });
  // This poll also acts: a try that finds no card scrolls the index 600 px further and returns
  // false, so the next try sees whatever cards the scroll brought in. It gives up after 20
  // seconds.
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await shown(page)
          .locator('[data-key="bangumi-index"]')
          .evaluate((e) => e.scrollBy({ top: 600 }));
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // A click needs exactly one match, and the index may show the same title on more than one card.
  await card.first().click();
  await detail(page).waitFor();
  expect(new URL(page.url()).pathname).toBe(`/bangumi/${SERIES}`);

  // The header: title, facts, rating caption; the facts open as copyable text.
  const header = detail(page).locator('.detail-header');
  // The header shows placeholder text while the series loads. Waiting for the real title here is
  // what lets the caption below be read just once.
  await expect.poll(() => header.locator('.detail-header-title').innerText()).toBe(fixtureSeries.title);
  // toFixed(1) gives one decimal even for a whole score, so 8 is expected as "8.0分".
  expect(await header.locator('.pluvo-rating-caption').innerText()).toBe(
    `由${fixtureSeries.votes}人评出${fixtureSeries.score.toFixed(1)}分`,
  );
  await header.locator('.detail-header-facts').click();
  const dialog = page.locator('.detail-details-dialog');
  await expect(dialog.locator('.detail-details-text').innerText()).resolves.toContain(`编号: ${SERIES}`);
  await dialog.getByRole('button', { name: '关闭' }).click();
  // Waits until the dialog has left the document, so it cannot cover the controls that the next
  // steps click.
  await dialog.waitFor({ state: 'detached' });

  // The overview's chips are the series' genres.
  const chips = detail(page).locator('[data-key="bangumi-detail-index"] .detail-chip-name');
  // The check goes one way: each genre of the series must be among the chips, while extra chips or
  // another order would pass.
  await expect.poll(() => chips.allInnerTexts()).toEqual(expect.arrayContaining(fixtureSeries.genres));

  // Episodes: one tile per episode; the local record's episode shows its watch progress.
  await detail(page).getByRole('tab', { name: '剧集' }).click();
  const episodes = detail(page).locator('[data-key="bangumi-detail-episodes"]');
  // Waits for a card with data-tappable, the attribute that a card which opens nothing lacks, as
  // the related tab shows further down.
  await episodes.locator('.pluvo-card[data-tappable]').first().waitFor();
  await expect
    .poll(() => episodes.locator('.pluvo-card-title').first().innerText())
    .toBe(`第1集 ${fixtureSeries.episodes[0]?.title}`);
  // The stored record names one episode, so one bar is right; a bar on each tile would fail here
  // as well as none.
  expect(await episodes.locator('.pluvo-watch-progress').count()).toBe(1);

  // Characters with their voice actors, staff with their jobs.
  await detail(page).getByRole('tab', { name: '角色' }).click();
  const characters = detail(page).locator('[data-key="bangumi-detail-characters"]');
  await characters.locator('.detail-picture-tile[data-tappable]').first().waitFor();
  expect(await characters.locator('.detail-voice-actors').first().innerText()).toMatch(/^CV: /);
  await detail(page).getByRole('tab', { name: '制作' }).click();
  await detail(page)
    .locator('[data-key="bangumi-detail-persons"] .detail-picture-tile[data-tappable]')
    .first()
    .waitFor();

  // Related: the series itself is marked "当前" and opens nothing.
  await detail(page).getByRole('tab', { name: '推荐' }).click();
  const related = detail(page).locator('[data-key="bangumi-detail-related"]');
  await related.locator('.pluvo-card').first().waitFor();
  // The expected length includes the series itself, since its own card is one of the cards
  // counted.
  await expect
    .poll(() => related.locator('.pluvo-card').count())
    .toBe(relatedSeries(catalogue, fixtureSeries).length);
  const own = related.locator('.pluvo-card', { has: page.locator('text=当前') });
  expect(await own.count()).toBe(1);
  expect(await own.getAttribute('data-tappable')).toBeNull();

  // "继续观看" opens the play page at the stored episode, which draws changing frames.
  await detail(page).getByRole('tab', { name: '剧集' }).click();
  await detail(page).getByRole('button', { name: '继续观看' }).click();
  const vod = shown(page).locator('[data-testid="vod-page"]');
  await vod.waitFor();
  expect(new URL(page.url()).pathname).toBe(`/vod/${SERIES}`);
  const canvas = page.locator('.vod-zoom-view > canvas');
  await canvas.waitFor({ timeout: 20_000 });
  // This picture is the baseline. The poll below takes another every 500 ms and passes at the
  // first whose bytes differ, so a canvas stuck on one frame runs into the 30-second limit.
  const first = await canvas.screenshot();
  await expect
    .poll(async () => !(await canvas.screenshot()).equals(first), { timeout: 30_000, interval: 500 })
    .toBe(true);
  // metadata is null until the page sets it. The empty string stands for that state, so the
  // pattern does not match yet and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''), { timeout: 10_000 })
    .toMatch(/^第2集/);
  expect(errors).toEqual([]);
});

it("builds the play page in the same pass as a tap on an episode's tile: its code loads while the tiles show", async () => {
  const page = await fixture.browser.newPage({ viewport: { width: 900, height: 800 } });
  await page.goto(fixture.fx.host.url);
  await shown(page).first().waitFor();
  // Starts listening before the navigation that should load the code, because waitForResponse sees
  // only responses that come after the call. The pattern accepts a name such as
  // /assets/vod-page-Ab12.js, and testing the pathname leaves out a query string.
  const code = page.waitForResponse((r) => /\/assets\/vod-page-[^/]*\.js$/.test(new URL(r.url()).pathname));
  await page.goto(`${fixture.fx.host.server.origin}/bangumi/${SERIES}`);
  await detail(page).getByRole('tab', { name: '剧集' }).click();
  const tile = detail(page)
    .locator('[data-key="bangumi-detail-episodes"] .pluvo-card[data-tappable]')
    .first();
  await tile.waitFor();
  // Awaited before the tap: if the code were loaded only by the tap, this wait would time out.
  await code;
  // The response above counts as received once its headers are in. Waiting for a quiet network
  // lets the body and further scripts arrive before the tap.
  await page.waitForLoadState('networkidle');
  // What the page slot of the play page holds when it first enters the document.
  await page.evaluate(() => {
    const seen = window as unknown as { playSlotHeldPage?: boolean };
    // Mutation callbacks run in a microtask right after the change to the document, so the slot is
    // examined as it was inserted. A play page filled in by a later task would be recorded as
    // false.
    new MutationObserver((records, observer) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        // addedNodes lists only the root of each inserted subtree, so the slot is found when it is
        // itself the node that was added.
        if (!(node instanceof HTMLElement) || !node.matches('.pluvo-page-slot')) continue;
        // Passes over slots of other routes and slots without a route name, for which the optional
        // call gives undefined.
        if (!node.dataset.routeName?.startsWith('/vod/')) continue;
        seen.playSlotHeldPage = node.querySelector('[data-testid="vod-page"]') !== null;
        // After this no later batch of changes can replace the first answer, so a false stays
        // false and the poll outside times out.
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await tile.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { playSlotHeldPage?: boolean }).playSlotHeldPage))
    .toBe(true);
  await page.close();
});

it('collapses the header and hides the bar on scroll, asks for a login to collect, and opens a character and its voice actor', async () => {
  if (!fixtureSeries) throw new Error('no fixture series');
  const page = await fixture.browser.newPage({ viewport: { width: 900, height: 700 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fixture.fx.host.url);
  await shown(page).first().waitFor();
  await page.goto(`${fixture.fx.host.server.origin}/bangumi/${SERIES}`);
  await detail(page).waitFor();
  await expect.poll(() => detail(page).locator('.detail-header-title').innerText()).toBe(fixtureSeries.title);

  // Nobody is logged in: "收藏" offers the three lists, and choosing one asks for a login.
  await detail(page).getByRole('button', { name: '收藏' }).click();
  const sheet = page.locator('.pluvo-sheet');
  await expect(sheet.locator('.pluvo-sheet-title').innerText()).resolves.toBe('收藏到...');
  // toEqual compares the whole list, so a missing, extra or reordered entry fails.
  await expect(sheet.locator('.detail-collect-entry').allInnerTexts()).resolves.toEqual([
    '我想看的',
    '我在看的',
    '我看过的',
  ]);
  await sheet.getByRole('button', { name: '我想看的' }).click();
  // A toast on its way out carries data-leaving and is skipped, so the text read belongs to the
  // current one.
  await expect
    .poll(() => page.locator('.pluvo-toast:not([data-leaving])').innerText())
    .toBe('权限不足，请登录');
  expect(await sheet.count()).toBe(0);

  // "反馈" sends the text with the page's route name.
  const feedbackSent: string[] = [];
  // Kept so it can be put back after the feedback is sent; otherwise requests of later tests would
  // still go into this test's array.
  const previousListener = fixture.world.content.main.onRequest;
  if (fixture) fixture.world.content.main.onRequest = (target) => void feedbackSent.push(target);
  await detail(page).getByRole('button', { name: '反馈' }).click();
  const feedback = page.locator('.feedback-sheet');
  await feedback.locator('textarea').fill('第3集没有声音');
  await feedback.getByRole('button', { name: '发送' }).click();
  // Reads all toasts at once because the login toast from the step above may still be up, and
  // innerText would reject two matches.
  await expect
    .poll(() => page.locator('.pluvo-toast:not([data-leaving])').allInnerTexts(), { timeout: 8000 })
    .toContain('反馈成功');
  await feedback.waitFor({ state: 'detached' });
  // The listener records the target of each request made meanwhile, so this looks for one among
  // possibly several.
  expect(feedbackSent).toContain('/feedback');
  if (fixture) fixture.world.content.main.onRequest = previousListener;

  // Scrolling the episodes down collapses the header to its title bar and slides the bar away.
  await detail(page).getByRole('tab', { name: '剧集' }).click();
  const episodes = detail(page).locator('[data-key="bangumi-detail-episodes"]');
  await episodes.locator('.pluvo-card[data-tappable]').first().waitFor();
  await episodes.evaluate((e) => e.scrollTo({ top: 400 }));
  const collapsed = detail(page).locator('.detail-header-collapsed');
  // The computed opacity is a string that passes through values such as "0.5" during a transition,
  // so it is converted and polled until it reaches 1.
  await expect.poll(async () => Number(await collapsed.evaluate((e) => getComputedStyle(e).opacity))).toBe(1);
  // An attribute present without a value reads as an empty string and a missing one as null, so ''
  // means hidden and null means shown.
  await expect.poll(() => detail(page).locator('.detail-bar').getAttribute('data-hidden')).toBe('');
  // Also puts the list back at 0, without which the scrollTop check after quick locate would pass
  // on the old offset of 400.
  await episodes.evaluate((e) => e.scrollTo({ top: 0 }));
  await expect.poll(() => detail(page).locator('.detail-bar').getAttribute('data-hidden')).toBeNull();

  // Quick locate: no shortcuts under 50 episodes; a typed number scrolls its row into view.
  await detail(page).getByRole('button', { name: '快速定位' }).click();
  const locate = page.locator('.detail-quick-locate');
  expect(await locate.locator('.detail-quick-locate-shortcuts button').count()).toBe(0);
  // The number must be an episode the series has, with its row below the first screen of a 700 px
  // high window; a row already in view would leave scrollTop at 0.
  await locate.locator('input').fill('12');
  await locate.locator('input').press('Enter');
  await locate.waitFor({ state: 'detached' });
  await expect.poll(() => episodes.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);

  // A character opens its page with the voice actors and the series it appears in.
  await detail(page).getByRole('tab', { name: '角色' }).click();
  const tiles = detail(page).locator(
    '[data-key="bangumi-detail-characters"] .detail-picture-tile[data-tappable]',
  );
  await tiles.first().waitFor();
  // Takes the first tile to be the first cast entry, so the server has to list characters in the
  // order of cast.
  const characterId = fixtureSeries.cast[0]?.character ?? 0;
  const character = catalogue.characters.get(characterId);
  await tiles.first().locator('.detail-picture-tile-cover').click();
  // The same expression as detail(page), now resolving to the character's page. Polling for the
  // name below waits out the change of page.
  const profile = shown(page).locator('.detail-page');
  await expect.poll(() => profile.locator('.detail-profile-name').innerText()).toBe(character?.name);
  await expect(profile.getByRole('tab').allInnerTexts()).resolves.toEqual(['出演']);
  const actors = profile.locator('.detail-actor-tile');
  // Compares names in order, which the step below relies on when it pairs the first tile with the
  // first actor of the list.
  await expect
    .poll(() => actors.locator('.detail-actor-name').allInnerTexts())
    .toEqual(actorsOfCharacter(catalogue, characterId).map((p) => p.name));
  const series = profile.locator('[data-key="character-index"] .pluvo-card[data-tappable]');
  await expect.poll(() => series.count()).toBe(seriesOfCharacter(catalogue, characterId).length);

  // Its first voice actor opens the person page, whose series page in to the end of the list.
  const person = actorsOfCharacter(catalogue, characterId)[0];
  await actors.first().click();
  // The character page uses the same class for its name, so the poll goes on until the person's
  // name replaces it.
  await expect.poll(() => shown(page).locator('.detail-profile-name').innerText()).toBe(person?.name);
  await expect(shown(page).getByRole('tab').allInnerTexts()).resolves.toEqual(['参与']);
  const personSeries = shown(page).locator('[data-key="person-index"]');
  // Each try jumps to the current end, which brings in more of the list, and then counts.
  // scrollHeight is read anew because it grows with the cards. Smaller counts on the way only mean
  // another try.
  await expect
    .poll(
      async () => {
        await personSeries.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
        return personSeries.locator('.pluvo-card[data-tappable]').count();
      },
      { timeout: 15_000 },
    )
    .toBe(seriesOfPerson(catalogue, person?.id ?? 0).length);
  // The details dialog names the person and their summary.
  await shown(page).locator('.detail-profile-info').click();
  await expect(page.locator('.detail-details-text').innerText()).resolves.toMatch(
    new RegExp(`^名称: ${person?.name}\\n\\n`),
  );
  expect(errors).toEqual([]);
});

it('shows the retry text in place of a series that failed to load, and a failed tab inside its own tab', async () => {
  const content = fixture.world.content;
  if (!content) throw new Error('no content server');
  // times says how many requests a fault spoils before the normal answer returns. The series and
  // the characters fail once, so one retry each is enough; the episodes fail twice, and the third
  // request, sent by the retry inside their tab, succeeds.
  content.main.faults.add({ kind: 'status', status: 500, path: `/bangumi/detail/${SERIES}`, times: 1 });
  content.main.faults.add({ kind: 'malformed', path: `/bangumi/characters/${SERIES}`, times: 1 });
  // The episodes tab loads beside the first tab: once with the failed page, once after its retry.
  content.main.faults.add({ kind: 'reset', path: `/bangumi/episodes/${SERIES}`, times: 2 });
  const page = await fixture.browser.newPage({ viewport: { width: 900, height: 700 } });
  await page.goto(fixture.fx.host.url);
  await shown(page).first().waitFor();
  await page.goto(`${fixture.fx.host.server.origin}/bangumi/${SERIES}`);
  const retry = detail(page).getByRole('button', { name: '加载失败，点击重新加载' });
  await retry.click();
  await expect
    .poll(() => detail(page).locator('.detail-header-title').innerText())
    .toBe(fixtureSeries?.title);
  // The characters tab failed on its own: its retry covers that tab alone.
  await detail(page).getByRole('tab', { name: '角色' }).click();
  // The characters and episodes tabs can both hold a retry button of this name, so the search is
  // limited to the tab in front.
  const tabRetry = detail(page).locator('.pluvo-swipe-page[aria-hidden="false"]').getByRole('button', {
    name: '加载失败，点击重新加载',
  });
  await tabRetry.click();
  await detail(page)
    .locator('[data-key="bangumi-detail-characters"] .detail-picture-tile[data-tappable]')
    .first()
    .waitFor();
  // The episodes retry inside their tab, and the grid that follows still follows its scroll view.
  await detail(page).getByRole('tab', { name: '剧集' }).click();
  await detail(page)
    .locator('.pluvo-swipe-page[aria-hidden="false"]')
    .getByRole('button', { name: '加载失败，点击重新加载' })
    .click();
  const episodes = detail(page).locator('[data-key="bangumi-detail-episodes"]');
  await episodes.locator('.pluvo-card[data-tappable]').first().waitFor();
  await detail(page).getByRole('button', { name: '快速定位' }).click();
  await page.locator('.detail-quick-locate input').fill('12');
  await page.locator('.detail-quick-locate input').press('Enter');
  await expect.poll(() => episodes.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  await detail(page).getByRole('tab', { name: '详情' }).click();
  // count() includes elements in hidden tabs, so this covers the characters and episodes tabs too,
  // although another one is in front.
  await expect(detail(page).locator('.pluvo-tab-retry').count()).resolves.toBe(0);
  await page.close();
});

it('refuses 分享 while the series loads, then shares the series the server gave', async () => {
  const content = fixture.world.content;
  if (!content || !fixtureSeries) throw new Error('no content server');
  // A held reply stays back until faults.clear() below, which keeps the page in its loading state
  // for as long as the test needs.
  content.main.faults.add({ kind: 'held', path: `/bangumi/detail/${SERIES}`, times: 1 });
  let requested: () => void = () => {};
  // The executor runs at once, so requested is the real resolve function before any request can
  // arrive. Calling it again for a later request has no effect.
  const detailRequested = new Promise<void>((resolve) => (requested = resolve));
  content.main.onRequest = (target) => {
    if (target.startsWith(`/bangumi/detail/${SERIES}`)) requested();
  };
  const page = await fixture.browser.newPage({ viewport: { width: 900, height: 700 } });
  await page.goto(fixture.fx.host.url);
  await shown(page).first().waitFor();
  await page.goto(`${fixture.fx.host.server.origin}/bangumi/${SERIES}`);
  // From this point the page is known to be waiting for the series, and the reply cannot overtake
  // the tap because it is held.
  await detailRequested;
  // The first tap is forced, which skips the checks that would make the click wait for the button
  // to be ready; it has to land while the series is still loading.
  const share = detail(page).getByRole('button', { name: '分享' });
  // The skeleton's random title and date are showing: a tap shares nothing.
  await share.click({ force: true });
  // Lets the held reply go, so the real title can replace the placeholder.
  content.main.faults.clear();
  await expect.poll(() => detail(page).locator('.detail-header-title').innerText()).toBe(fixtureSeries.title);
  expect(await page.locator('.pluvo-share-title').count()).toBe(0);

  await share.click();
  await page.locator('.pluvo-share-qr[data-ready]').waitFor();
  expect(await page.locator('.pluvo-share-title').innerText()).toBe(fixtureSeries.title);
  // A date of 0 falls in 1970, so that year in the subtitle would mean the series' date was not
  // used.
  expect(await page.locator('.pluvo-share-subtitle').innerText()).not.toContain('1970');
  content.main.onRequest = undefined;
  await page.close();
});

// The first id is above the largest integer a number holds exactly and would round to
// 100000000000000000000. The others are no number, a negative one and zero.
it.each(['99999999999999999999', 'abc', '-1', '0'])(
  'shows /bangumi/%s as not found and asks the server for no series',
  async (id) => {
    const content = fixture.world.content;
    if (!content) throw new Error('no content server');
    const seriesRequests: string[] = [];
    let validAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => (validAsked = resolve));
    content.main.onRequest = (target) => {
      // Only these five kinds of series request matter here; the home page's other requests pass
      // unrecorded.
      if (!/^\/bangumi\/(detail|episodes|related|characters|persons)\//.test(target)) return;
      if (target.startsWith(`/bangumi/detail/${SERIES}`)) validAsked();
      else seriesRequests.push(target);
    };
    const page = await fixture.browser.newPage({ viewport: { width: 900, height: 700 } });
    await page.goto(fixture.fx.host.url);
    await shown(page).first().waitFor();
    await page.goto(`${fixture.fx.host.server.origin}/bangumi/${id}`);
    await shown(page).getByRole('heading', { name: '番剧不存在' }).waitFor();
    // A valid address next: by its request, one the bad address sent would have arrived.
    await page.goto(`${fixture.fx.host.server.origin}/bangumi/${SERIES}`);
    await asked;
    // Removed before the check, because the valid page goes on to request its episodes and other
    // parts, which the listener would record as well.
    content.main.onRequest = undefined;
    expect(seriesRequests).toEqual([]);
    await page.close();
  },
);
