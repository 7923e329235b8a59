/*
 * Opens a list of views one after another in a real browser, at each window size a view is meant
 * for, and gathers the layout faults into one record that must stay empty. An entry names a route,
 * a selector that tells it has loaded and, where needed, steps that lead to a further state such
 * as an open panel. For each entry the history is written, the page reloaded and those steps run;
 * then the page is looked at until two results agree. The views of one size share one browser
 * page, and all share the host's boxes, so a login is undone right after the view that needed it.
 */
import { beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { findLayoutFaults, type LayoutFault } from '../support/layout-faults.ts';
import { showControls, usePlayPageFixture } from '../support/play-page-fixture.ts';
import { longPress } from '../support/long-press.ts';

// Every built route, opened with the stand-in world at each window size, must show nothing covered, cut
// or spilling. A route joins this list when its page is built.
const SERIES = 1001;
/**
 * Undefined if the catalogue has no such series. The list below therefore reads it with `?.`, and
 * the test stops before it opens a page.
 */
const series = buildSeriesCatalogue(Date.now()).byId.get(SERIES);
/**
 * A view's `sizes` is matched against these very objects, not by width and height, so it has to be
 * made from this array, as `TV_SIZES` is. An equal object written out by hand would not match.
 */
const SIZES = [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

/**
 * One state of one page to be judged. `open` joins `shown` and `ready` into one selector and waits
 * up to 20 s for its first match. `then` gets the bare page and has to narrow its own locators to
 * the visible slot where that matters.
 */
interface View {
  name: string;
  route: string;
  arguments?: unknown;
  /** What shows once the page has loaded. */
  ready: string;
  /** Brings the page to the state judged, after it is ready. */
  then?: (page: Page) => Promise<void>;
  /** Opened with the demo account logged in (every other view is opened logged out). */
  loggedIn?: true;
  /** The window sizes it is judged at, when not all: a TV page only at the landscape ones. */
  sizes?: readonly (typeof SIZES)[number][];
}

/**
 * The video view alone is not enough: it must carry a player id, so that the keys sent next have a
 * player to act on.
 */
const TV_PLAYER_READY = '[data-testid="tv-player-page"] .vod-video-view[data-player-id]';

/**
 * Waits until the top panel has the focus. A panel takes it on the frame after it shows; a key pressed
 * before that goes to what had it (the player's keys: confirm would play the player instead).
 */
async function panelFocused(page: Page): Promise<void> {
  // The last panel in the document is the top one. With no panel there the comparison is false and
  // the wait goes on. Focus on the panel itself counts as well as focus on something inside it.
  await page.waitForFunction(() => {
    const panels = document.querySelectorAll('.pluvo-side-panel');
    return panels[panels.length - 1]?.contains(document.activeElement) === true;
  });
}

/** The TV player with its bars shown (confirm pauses), then one panel opened by its key, held or not. */
function tvPlayerView(
  name: string,
  key?: { key: 'ArrowUp' | 'ArrowDown'; held: boolean; title: string },
): View {
  return {
    name,
    route: `/tv_vod/${SERIES}?episode=1`,
    ready: TV_PLAYER_READY,
    sizes: TV_SIZES,
    // The steps build on each other: the clock has to run before Enter can pause, and the bars
    // have to show before a panel is opened over them. A clock text that starts with "0:00:00 "
    // keeps the poll waiting, and one that starts with "0:00:01 " ends it.
    async then(page) {
      const view = page.locator(`${shown} [data-testid="tv-player-page"]`);
      // Confirm pauses a playing player; one still loading is asked to play and hides its bars. The episode
      // plays from 0, so the page has heard it play once its clock passes 0:00:00.
      await expect
        .poll(() => view.locator('[data-testid="tv-time"]').textContent(), { timeout: 20_000 })
        .toMatch(/^(?!0:00:00 )/);
      // Enter is sent to whatever has the focus, so the element that takes the player's keys gets
      // it first.
      await page.locator(`${shown} [data-testid="tv-player-keys"]`).focus();
      await page.keyboard.press('Enter');
      await view.locator('[data-testid="tv-bottom-bar"][data-shown="true"]').waitFor();
      // Either sign will do, an episode tile or the episode's name in the top bar: the bars are
      // then filled and not judged half empty.
      await view
        .locator('.vod-episode-tile, [data-testid="tv-top-bar"] .tv-player-episode')
        .first()
        .waitFor();
      // Without a key the view to judge is the player with its bars.
      if (!key) return;
      const panel = page.locator('.pluvo-side-panel-header', { hasText: key.title });
      // A held key is let go once its panel shows, so a slow run cannot make a short press a long one.
      if (key.held) {
        await page.keyboard.down(key.key);
        await panel.waitFor();
        await page.keyboard.up(key.key);
      } else {
        // `press` sends down and up together, which makes this the short press. The held branch
        // above leaves time between the two.
        await page.keyboard.press(key.key);
        await panel.waitFor();
      }
      await panelFocused(page);
    },
  };
}

/**
 * The TV player joined to a room by its keys, through "一起看" in the play settings: the room's panel, or
 * with `closed` the player under it, its bars showing the sync button.
 */
function tvRoomView(name: string, closed: boolean): View {
  // The way into the play settings is the same, so it is borrowed from `tvPlayerView`, with its
  // route, `ready` and sizes. Only `then` is replaced below, and it runs the borrowed steps first.
  const player = tvPlayerView(name, { key: 'ArrowDown', held: false, title: '播放设置' });
  return {
    ...player,
    async then(page) {
      await player.then?.(page);
      // The play settings have the focus by now, which the borrowed steps waited for. Enter takes
      // the focused entry and leads to the room's panel.
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: '连接', selected: true }).waitFor();
      await panelFocused(page);
      // Fills two fields by keys alone. ArrowDown is pressed until an input has the focus, the
      // text is typed, and one more ArrowDown leaves the field. Without that last step the check
      // for `INPUT` would hold at once for the second text, and "pw" would be added to the first
      // field.
      for (const text of ['布局', 'pw']) {
        while ((await page.evaluate(() => document.activeElement?.tagName)) !== 'INPUT')
          await page.keyboard.press('ArrowDown');
        await page.keyboard.type(text);
        await page.keyboard.press('ArrowDown');
      }
      // A second step down after the one that ended the loop: the button that joins lies two steps
      // below the last field.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // The offer to disconnect shows that the room was really joined. With `closed` false the
      // open panel is the view to judge.
      await page.getByText('断开连接').waitFor();
      if (!closed) return;
      await page.keyboard.press('Escape');
      // Paused, the bars (and the sync button on them) stay up however slowly the page is looked at: a
      // confirm key pauses a playing player and shows them; a player that played to its end plays again
      // and hides them, and a second press pauses it.
      await expect.poll(() => page.locator('.pluvo-side-panel').count()).toBe(0);
      // The closed panel gives the focus back to the player's keys on its next frame; confirm goes there.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'tv-player-keys',
      );
      const sync = page.locator(`${shown} [data-testid="tv-room-sync"]`);
      // At most two presses, and none if the button shows already. A poll that fails after 3 s is
      // swallowed so that the second press gets its turn. The `waitFor` after the loop is what
      // fails when neither helped.
      for (let press = 0; press < 2 && !(await sync.isVisible()); press++) {
        await page.keyboard.press('Enter');
        await expect
          .poll(() => sync.isVisible(), { timeout: 3000 })
          .toBe(true)
          .catch(() => undefined);
      }
      await sync.waitFor();
    },
  };
}

