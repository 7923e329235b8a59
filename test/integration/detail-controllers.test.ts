import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSeriesCatalogue, relatedSeries, seriesOfPerson } from '../../src/standins/catalogue/series.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';

let world: ContentPageWorld;
let lines: string[];
let requests: string[];
/**
 * Built once at load and shared by the tests. The comparisons below hold only while the server
 * serves the same ids, names and order as this catalogue.
 */
const catalogue = buildSeriesCatalogue(Date.now());
const SERIES = 1001;

beforeEach(async () => {
  world = await startContentPageWorld();
  lines = [];
  // Console output is collected instead of printed, and only the first argument of a call is kept.
  // That is enough for the prefix checks such as 'PersonController-getInfo: '.
  for (const level of ['info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
  requests = [];
  // The callback reads the variable `requests` when it runs, so it fills the array of the current
  // test. A target includes its query string, which the paging test relies on.
  world.content.main.onRequest = (target) => requests.push(target);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/** The toast on screen, closed so the next one can show. */
async function shownToast(): Promise<string | null> {
  // The message is read before the toast is closed, because closing takes it off `current`.
  // Without a toast the result is null.
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  const message = toastQueue.current.value?.message ?? null;
  toastQueue.closeCurrent();
  return message;
}

async function logIn(userId = 1): Promise<void> {
  const { saveToken, saveUser } = await import('../../src/app/shell/storage/account-storage.ts');
  const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
  saveToken(await world.control.token(userId));
  saveUser({ id: userId, name: 'demo' });
}

describe('the series controller', () => {
  it('shows the skeleton at once, then the record, and keeps one loaded record per series', async () => {
    const { BangumiDetailController } = await import('../../src/app/detail/bangumi-detail-controller.ts');
    const controller = new BangumiDetailController(SERIES);
    expect(controller.loadState.value).toBe('idle');
    // Left unawaited on purpose: the 'loading' state and the placeholder must be in place by the
    // time `get()` returns its promise, before any reply can arrive.
    const load = controller.get();
    expect(controller.loadState.value).toBe('loading');
    // The placeholder is recognisable by a title made of 5 to 20 digits and by exactly 20 marks.
    expect(controller.detail.value.title).toMatch(/^\d{5,20}$/);
    expect(controller.detail.value.marks).toHaveLength(20);
    await load;
    const fixture = catalogue.byId.get(SERIES);
    expect(controller.detail.value.title).toBe(fixture?.title);
    expect(controller.detail.value.genres).toEqual(fixture?.genres);
    expect(controller.loadState.value).toBe('loaded');
    // A second load of the same series must replace its entry in `loadedDetails`, so the list
    // below still holds one id and not two.
    await controller.get();
    expect(controller.loadedDetails.value.map((d) => d.id)).toEqual([SERIES]);
    // Each load asked the server again: the record of the first is not reused.
    expect(requests.filter((target) => target === `/bangumi/detail/${SERIES}`)).toHaveLength(2);
  });

  // Each row gives the case name, the series id and the fault. The first row needs no fault, since
  // the id is not in the catalogue and the server itself answers 404.
  it.each([
    ['an unknown series (404)', 999_999, null],
    ['a reply of the wrong member types', SERIES, 'wrong-types'],
    ['bytes that are no JSON', SERIES, 'malformed'],
  ] as const)('ends in the error state on %s, and a retry loads it', async (_, id, fault) => {
    const { BangumiDetailController } = await import('../../src/app/detail/bangumi-detail-controller.ts');
    // With `times: 1` only the first load meets the fault, so the retry further down gets the real
    // reply.
    if (fault) await world.control.fault({ kind: fault, path: `/bangumi/detail/${id}`, times: 1 });
    const controller = new BangumiDetailController(id);
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    expect(controller.downloadRecord()).toBeNull();
    expect(lines.some((l) => l.startsWith('BangumiDetailController-get: '))).toBe(true);
    // The unknown series would fail on a retry too, so only the rows using the real series go on
    // to load again.
    if (id !== SERIES) return;
    await controller.get();
    expect(controller.loadState.value).toBe('loaded');
    expect(controller.downloadRecord()?.id).toBe(SERIES);
  });
});

describe('the list tabs', () => {
  it('list the related series, characters with voice actors and staff as the server does', async () => {
    const { BangumiDetailRelatedController, relatedBadge } =
      await import('../../src/app/detail/related/bangumi-detail-related-controller.ts');
    const { BangumiDetailCharactersController } =
      await import('../../src/app/detail/characters/bangumi-detail-characters-controller.ts');
    const { BangumiDetailPersonsController } =
      await import('../../src/app/detail/staff/bangumi-detail-persons-controller.ts');
    const fixture = catalogue.byId.get(SERIES);
    if (!fixture) throw new Error('no fixture series');
    const related = new BangumiDetailRelatedController(SERIES);
    const loading = related.get();
    // While the first load runs, the list holds ten entries and all of them are placeholders.
    expect(related.items.value).toHaveLength(10);
    expect(related.items.value.every((item) => related.isPlaceholder(item))).toBe(true);
    await loading;
    expect(related.items.value.map((r) => r.id)).toEqual(relatedSeries(catalogue, fixture).map((s) => s.id));
    const own = related.items.value.find((r) => r.id === SERIES);
    // The series itself has to be in its own related list: without it `own` is undefined and the
    // comparison fails. The badge joins "当前" and the entry's name with " · ", and an empty name
    // would leave "当前" alone, without the separator.
    expect(own && relatedBadge(own, SERIES)).toBe(['当前', own?.name].filter(Boolean).join(' · '));

    const characters = new BangumiDetailCharactersController(SERIES);
    await characters.get();
    expect(characters.items.value.map((c) => c.id)).toEqual(fixture.cast.map((c) => c.character));
    // Voice actors are compared for the first character only, by id and in order.
    expect(characters.items.value[0]?.actors.map((a) => a.id)).toEqual(fixture.cast[0]?.actors);

    const persons = new BangumiDetailPersonsController(SERIES);
    await persons.get();
    expect(persons.items.value.map((p) => [p.id, p.jobs])).toEqual(
      fixture.staff.map((m) => [m.person, m.jobs]),
    );
  });

  it('keep the list shown and say so when a reload fails, and refuse a reload while one runs', async () => {
    const { BangumiDetailCharactersController } =
      await import('../../src/app/detail/characters/bangumi-detail-characters-controller.ts');
    const controller = new BangumiDetailCharactersController(SERIES);
    await controller.get();
    // The array itself is kept, not a copy, so that the `toBe` below can tell whether the failed
    // reload put back the very same list.
    const shown = controller.items.value;
    await world.control.fault({ kind: 'malformed', path: `/bangumi/characters/${SERIES}`, times: 1 });
    // Not awaited, so the next lines see the list in the middle of the reload: the entries already
    // held come first, followed by 10 placeholders.
    const running = controller.reload();
    expect(controller.items.value.slice(0, shown.length)).toEqual(shown);
    expect(controller.items.value).toHaveLength(shown.length + 10);
    // A call made while another reload runs returns false at once. The running one returns true
    // even though its reply is unreadable, so true means that the reload ran, not that it
    // succeeded.
    expect(await controller.reload()).toBe(false);
    expect(await running).toBe(true);
    expect(controller.items.value).toBe(shown);
    expect(controller.items.value.some((item) => controller.isPlaceholder(item))).toBe(false);
    // The state goes back to 'done' rather than 'error', because there is still a list to show.
    // The failure is told by the toast alone.
    expect(controller.loadState.value).toBe('done');
    expect(await shownToast()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');
  });

  it('show the error view when the first load fails, a 404 included', async () => {
    const { BangumiDetailPersonsController } =
      await import('../../src/app/detail/staff/bangumi-detail-persons-controller.ts');
    // Nothing has been loaded yet for this unknown id, so there is no list to fall back on and the
    // state must become 'error'.
    const controller = new BangumiDetailPersonsController(999_999);
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    expect(lines.some((l) => l.startsWith('BangumiDetailPersonsController-get: '))).toBe(true);
  });
});

describe('the episodes tab', () => {
  it('lists the episodes, reloads over placeholders alone, and keeps the list when a reload fails', async () => {
    const { BangumiDetailEpisodesController } =
      await import('../../src/app/detail/episodes/bangumi-detail-episodes-controller.ts');
    const controller = new BangumiDetailEpisodesController(SERIES);
    await controller.get();
    const sorts = catalogue.byId.get(SERIES)?.episodes.map((e) => e.sort);
    expect(controller.items.value.map((e) => e.sort)).toEqual(sorts);
    await world.control.fault({ kind: 'status', status: 500, path: `/bangumi/episodes/${SERIES}`, times: 1 });
    const shown = controller.items.value;
    const reload = controller.reload();
    // This tab differs from the characters tab: during a reload the 12 placeholders stand alone
    // instead of following the held episodes. The old list must therefore be kept aside and
    // restored when the reply is a 500.
    expect(controller.items.value).toHaveLength(12);
    await reload;
    expect(controller.items.value).toBe(shown);
  });

  it('reads the last-history record only for a logged-in user', async () => {
    const { BangumiDetailEpisodesController } =
      await import('../../src/app/detail/episodes/bangumi-detail-episodes-controller.ts');
    const anonymous = new BangumiDetailEpisodesController(1023);
    // Without a login the call must send no history request at all, which the recorded requests
    // prove, and the record stays an empty object.
    await anonymous.getLastHistory();
    expect(anonymous.lastHistory.value).toEqual({});
    expect(requests.filter((r) => r.startsWith('/bangumi/history'))).toEqual([]);

    await logIn();
    const controller = new BangumiDetailEpisodesController(1023);
    await controller.getLastHistory();
    // `toMatchObject` checks just these members, so the record may carry others.
    expect(controller.lastHistory.value).toMatchObject({ id: 1023, ep: 5, progress: 612, from: 'pluvo-hls' });
    // A failed reload of it keeps the record held.
    await world.control.fault({ kind: 'status', status: 500, path: '/bangumi/history/1023', times: 1 });
    await controller.getLastHistory();
    expect(controller.lastHistory.value).toMatchObject({ ep: 5 });
    // A series the user never watched has an empty record.
    const unwatched = new BangumiDetailEpisodesController(SERIES + 8);
    await unwatched.getLastHistory();
    expect(unwatched.lastHistory.value).toEqual({});
  });

  it('marks as cached the episode folders that hold a finished file named video.* or index.*', async () => {
    const { saveDownloadPath, openDownloadSettingsBox } =
      await import('../../src/app/shell/storage/download-settings.ts');
    const { BangumiDetailEpisodesController } =
      await import('../../src/app/detail/episodes/bangumi-detail-episodes-controller.ts');
    await openDownloadSettingsBox();
    // The library's own folder name holds "video." and "index.": only the files' own names may count.
    const root = path.join(world.fx.dataDir, 'documents', 'my.video.index.library');
    saveDownloadPath(root);
    // Expected result by folder: 1 and 3 count as cached. Folder 2 holds only a ".tmp" file,
    // folder 4 no video or index file, and in folder 5 "video." stands in the middle of the name
    // rather than at its start. Folder 3 shows that a leftover ".tmp" does not spoil a finished
    // file beside it.
    const files: Record<string, string[]> = {
      '1': ['video.mp4'],
      '2': ['index.m3u8.tmp'],
      '3': ['index.m3u8', 'index.m3u8.tmp', 'seg0.ts'],
      '4': ['cover.jpg', 'data.json'],
      '5': ['preview.video.jpg'],
    };
    for (const [episode, names] of Object.entries(files)) {
      const folder = path.join(root, String(SERIES), episode);
      await mkdir(folder, { recursive: true });
      for (const name of names) await writeFile(path.join(folder, name), 'x');
    }
    const controller = new BangumiDetailEpisodesController(SERIES);
    await controller.checkCachedEpisodes();
    // Sorted before comparing, so the order in which the folders are found does not matter. The
    // entries are folder names, hence strings.
    expect([...controller.cachedEpisodes.value].sort()).toEqual(['1', '3']);
    // A series without a folder leaves the list as it is.
    const other = new BangumiDetailEpisodesController(SERIES + 1);
    await other.checkCachedEpisodes();
    expect(other.cachedEpisodes.value).toEqual([]);
  });
});

describe('the character and person pages', () => {
  // The person with the most series, picked so that their list needs more than one page. It is
  // undefined if the catalogue has no persons, which is why later uses go through `?.`.
  const busiest = [...catalogue.persons.keys()]
    .map((id) => ({ id, series: seriesOfPerson(catalogue, id).map((s) => s.id) }))
    .sort((a, b) => b.series.length - a.series.length)[0];

  it('load the record, and fail into the error state without an id', async () => {
    const { CharacterController, PersonController } =
      await import('../../src/app/detail/people/profile-controllers.ts');
    const [characterId, character] = [...catalogue.characters.entries()][0] ?? [];
    const controller = new CharacterController(characterId ?? null);
    // Not awaited, so the placeholder record with the name 'loading' can be seen before the reply
    // replaces it.
    const load = controller.getInfo();
    expect(controller.record.value.name).toBe('loading');
    await load;
    expect(controller.record.value.name).toBe(character?.name);
    expect(controller.record.value.actors?.length).toBeGreaterThan(0);
    const missing = new PersonController(null);
    await missing.getInfo();
    expect(missing.loadState.value).toBe('error');
    expect(lines.some((l) => l.startsWith('PersonController-getInfo: '))).toBe(true);
  });

  it("page a person's series by the number of real series held, and keep them on a bad reply", async () => {
    const { PersonIndexController } = await import('../../src/app/detail/people/people-series-controller.ts');
    // A guard on the test data: if the series fitted in one page, the paging checks below would
    // prove nothing.
    expect(busiest?.series.length).toBeGreaterThan(PAGE_SIZE.peopleSeries);
    const controller = new PersonIndexController(busiest?.id ?? 0);
    const load = controller.get();
    expect(controller.items.value).toHaveLength(30);
    await load;
    expect(controller.items.value.map((s) => s.id)).toEqual(busiest?.series.slice(0, PAGE_SIZE.peopleSeries));
    // Every call has to lengthen the list, since the loop ends only when all the person's series
    // are held.
    while (controller.items.value.length < (busiest?.series.length ?? 0)) await controller.more();
    expect(controller.items.value.map((s) => s.id)).toEqual(busiest?.series);
    const pages = requests.filter((r) => r.includes('/bangumi?skip='));
    // The first next-page request skips exactly one page of real series. Had the 30 placeholders
    // shown earlier been counted, the offset would be wrong and series would be left out or
    // repeated.
    expect(pages[0]).toBe(`/bangumi/person/${busiest?.id}/bangumi?skip=${PAGE_SIZE.peopleSeries}`);

    // A reply without "data" leaves the list alone, on a reload as on a next page.
    const shown = controller.items.value;
    await world.control.fault({ kind: 'empty', path: `/bangumi/person/${busiest?.id}/bangumi`, times: 1 });
    await world.control.fault({
      kind: 'status',
      status: 502,
      path: `/bangumi/person/${busiest?.id}/bangumi`,
    });
    // Here too true only says that the reload ran; the list keeps its contents.
    expect(await controller.reload()).toBe(true);
    expect(controller.items.value).toEqual(shown);
    await controller.more();
    expect(controller.items.value).toEqual(shown);
  });

  it('let the newest of two overlapping person loads fill the list; a character refuses the second', async () => {
    const { CharacterIndexController, PersonIndexController } =
      await import('../../src/app/detail/people/people-series-controller.ts');
    const id = busiest?.id ?? 0;
    // The newest rule takes the first request: the first load is slow, the reload's reply unreadable.
    await world.control.fault({ kind: 'wrong-types', path: `/bangumi/person/${id}/bangumi`, times: 1 });
    await world.control.fault({
      kind: 'slow',
      delayMs: 400,
      path: `/bangumi/person/${id}/bangumi`,
      times: 1,
    });
    const controller = new PersonIndexController(id);
    const first = controller.get();
    // The first load's request is at the server before the reload's.
    await expect
      .poll(() => requests.filter((r) => r.startsWith(`/bangumi/person/${id}/bangumi`)))
      .toHaveLength(1);
    // Started while the first load is still waiting for its delayed reply. A person's controller
    // accepts this, and from then on only the newer load may fill the list.
    const second = controller.reload();
    await Promise.all([first, second]);
    // The first load's reply came last and was dropped; the reload failed and put back what it found.
    expect(controller.loading.value).toBe(false);
    expect(controller.loadState.value).toBe('done');
    // No real series was held when the reload began, so restoring the earlier state leaves none.
    expect(controller.realItems()).toEqual([]);
    // Both faults were set for one request and are used up, so this load gets the normal first
    // page.
    await controller.reload();
    expect(controller.items.value.map((s) => s.id)).toEqual(busiest?.series.slice(0, PAGE_SIZE.peopleSeries));

    const character = new CharacterIndexController([...catalogue.characters.keys()][0] ?? 0);
    const load = character.get();
    // The character's controller answers false instead of starting a second load. The first is
    // awaited afterwards so that it does not outlast the test's world.
    expect(await character.reload()).toBe(false);
    await load;
  });
});
