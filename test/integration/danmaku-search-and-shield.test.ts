/*
 * Drives the danmaku search dialog and the shield rules through the app's own state objects,
 * without rendering a page. The search tests build a DanmakuSearchState over a real sources
 * controller and the dandanplay feed of a world started for each test, so a keyword travels from
 * the field through a request to the hits, the episode list and at last the stored match. The
 * shield tests type into the input controller, call the page actions and then read both the
 * observable rules and the stored box. The last test is a plain table of screen sizes and expected
 * placements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DandanFixtureAnime } from '../../src/standins/danmaku-feeds/dandanplay-fixture.ts';
import {
  episodeRecord,
  startDanmakuWorld,
  testPlayPage,
  whenObserved,
  type DanmakuWorld,
} from '../support/danmaku-world.ts';

/**
 * The first title is contained in the second, so a search for 夜航船 returns both entries and their
 * order can be checked. The first has 24 episodes, as many as the page built in dialogFor.
 */
const animes: DandanFixtureAnime[] = [
  { animeId: 3001, title: '夜航船', aliases: [], episodeCount: 24, episodeSeconds: 1440, type: 'tvseries' },
  { animeId: 3002, title: '夜航船 外传', aliases: [], episodeCount: 2, episodeSeconds: 1440, type: 'ova' },
];