/**
 * Pages lower in the history stay in the document as hidden slots, and this picks the one in view.
 * Sheets, side panels and dialogs are looked for without it in the steps below.
 */
const shown = '.pluvo-page-slot:not([hidden])';

/**
 * A series page with one of its tabs open. `ready` is here a selector inside that tab, while the
 * entry's own `ready` waits only for the page's title.
 */
function detailTab(title: string, ready: string): View {
  return {
    name: `series page, ${title}`,
    route: `/bangumi/${SERIES}`,
    ready: '.detail-header-title',
    async then(page) {
      await page.locator(shown).getByRole('tab', { name: title, exact: true }).click();
      // Only the swipe page that is not hidden counts. A match in a tab off to the side would end
      // the wait too early.
      await page.locator(`${shown} .pluvo-swipe-page[aria-hidden="false"] ${ready}`).first().waitFor();
    },
  };
}

/**
 * The same for the TV page, where the tab is reached by arrow keys as with a remote.
 */
function tvDetailTab(title: string, ready: string): View {
  return {
    name: `TV series page, ${title}`,
    route: `/tv_bangumi/${SERIES}`,
    ready: '.tv-detail-title',
    async then(page) {
      // Must be in the order of the chips on the page, since a tab's index is the number of
      // presses. "角色" has index 2 and takes two, "详情" has 0 and takes none.
      const tabs = ['详情', '剧集', '角色', '制作', '推荐'];
      // The keys move from the first chip once it has the focus.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '详情');
      for (let i = 0; i < tabs.indexOf(title); i++) await page.keyboard.press('ArrowRight');
      await page.locator(`${shown} ${ready}`).first().waitFor();
    },
  };
}

// TV pages are for landscape screens of a TV; the phone size is no TV's, so they are judged at the others.
const TV_SIZES = SIZES.filter((size) => size.width > size.height);

/**
 * One section of the TV home. `ready` is not a selector here but the `data-site` value of the
 * section's content.
 */
function tvSite(label: string, ready: string): View {
  return {
    name: `TV home, ${label}`,
    route: '/tv_bangumi',
    ready: '.tv-focus-grid-cell',
    sizes: TV_SIZES,
    // The focus alone switches the section, without a press. The home opens with cells of its own,
    // so the wait is for cells inside the content that bears the section's name.
    async then(page) {
      await page
        .locator(`${shown} [data-testid="tv-home-page"]`)
        .getByRole('button', { name: label })
        .focus();
      await page
        .locator(`${shown} .tv-site-content[data-site="${ready}"] .tv-focus-grid-cell`)
        .first()
        .waitFor();
    },
  };
}

/**
 * Judged in this order on the same browser page. The helper functions run while this array is
 * built and read `TV_SIZES`, so that constant has to stand above it. Entries may share a route and
 * differ only in `then`, but each needs its own name: the record of faults is keyed by name and
 * size, and an equal key would overwrite an earlier finding.
 */
const VIEWS: View[] = [
  tvSite('推荐', 'recommend'),
  tvSite('最近更新', 'latest'),
  tvSite('索引', 'index'),
  tvSite('分类', 'genre'),
  {
    name: 'TV collections',
    route: '/tv_bangumi_collection',
    ready: '.tv-focus-grid-cell',
    loggedIn: true,
    sizes: TV_SIZES,
  },
  {
    name: 'TV genre list',
    route: '/tv_bangumi_genre_list',
    arguments: { name: series?.genres[0] },
    ready: '.tv-focus-grid-cell',
    sizes: TV_SIZES,
  },
  {
    name: 'TV mark list',
    route: '/tv_bangumi_mark_list',
    arguments: { name: series?.marks[0] },
    ready: '.tv-list-content .tv-empty-state:not([aria-busy]), .tv-focus-grid-cell',
    sizes: TV_SIZES,
  },
  { name: 'home', route: '/', ready: '[data-testid="home-page"] .pluvo-card[data-tappable]' },
  {
    name: 'home, index',
    route: '/',
    ready: '[data-testid="home-page"]',
    // `ready` asks only for the page itself, because the cards that matter are those of the index
    // tab, which load after the tap.
    async then(page) {
      await page.locator(shown).getByRole('tab', { name: '索引' }).click();
      await page.locator(`${shown} [data-key="bangumi-index"] .pluvo-card[data-tappable]`).first().waitFor();
    },
  },
  { name: 'calendar', route: '/bangumi_calendar', ready: '.pluvo-card[data-tappable]' },
  {
    name: 'genre list',
    route: '/bangumi_genre_list',
    arguments: { name: series?.genres[0] },
    ready: '.pluvo-card[data-tappable]',
  },
  {
    name: 'mark list',
    route: '/bangumi_mark_list',
    arguments: { name: series?.marks[0] },
    ready: '.pluvo-card[data-tappable]',
  },
  { name: 'search panel', route: '/search_panel', ready: '[data-route="/search_panel"] h2' },
  {
    name: 'search panel with a word past the cap',
    route: '/search_panel',
    ready: '[data-route="/search_panel"] h2',
    // Fills in 3000 characters and waits for the status line, so that both the long text and the
    // notice about it are on the page when it is judged.
    async then(page) {
      await page.locator(shown).getByRole('searchbox').fill('星'.repeat(3000));
      await page.locator(`${shown} [data-route="/search_panel"] [role="status"]`).waitFor();
    },
  },
  {
    name: 'search results',
    route: '/search',
    arguments: { keyword: 'o' },
    ready: '.pluvo-card[data-tappable]',
  },
  {
    name: 'search results, pictures',
    route: '/search',
    arguments: { keyword: 'o', type: 'picture' },
    ready: '.gallery-tile[data-tappable]',
  },
  {
    name: 'search results of a long word',
    route: '/search',
    arguments: { keyword: 'supercalifragilistic'.repeat(12) },
    ready: '[data-route="/search"]',
  },
  { name: 'series page of an id no series has', route: '/bangumi/abc', ready: '.detail-not-found' },
  detailTab('详情', '.detail-chip-name'),
  detailTab('剧集', '.pluvo-card[data-tappable]'),
  detailTab('评论', '.comment-item[data-comment]'),
  {
    name: "series page, a comment's replies",
    route: `/bangumi/${SERIES}`,
    ready: '.detail-header-title',
    // The replies open from the preview under a comment. The line with their number, such as
    // "相关回复共3条", shows that the list has opened.
    async then(page) {
      await page.locator(shown).getByRole('tab', { name: '评论', exact: true }).click();
      await page.locator(`${shown} .comment-preview-line`).first().click();
      await page.getByText(/^相关回复共\d+条$/).waitFor();
    },
  },
  detailTab('角色', '.detail-picture-tile[data-tappable]'),
  detailTab('制作', '.detail-picture-tile[data-tappable]'),
  detailTab('推荐', '.pluvo-card[data-tappable]'),
  {
    name: 'character page',
    route: '/character',
    arguments: { id: 3001 },
    ready: '.pluvo-card[data-tappable]',
  },
  { name: 'person page', route: '/person', arguments: { id: 5001 }, ready: '.pluvo-card[data-tappable]' },
  {
    name: 'download page',
    route: '/bangumi_download',
    arguments: { id: SERIES },
    // A real row: the loading placeholders are all numbered 0.
    ready: '.episode-row[data-episode="1"]',
  },
  { name: 'offline cache page', route: '/download', ready: '.offline-cache-page' },
  { name: 'play history', route: '/play_history', ready: '.play-history-tile[data-tappable]' },
  { name: 'sponsors', route: '/sponsors', ready: '.sponsor-qr' },
  {
    name: 'collections',
    route: '/bangumi_collection',
    ready: '[data-key="bangumi-watch"] .pluvo-card[data-tappable]',
    loggedIn: true,
  },
  { name: 'gallery, 综合', route: '/ph', ready: '[data-key="ph-all"] .gallery-tile[data-tappable]' },
  {
    name: 'gallery, 标签',
    route: '/ph',
    ready: '[data-key="ph-all"] .gallery-tile[data-tappable]',
    async then(page) {
      await page.locator(shown).getByRole('tab', { name: '标签' }).click();
      await page.locator(`${shown} [data-key="ph-tags"] .gallery-tag-card[data-tappable]`).first().waitFor();
    },
  },
  {
    name: 'tag page',
    route: '/tags',
    arguments: { tag: 'scenery' },
    ready: '[data-key="tags-all"] .gallery-tile[data-tappable]',
    // The tiles that `ready` waits for do not prove that the related tags are there, so the first
    // chip is waited for as well.
    async then(page) {
      await page.locator(`${shown} .tag-related-chip[data-tappable]`).first().waitFor();
    },
  },
  { name: 'tag page without a tag', route: '/tags', ready: '.tag-page .pluvo-tab-retry' },
  {
    name: 'picture collections',
    route: '/thread_collection',
    ready: '[data-key="thread-collection-all"] .gallery-tile[data-tappable]',
    loggedIn: true,
  },
  { name: 'login', route: '/login', ready: '.account-form-page' },
  { name: 'register', route: '/register', ready: '.account-form-page' },
  { name: 'change password', route: '/change_password', ready: '.account-form-page' },

  { name: 'profile', route: '/profile', ready: '.profile-card' },
  {
    name: 'picture post',
    route: '/thread/3',
    arguments: { id: 3 },
    ready: '.thread-page[data-state="done"] .pluvo-skeleton:not([data-loading]) .viewer-badge',
  },
  {
    name: 'picture post, full size',
    route: '/thread/3',
    arguments: { id: 3 },
    ready: '.thread-page[data-state="done"] .pluvo-skeleton:not([data-loading]) .viewer-badge',
    // The view opens before its picture has come. Waiting for the `shown` state keeps the progress
    // ring from being judged instead.
    async then(page) {
      await page.locator(`${shown} .viewer-badge[data-badge="view"]`).click();
      await page.locator(`${shown} .viewer-original[data-state="shown"] img`).waitFor();
    },
  },
  {
    name: 'picture post, details with comments',
    route: '/thread/1',
    arguments: { id: 1 },
    ready: '.thread-page[data-state="done"] .pluvo-skeleton:not([data-loading]) .viewer-badge',
    // The comments lie in a sheet outside the page's slot, so they are looked for in the whole
    // document. The sheet is judged with a real comment in it.
    async then(page) {
      await page.locator(`${shown} .thread-bar`).getByRole('button', { name: '详情' }).click();
      await page.locator('.pluvo-sheet .comment-item[data-comment]').first().waitFor();
    },
  },
  {
    name: 'account settings',
    route: '/account_settings',
    ready: '.account-settings-page .pluvo-setting-tile',
  },
  {
    name: 'player settings',
    route: '/player_settings',
    ready: '[data-route="/player_settings"] .pluvo-setting-tile',
  },
  {
    name: 'player settings, super-resolution panel',
    route: '/player_settings',
    ready: '[data-route="/player_settings"] .pluvo-setting-tile',
    // The tile's name is matched by a pattern, so the rest of what it shows may change. The panel
    // is looked for outside the slot.
    async then(page) {
      await page
        .locator(shown)
        .getByRole('button', { name: /超分辨率/ })
        .click();
      await page.locator('.pluvo-sr').waitFor();
    },
  },
  {
    name: 'player settings, speed panel',
    route: '/player_settings',
    ready: '[data-route="/player_settings"] .pluvo-setting-tile',
    async then(page) {
      await page
        .locator(shown)
        .getByRole('button', { name: /默认倍速/ })
        .click();
      await page.getByRole('switch', { name: '2.5x' }).waitFor();
    },
  },
  {
    name: 'danmaku settings',
    route: '/danmaku_settings',
    ready: '[data-route="/danmaku_settings"] .pluvo-slider',
  },
  { name: 'API settings', route: '/api_settings', ready: '[data-route="/api_settings"] .pluvo-setting-tile' },
  {
    name: 'API settings, custom address dialog',
    route: '/api_settings',
    ready: '[data-route="/api_settings"] .pluvo-setting-tile',
    // The button and the text field bear the same name and differ only by role. The field belongs
    // to the dialog, so its coming shows that the dialog is open.
    async then(page) {
      await page.locator(shown).getByRole('button', { name: '自定义接口', exact: true }).click();
      await page.getByRole('textbox', { name: '自定义接口' }).waitFor();
    },
  },
  { name: 'theme settings', route: '/theme_settings', ready: '[data-route="/theme_settings"] .theme-swatch' },
  {
    name: 'home-page settings, menu',
    route: '/homepage_settings',
    ready: '[data-route="/homepage_settings"] .pluvo-radio-tile',
    async then(page) {
      await page.locator(shown).getByRole('button', { name: '菜单' }).click();
      // A locator that matches several elements makes `waitFor` fail, so this also holds the menu
      // to a single item.
      await page.locator(shown).getByRole('menuitem').waitFor();
    },
  },
  {
    name: 'download settings, folder browser',
    route: '/download_settings',
    ready: '[data-route="/download_settings"] .pluvo-setting-tile',
    // Waits for the first entry and not just for the dialog, so that the folder list is judged
    // filled.
    async then(page) {
      await page.locator(shown).getByRole('button', { name: '选择文件夹' }).click();
      await page.locator('[data-testid="folder-browser"] .folder-browser-entry').first().waitFor();
    },
  },
  {
    name: 'other settings',
    route: '/other_settings',
    ready: '[data-route="/other_settings"] .pluvo-setting-tile',
  },
  { name: 'info page', route: '/info', ready: '[data-route="/info"] [data-testid="info-release"]' },
  {
    name: 'TV search panel',
    route: '/tv_search_panel',
    ready: '.tv-search-wrap .pluvo-tv-pill',
  },
  {
    name: 'TV search panel, suggestions',
    route: '/tv_search_panel',
    ready: '.tv-search-wrap .pluvo-tv-pill',
    // No field is filled directly: the key goes to whatever has the focus when the panel opens, as
    // on a TV. The first suggestion row ends the wait.
    async then(page) {
      await page.keyboard.type('o');
      await page.locator(`${shown} .tv-search-suggestions .pluvo-tv-row`).first().waitFor();
    },
  },
  {
    name: 'TV search results',
    route: '/tv_search',
    arguments: { keyword: 'o' },
    ready: '.pluvo-tv-card',
  },
  {
    name: 'TV series page of an id no series has',
    route: '/tv_bangumi/abc',
    ready: '.tv-detail-message',
  },
  tvDetailTab('详情', '.tv-detail-wrap .pluvo-tv-pill'),
  tvDetailTab('剧集', '[data-section="episodes"] .pluvo-tv-card'),
  tvDetailTab('角色', '[data-section="characters"] .pluvo-focus-tile'),
  tvDetailTab('制作', '[data-section="persons"] .pluvo-focus-tile'),
  tvDetailTab('推荐', '[data-section="related"] .pluvo-tv-card'),
  {
    name: 'play page',
    route: `/vod/${SERIES}?episode=1`,
    ready: '[data-testid="vod-page"] .vod-video-view[data-player-id]',
    // The player can be ready before the episode list, so a tile with its picture is waited for
    // too.
    async then(page) {
      await page.locator(`${shown} .vod-episode-tile img`).first().waitFor();
    },
  },
  {
    name: 'play page, comments',
    route: `/vod/${SERIES}?episode=1`,
    ready: '[data-testid="vod-page"] .vod-video-view[data-player-id]',
    async then(page) {
      const view = page.locator(`${shown} [data-testid="vod-page"]`);
      // Matches the start of the name only, so a tab that shows more after the word is still
      // found.
      await view.getByRole('tab', { name: /^评论/ }).click();
      await view.locator('.comment-item[data-comment]').first().waitFor();
    },
  },
  {
    name: 'play page, volume boost',
    route: `/vod/${SERIES}?episode=1`,
    ready: '[data-testid="vod-page"] .vod-video-view[data-player-id]',
    // The button sits on the player's controls, so these are shown first. Where it is not offered,
    // the page is judged as it stands, without the popup.
    async then(page) {
      const view = page.locator(`${shown} [data-testid="vod-page"]`);
      await showControls(view);
      const button = view.getByRole('button', { name: '音量增强' });
      if ((await button.count()) === 0) return;
      await button.click();
      await page.locator('.pluvo-volume-boost-popup').waitFor();
    },
  },
  {
    name: 'play page, screenshot result',
    route: `/vod/${SERIES}?episode=1`,
    ready: '[data-testid="vod-page"] .vod-video-view[data-player-id]',
    // A plain click takes the picture. The result has up to 15 s, because it shows only once the
    // image has been made.
    async then(page) {
      const view = page.locator(`${shown} [data-testid="vod-page"]`);
      await showControls(view);
      await view.getByRole('button', { name: '截图', exact: true }).click();
      await page.locator('[data-testid="capture-result"] img').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'play page, remote play',
    route: `/vod/${SERIES}?episode=1`,
    ready: '[data-testid="vod-page"] .vod-video-view[data-player-id]',
    async then(page) {
      const view = page.locator(`${shown} [data-testid="vod-page"]`);
      await showControls(view);
      await view.getByRole('button', { name: '远程播放' }).click();
      await page.locator('[data-testid="casting-sheet"]').waitFor();
    },
  },
  {
    name: 'play page, GIF dialog',
    route: `/vod/${SERIES}?episode=1`,
    ready: '[data-testid="vod-page"] .vod-video-view[data-player-id]',
    // The same button as for the plain screenshot, but held: a long press leads to the GIF dialog.
    async then(page) {
      const view = page.locator(`${shown} [data-testid="vod-page"]`);
      await showControls(view);
      const dialog = page.getByRole('dialog', { name: '动态截图' });
      await longPress(page, view.getByRole('button', { name: '截图', exact: true }), dialog);
    },
  },
  tvPlayerView('TV player'),
  tvPlayerView('TV player, play settings', { key: 'ArrowDown', held: false, title: '播放设置' }),
  tvPlayerView('TV player, danmaku', { key: 'ArrowDown', held: true, title: '弹幕设置' }),
  tvPlayerView('TV player, episodes', { key: 'ArrowUp', held: false, title: '选集' }),
  tvPlayerView('TV player, lines', { key: 'ArrowUp', held: true, title: '切换线路' }),
  tvRoomView('TV player, watch together', false),
  tvRoomView('TV player, in a room', true),
  { name: 'TV profile', route: '/tv_profile', ready: '.profile-card', sizes: TV_SIZES },
  {
    name: 'TV profile, logged in',
    route: '/tv_profile',
    ready: '.profile-card',
    sizes: TV_SIZES,
    loggedIn: true,
  },
  { name: 'TV login', route: '/tv_login', ready: '.account-form-page', sizes: TV_SIZES },
  { name: 'TV register', route: '/tv_register', ready: '.account-form-page', sizes: TV_SIZES },
  { name: 'TV change password', route: '/tv_change_password', ready: '.account-form-page', sizes: TV_SIZES },
  {
    name: 'TV account settings',
    route: '/tv_account_settings',
    ready: '.account-avatar, .pluvo-setting-tile',
    sizes: TV_SIZES,
    loggedIn: true,
  },
  {
    name: 'TV danmaku settings',
    route: '/tv_danmaku_settings',
    ready: '.pluvo-key-slider-row',
    sizes: TV_SIZES,
  },
  { name: 'TV other settings', route: '/tv_other_settings', ready: '.pluvo-setting-tile', sizes: TV_SIZES },
  { name: 'TV info', route: '/tv_info', ready: '[data-testid="info-release"]', sizes: TV_SIZES },
  {
    name: 'TV player settings',
    route: '/tv_player_settings',
    ready: '.pluvo-key-slider-row',
    sizes: TV_SIZES,
  },
  {
    name: 'TV player settings, the default speed panel',
    route: '/tv_player_settings',
    ready: '.pluvo-key-slider-row',
    sizes: TV_SIZES,
    async then(page) {
      // The first row has the focus; the speed row is the fourth.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '音量增强');
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.locator('.pluvo-side-panel-header', { hasText: '默认倍速' }).waitFor();
    },
  },
];

const fixture = usePlayPageFixture();

// The play history page is ready only when it shows a tile, so one entry is written before any
// page opens. Its title and episode name each get 100 characters of filler, five repeated 20
// times, to try how the tile cuts long text. The progress of 3725 out of 5000 fills about three
// quarters of a bar.
beforeAll(async () => {
  await fixture.fx.host.boxes.put('PluvoPlayHistory', String(SERIES), {
    id: SERIES,
    title: `${series?.title ?? ''} ${'很长的标题'.repeat(20)}`,
    date: Date.now() - 3_600_000,
    image: '',
    ep: 1,
    name: `第1集 ${'很长的集名'.repeat(20)}`,
    progress: 3725,
    duration: 5000,
    from: 'pluvo-mp4',
  });
});

/** Writes the account box as a login does (or empties it); the next page load reads it. */
async function setAccount(loggedIn: boolean): Promise<void> {
  const { fx, world } = fixture;
  const token = loggedIn ? await contentControl(world.content.urls()[0]!).token(1) : '';
  await fx.host.boxes.put('PluvoAccount', 'token', token);
  await fx.host.boxes.put('PluvoAccount', 'user', loggedIn ? { id: 1, name: 'demo' } : {});
}

/** Opens `view` as a reload at that address does, over the home page. */
async function open(page: Page, view: View): Promise<void> {
  const origin = fixture.fx.host.server.origin;
  // The app has to be loaded at its own origin first, since the history can only be written for
  // addresses of the current origin.
  await page.goto(`${origin}/`);
  await page.locator(shown).first().waitFor();
  await page.evaluate(
    ({ route, args }) => {
      // The home page lies below the judged one, as after a tap from there. For the route `/`
      // itself the stack stays at one page, so home is not laid over home.
      const pages: unknown[] = [{ key: 'home', name: '/' }];
      if (route !== '/') pages.push({ key: 'judged', name: route, arguments: args ?? null });
      history.replaceState({ pluvo: 1, pages }, '', route);
    },
    { route: view.route, args: view.arguments },
  );
  // The app reads the rewritten history as it starts, so the reload is what brings the page up. It
  // also makes a changed account box take effect.
  await page.reload();
  await page.locator(`${shown} ${view.ready}`).first().waitFor({ timeout: 20_000 });
  // Runs after `ready` has matched. An error in these steps leaves `open` like a failed load does
  // and is recorded in the same way.
  await view.then?.(page);
}

/** The faults once two looks a frame apart agree (transitions and loads have come to rest). */
async function settledFaults(page: Page): Promise<LayoutFault[]> {
  // Results are compared as JSON text, which makes two separate lists with the same faults equal.
  // If the looks give A, B, B, the third ends the loop and B is the answer.
  let last = JSON.stringify(await findLayoutFaults(page));
  // At most 20 further looks, each after a frame and 150 ms. A page that never comes to rest is
  // not waited for without end: its last look is returned as it is.
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 150))));
    const now = JSON.stringify(await findLayoutFaults(page));
    if (now === last) break;
    last = now;
  }
  return JSON.parse(last) as LayoutFault[];
}