let world: DanmakuWorld;
beforeEach(async () => {
  world = await startDanmakuWorld({ feeds: { dandanplayAnimes: animes } });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * The app modules are imported inside the function, so they are first asked for once beforeEach
 * has started the world. The returned closed is a function because the counter is a local number
 * that changes later; returning its value would freeze it at 0.
 */
async function dialogFor(episodeNumber: number) {
  const { DanmakuSourcesController } =
    await import('../../src/app/danmaku/sources/danmaku-sources-controller.ts');
  const { defaultDanmakuSourceServices } =
    await import('../../src/app/danmaku/sources/default-danmaku-services.ts');
  const requests = await import('../../src/app/danmaku/sources/feed-requests.ts');
  const { DanmakuSearchState } = await import('../../src/app/danmaku/panels/danmaku-search-state.ts');
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  const page = testPlayPage({
    title: '夜航船',
    episodeNumber,
    episodes: Array.from({ length: 24 }, (_, i) => episodeRecord(i + 1, {})),
  });
  const sources = new DanmakuSourcesController(page, {
    ...defaultDanmakuSourceServices(async () => undefined),
    // This has to follow the spread, because the later property wins and replaces the default
    // pause with one that ends at once.
    wait: async () => undefined,
  });
  // These three sources are marked finished by hand, since the tests here wait for the dandan
  // match alone.
  for (const s of [sources.state.server, sources.state.bilibili, sources.state.bilibiliHmt])
    s.done.value = true;
  const shown: string[] = [];
  let closed = 0;
  // The notice stub records its text and returns a function that records the same text with "done"
  // in front. One search therefore leaves two entries, which shows that the notice was opened and
  // also taken away.
  const state = new DanmakuSearchState(
    {
      page,
      sources,
      fetchDandanSearch: requests.fetchDandanSearch,
      fetchDandanBangumi: requests.fetchDandanBangumi,
    },
    { show: (text) => (shown.push(text), () => shown.push(`done ${text}`)) },
    () => (closed += 1),
  );
  return { page, sources, state, shown, closed: () => closed, toasts: toastQueue };
}

describe('the danmaku search dialog', () => {
  it('searches, steps back and closes from the first level', async () => {
    const { state, shown, closed } = await dialogFor(1);
    expect(state.fieldText.value).toBe('夜航船');
    await state.onSearchButton();
    expect(state.hits.value.map((h) => h.animeTitle)).toEqual(['夜航船', '夜航船 外传']);
    expect(state.level.value).toBe(1);
    expect(shown).toEqual(['正在搜索', 'done 正在搜索']);
    await state.chooseDandanAnime(state.hits.value[0]!);
    expect(state.level.value).toBe(2);
    expect(state.episodes.value).toHaveLength(24);
    state.onSearchBack();
    expect(state.level.value).toBe(1);
    // From level 1, two more steps back end in exactly one close; a dialog that closed on both
    // steps would count 2.
    state.onSearchBack();
    state.onSearchBack();
    expect(closed()).toBe(1);
  });

  it('shows the count when nothing is found and keeps the level', async () => {
    const { state, toasts } = await dialogFor(1);
    await state.searchDanmakuSource('不存在');
    expect(state.level.value).toBe(0);
    expect(toasts.current.value?.message).toBe('搜索到 0 条结果');
  });

  it('stores the title and the offset of the chosen episode and matches again with them', async () => {
    const { state, sources, closed } = await dialogFor(15);
    await state.searchDanmakuSource('夜航船');
    await state.chooseDandanAnime(state.hits.value[0]!);
    // Index 2 is episode 3 while the page plays episode 15, so the stored offset is 3 - 15 = -12.
    // The new match applies it the other way, 15 - 12 = 3, which is why the status text names
    // episode 3 of anime 3001.
    state.chooseDandanEpisode(state.episodes.value[2]!);
    expect(sources.state.dandanKeyword.value).toBe('夜航船');
    expect(sources.state.dandanEpisodeOffset.value).toBe(-12);
    expect(closed()).toBe(1);
    // Choosing an episode returns before the new match has finished, so the status text can be
    // read only after the done flag turns true.
    await whenObserved(sources.state.dandanDanmakuDone, (done) => done);
    expect(sources.state.dandanStatusText.value).toBe('夜航船 · 第3话 · 30010003');
  });

  it('refuses an episode number that is not whole without storing anything', async () => {
    const { state, sources } = await dialogFor(1);
    state.chosenTitle.value = '夜航船';
    // The number is checked before anything is written: after the throw the keyword is still empty
    // although a title had been chosen.
    expect(() => state.chooseDandanEpisode({ episodeNumber: 'SP1' })).toThrow(/whole number/);
    expect(sources.state.dandanKeyword.value).toBe('');
  });
});

describe('the shield page', () => {
  it('adds trimmed rules, refuses empty ones and removes a rule by its chip', async () => {
    const { loadDanmakuShield } = await import('../../src/app/danmaku/shield/load-danmaku-shield.ts');
    const actions = await import('../../src/app/danmaku/shield/shield-page-actions.ts');
    const { danmakuShieldRules } = await import('../../src/app/danmaku/shield/shield-rules.ts');
    const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
    const { flushPage } = await import('../support/page-session.ts');
    await loadDanmakuShield();
    actions.shieldInputController.value = '  剧透  ';
    actions.addShieldWordFromInput();
    actions.shieldInputController.value = '/\\d+/';
    actions.addShieldWordFromInput();
    expect(danmakuShieldRules.value).toEqual(['剧透', '/\\d+/']);
    expect(actions.shieldInputController.value).toBe('');
    // Spaces alone trim to nothing, so the input is refused with a toast. The field keeps its
    // three spaces, whereas an accepted rule empties it.
    actions.shieldInputController.value = '   ';
    actions.addShieldWordFromInput();
    expect(toastQueue.current.value?.message).toBe('请输入关键词');
    expect(actions.shieldInputController.value).toBe('   ');
    actions.removeShieldWord('剧透');
    // Pending writes must reach the host before the box is opened, or the read could return the
    // list as it was before the removal. The box comes back as pairs of key and value.
    await flushPage();
    const stored = await world.fx.host.boxes.open('PluvoDanmakuShield');
    expect(stored).toEqual([['danmakuShieldList', ['/\\d+/']]]);
  });

  it('stores no rule the engine cannot run and keeps it in the field with the reason', async () => {
    const { loadDanmakuShield } = await import('../../src/app/danmaku/shield/load-danmaku-shield.ts');
    const actions = await import('../../src/app/danmaku/shield/shield-page-actions.ts');
    const { danmakuShieldRules } = await import('../../src/app/danmaku/shield/shield-rules.ts');
    const { flushPage } = await import('../support/page-session.ts');
    await loadDanmakuShield();
    // Both rules are valid in JavaScript: the first refers back to its group with \1, the second
    // looks behind for 第. The surrounding spaces show that a refused text stays exactly as typed,
    // not trimmed.
    for (const [rule, kind] of [
      ['/(.)\\1{5,}/', 'backreference'],
      ['/(?<=第)\\d+集/', 'lookbehind'],
    ] as const) {
      actions.shieldInputController.value = `  ${rule} `;
      actions.addShieldWordFromInput();
      expect(danmakuShieldRules.value).toEqual([]);
      expect(actions.shieldInputController.value).toBe(`  ${rule} `);
      expect(actions.shieldInputProblem.value?.kind).toBe(kind);
    }
    // A new text has not been checked; the form that works is stored.
    actions.editShieldInput('/哈{6,}/');
    // Editing alone clears the reported problem, before any new attempt to add the rule.
    expect(actions.shieldInputProblem.value).toBeUndefined();
    actions.addShieldWordFromInput();
    expect(actions.shieldInputProblem.value).toBeUndefined();
    expect(danmakuShieldRules.value).toEqual(['/哈{6,}/']);
    await flushPage();
    const stored = await world.fx.host.boxes.open('PluvoDanmakuShield');
    expect(stored).toEqual([['danmakuShieldList', ['/哈{6,}/']]]);
  });

  // Each row holds the screen, the transparent flag, the full-width flag and the placement. The
  // two screens wider than tall get a side panel. The 400 by 800 screen gets one across its whole
  // width when fullWidth is set, and a sheet when it is not.
  it.each([
    [{ width: 2400, height: 1080, topInset: 0 }, true, false, { kind: 'side', width: 450 }],
    [{ width: 900, height: 500, topInset: 0 }, true, false, { kind: 'side', width: 350 }],
    [{ width: 400, height: 800, topInset: 0 }, false, true, { kind: 'side', width: 400 }],
    [
      { width: 400, height: 800, topInset: 24 },
      true,
      false,
      { kind: 'sheet', maxHeight: 551, transparentBarrier: true },
    ],
  ])('opens on a %o screen as %o', async (screen, transparent, fullWidth, placement) => {
    const { shieldPagePlacement } = await import('../../src/app/danmaku/shield/shield-page-actions.ts');
    expect(shieldPagePlacement(screen, transparent, fullWidth)).toEqual(placement);
  });
});