it('shows every built page without covered, cut or spilling content at phone, laptop and desktop sizes', async () => {
  if (!fixture || !series) throw new Error('no fixture');
  // Faults are gathered, not thrown one by one, so a single run names each view and size that has
  // them.
  const found: Record<string, LayoutFault[] | string> = {};
  for (const size of SIZES) {
    // A new context for each size starts without the storage and history of the size before.
    const context: BrowserContext = await fixture.browser.newContext({ viewport: size });
    const page = await context.newPage();
    await page.goto(fixture.fx.host.url);
    await page.locator(shown).first().waitFor();
    for (const view of VIEWS) {
      // Compares by identity, which works because `TV_SIZES` holds the same objects as `SIZES`.
      if (view.sizes && !view.sizes.includes(size)) continue;
      const key = `${view.name} at ${size.width}×${size.height}`;
      try {
        // Written before `open`, whose reload reads it.
        if (view.loggedIn) await setAccount(true);
        await open(page, view);
      } catch (error) {
        // A page that does not come up is a fault of its own; the other pages are still judged.
        found[key] = `did not open: ${String(error).split('\n')[0]}`;
        continue;
      } finally {
        // Runs after a failed open too, despite the `continue`, so the next view starts logged
        // out. The page just opened keeps showing its login while it is judged, since the box is
        // read only at the next load.
        if (view.loggedIn) await setAccount(false);
      }
      const faults = await settledFaults(page);
      if (faults.length > 0) found[key] = faults;
    }
    await context.close();
  }
  // Compared with an empty record instead of a count, so the failure message lists the views with
  // their faults.
  expect(found).toEqual({});
}, 600_000);
