import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTags, fixtureThreads } from '../../src/standins/catalogue/pictures-data.ts';
import { demoThreadCollections } from '../../src/standins/catalogue/member-data.ts';
import type { FaultRule } from '../../src/standins/http/faults.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';

let watched: WatchedContentPageWorld;
beforeEach(async () => {
  watched = await startWatchedContentPageWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await watched.world.close();
});

const control = () => watched.world.control;
const requestsTo = (prefix: string) => watched.requests.filter((r) => r.startsWith(prefix));
/**
 * Reads the `skip` value of each request in the order sent. A request without one would count as
 * 0, because Number(null) is 0.
 */
const skipsOf = (prefix: string) =>
  requestsTo(prefix).map((r) => Number(new URLSearchParams(r.split('?')[1]).get('skip')));

/** The fixture's posts newest first, of one kind or all. */
const postIds = (type: 'all' | 'artwork' | 'cosplay', tag?: string) =>
  fixtureThreads
    .filter((t) => (type === 'all' || t.type === type) && (tag === undefined || t.tags.includes(tag)))
    .map((t) => t.id)
    .sort((a, b) => b - a);

/**
 * Takes the message and closes the toast in one go, so a later call cannot see the same message
 * again. Null means that none was showing.
 */
async function shownToast(): Promise<string | null> {
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  const message = toastQueue.current.value?.message ?? null;
  toastQueue.closeCurrent();
  return message;
}

async function logIn(): Promise<void> {
  const { openAccountBox, saveToken, saveUser } =
    await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
  saveToken(await control().token(1));
  saveUser({ id: 1, name: 'demo' });
}

async function feeds() {
  return import('../../src/app/gallery/lists/feed-controllers.ts');
}

describe('the feeds', () => {
  it.each([
    ['PhAllController', 'all'],
    ['PhArtworkController', 'artwork'],
    ['PhCosplayController', 'cosplay'],
  ] as const)(
    '%s shows 50 untappable placeholders, then pages "%s" by the last id to the end',
    async (name, type) => {
      const controller = new (await feeds())[name]();
      // Not awaited yet: the placeholders must be there as soon as `get` is called, before any
      // reply.
      const first = controller.get();
      expect(controller.items.value).toHaveLength(50);
      expect(controller.items.value.every((item) => controller.isPlaceholder(item))).toBe(true);
      // Placeholders take mixed sizes from 150 to 200, for a skeleton of mixed heights.
      for (const item of controller.items.value) {
        expect(item.width).toBeGreaterThanOrEqual(150);
        expect(item.height).toBeLessThanOrEqual(200);
      }
      // No next page is asked for while only placeholders are held.
      await controller.more();
      await first;
      const ids = postIds(type);
      expect(controller.items.value.map((i) => i.id)).toEqual(ids.slice(0, PAGE_SIZE.pictures));
      // Ends when as many posts are held as the fixtures have; a controller that stopped paging
      // early would leave this loop running until the test times out.
      while (controller.items.value.length < ids.length) await controller.more();
      expect(controller.items.value.map((i) => i.id)).toEqual(ids);
      // Past the end an empty page appends nothing, and the next arrival asks the same again.
      await controller.more();
      await controller.more();
      expect(controller.items.value).toHaveLength(ids.length);
      // Each next page follows the id of the last post held: every tenth, then the last one twice.
      const lastOfPages = ids.filter((_, i) => (i + 1) % PAGE_SIZE.pictures === 0 && i + 1 < ids.length);
      // With 25 posts in pages of ten, the skips are 0, the ids of the 10th and 20th posts, then
      // the id of the 25th twice. The test on `ids.length` above leaves out a last page that is
      // exactly full: with 20 posts the 20th id would otherwise be expected three times.
      const last = ids[ids.length - 1]!;
      expect(skipsOf('/latest')).toEqual([0, ...lastOfPages, last, last]);
      expect(requestsTo('/latest').every((r) => r.includes(`type=${type}`) && r.includes('sort=-1'))).toBe(
        true,
      );
      expect(watched.lines).toContain(`${name}-more`);
    },
  );

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['a reset connection', { kind: 'reset' }],
    ['bytes that are no message', { kind: 'malformed' }],
  ])('shows the error view after %s on the first page; its retry loads the page', async (_, fault) => {
    const controller = new (await feeds()).PhAllController();
    // The fault strikes one request and is then used up, so the second `get` reaches a healthy
    // server without any further set-up.
    await control().fault({ ...fault, path: '/latest', times: 1 });
    await controller.get();
    expect([controller.loadState.value, controller.loading.value]).toEqual(['error', false]);
    // The failure also goes to the log, under the controller's name and method, not just to the
    // screen.
    expect(watched.lines.some((l) => l.startsWith('PhAllController-get: '))).toBe(true);
    await controller.get();
    expect(controller.loadState.value).toBe('done');
    expect(controller.items.value.map((i) => i.id)).toEqual(postIds('all').slice(0, PAGE_SIZE.pictures));
  });

  it('keeps what was shown after a failed reload, says so, and pages on after the real last post', async () => {
    const controller = new (await feeds()).PhAllController();
    await controller.get();
    await controller.more();
    const shown = controller.items.value;
    await control().fault({ kind: 'reset', path: '/latest', times: 1 });
    // `reload` resolves to true even though the request failed; the failure shows in the toast
    // instead.
    expect(await controller.reload()).toBe(true);
    // toBe compares the array itself, so the old list must be put back as it was and not rebuilt
    // with equal items.
    expect(controller.items.value).toBe(shown);
    expect(controller.items.value.some((item) => controller.isPlaceholder(item))).toBe(false);
    expect(await shownToast()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');
    await controller.more();
    // The next page follows the last real post, never a placeholder's id 0.
    expect(skipsOf('/latest').slice(-1)).toEqual([shown[shown.length - 1]!.id]);
    expect(controller.items.value.map((i) => i.id)).toEqual(postIds('all').slice(0, 30));
  });

  it('drops a next page that lands after a reload replaced the list, and a reply after dispose', async () => {
    const controller = new (await feeds()).PhAllController();
    await controller.get();
    await control().fault({ kind: 'slow', delayMs: 400, path: '/latest', times: 1 });
    const more = controller.more();
    // Waits until the slow request has been seen, so that the single delay falls on `more` and not
    // on the reload. The reload then overtakes it.
    await vi.waitFor(() => expect(requestsTo('/latest')).toHaveLength(2));
    expect(await controller.reload()).toBe(true);
    await more;
    expect(controller.items.value.map((i) => i.id)).toEqual(postIds('all').slice(0, PAGE_SIZE.pictures));
    // The dropped page must still clear its loading flag, or the list would look busy for good.
    expect(controller.loadingMore.value).toBe(false);

    const closed = new (await feeds()).PhCosplayController();
    await control().fault({ kind: 'held', path: '/latest' });
    const load = closed.get();
    // The fourth request is the first of this second controller: the other one has sent its first
    // page, a next page and a reload.
    await vi.waitFor(() => expect(requestsTo('/latest')).toHaveLength(4));
    // Disposed while the reply is held back; clearing the faults then lets that reply arrive at a
    // controller that must ignore it.
    closed.dispose();
    await control().clearFaults();
    await load;
    expect(closed.items.value.every((item) => closed.isPlaceholder(item))).toBe(true);
  });
});

describe('the tag tab', () => {
  // The expected order: tags with the most posts first, and by name where the counts are equal.
  const tagNames = () =>
    fixtureTags
      .map((t) => ({ name: t.name, count: fixtureThreads.filter((p) => p.tags.includes(t.name)).length }))
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
      .map((t) => t.name);

  it('pages by the number of tags held, asks the same offset again past the end, and keeps a failed reload', async () => {
    const { PhTagsController } = await import('../../src/app/gallery/lists/ph-tags-controller.ts');
    const controller = new PhTagsController();
    const first = controller.get();
    expect(controller.items.value).toHaveLength(50);
    expect(controller.items.value.every((t) => controller.isPlaceholder(t))).toBe(true);
    await first;
    expect(controller.items.value.map((t) => t.name)).toEqual(tagNames().slice(0, PAGE_SIZE.pictureTags));
    await controller.more();
    await controller.more();
    await controller.more();
    expect(controller.items.value.map((t) => t.name)).toEqual(tagNames());
    // There are twelve tags in pages of eight: the second request skips 8 and brings the last
    // four, and the two after it both skip 12 and bring nothing.
    expect(skipsOf('/tags')).toEqual([0, 8, 12, 12]);

    const shown = controller.items.value;
    // Here the reply does arrive, but with members of the wrong types; the list must treat that
    // like a lost connection and keep what it shows.
    await control().fault({ kind: 'wrong-types', path: '/tags', times: 1 });
    expect(await controller.reload()).toBe(true);
    expect(controller.items.value).toBe(shown);
    expect(await shownToast()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');
  });

  it('shows the error view when the reply is no list of objects', async () => {
    const { PhTagsController } = await import('../../src/app/gallery/lists/ph-tags-controller.ts');
    const controller = new PhTagsController();
    await control().fault({ kind: 'malformed', path: '/tags', times: 1 });
    await controller.get();
    expect(controller.loadState.value).toBe('error');
  });
});

describe('a tag page', () => {
  it.each([
    ['sci-fi/mecha', '/t/sci-fi%2Fmecha'],
    ['blue sky', '/t/blue%20sky'],
  ])('asks for "%s" as one path segment in both requests', async (tag, path) => {
    const { TagsController } = await import('../../src/app/gallery/lists/tag-info-controller.ts');
    const { TagsAllController } = await import('../../src/app/gallery/lists/tag-picture-controllers.ts');
    const info = new TagsController(tag);
    const list = new TagsAllController(tag);
    const shown = info.getInfo();
    expect(info.info.value.name).toBe('loading...');
    expect(info.info.value.related.map((r) => r.name)).toEqual(['Tag 0', 'Tag 1', 'Tag 2', 'Tag 3', 'Tag 4']);
    await Promise.all([shown, list.get()]);
    // The slash has to travel as %2F; sent as it is, it would split the tag into two path segments
    // and ask for another address.
    expect(requestsTo('/t/')).toEqual([`${path}/info`, `${path}?type=all&sort=-1&skip=0`]);
    expect([info.loadState.value, info.info.value.name]).toEqual(['done', tag]);
    expect(list.items.value.map((i) => i.id)).toEqual(postIds('all', tag).slice(0, PAGE_SIZE.pictures));
  });

  it('sends a tag outside ASCII percent-encoded as UTF-8', async () => {
    const { TagsController } = await import('../../src/app/gallery/lists/tag-info-controller.ts');
    // Each of the two characters is three bytes in UTF-8, which gives six percent codes.
    await new TagsController('风景').getInfo();
    expect(requestsTo('/t/')).toEqual(['/t/%E9%A3%8E%E6%99%AF/info']);
  });

  it('asks nothing for a page opened without a tag, and shows the error', async () => {
    const { TagsController, tagOfArguments } =
      await import('../../src/app/gallery/lists/tag-info-controller.ts');
    const { TagsCosplayController } = await import('../../src/app/gallery/lists/tag-picture-controllers.ts');
    // Whatever is not a string tag becomes the empty string. The number 3 is not turned into "3".
    for (const args of [undefined, null, {}, { tag: null }, { tag: 3 }])
      expect(tagOfArguments(args)).toBe('');
    const info = new TagsController('');
    const list = new TagsCosplayController('');
    // The empty tag ends in the error state before anything is sent, and `loading` must be false
    // again, or the page would go on waiting.
    await Promise.all([info.getInfo(), list.get()]);
    expect([info.loadState.value, info.loading.value, list.loadState.value]).toEqual([
      'error',
      false,
      'error',
    ]);
    expect(requestsTo('/t/')).toEqual([]);
  });

  it('drops the information that lands after the page closed, and shows the error of a failed one', async () => {
    const { TagsController } = await import('../../src/app/gallery/lists/tag-info-controller.ts');
    const closed = new TagsController('cat');
    await control().fault({ kind: 'held', path: '/t/cat/info' });
    const load = closed.getInfo();
    await vi.waitFor(() => expect(requestsTo('/t/')).toHaveLength(1));
    // Closed while the reply is on hold, so the name must stay at its loading text once the reply
    // is let go.
    closed.close();
    await control().clearFaults();
    await load;
    expect(closed.info.value.name).toBe('loading...');

    const failed = new TagsController('no such tag');
    await failed.getInfo();
    expect(failed.loadState.value).toBe('error');
    expect(watched.lines.some((l) => l.startsWith('TagsController-getInfo: '))).toBe(true);
  });
});

describe('the picture collections', () => {
  // Runs after the outer beforeEach, so the world is up by the time the account is stored.
  beforeEach(logIn);
  const collected = (type: 'all' | 'artwork' | 'cosplay') => {
    const byId = new Map(fixtureThreads.map((t) => [t.id, t]));
    // The stand-in lists the demo account's collections in the order they were made.
    return demoThreadCollections.filter((id) => type === 'all' || byId.get(id)?.type === type);
  };

  it('read the three counts, keep them on a failure and drop a reply after the page closed', async () => {
    const { ThreadCollectionController } =
      await import('../../src/app/gallery/collections/thread-collection-controller.ts');
    const page = new ThreadCollectionController();
    await page.get();
    const counts = [collected('all').length, collected('artwork').length, collected('cosplay').length];
    expect([page.all.value, page.artwork.value, page.cosplay.value]).toEqual(counts);
    // The 500 strikes a page that already has its counts; they must stay and not fall back to 0.
    await control().fault({ kind: 'status', status: 500, path: '/action/collect/count/ph', times: 1 });
    await page.get();
    expect([page.all.value, page.artwork.value, page.cosplay.value]).toEqual(counts);

    const closed = new ThreadCollectionController();
    await control().fault({ kind: 'held', path: '/action/collect/count/ph' });
    const read = closed.get();
    // Two of the three requests came from the first page, so the third is the one on hold for
    // `closed`.
    await vi.waitFor(() => expect(requestsTo('/action/collect/count/ph')).toHaveLength(3));
    closed.close();
    await control().clearFaults();
    await read;
    // 0 is the count a page starts with, so the late reply has changed nothing.
    expect(closed.all.value).toBe(0);
  });

  it.each([
    ['ThreadAllCollectionController', 'ph', 'all'],
    ['ThreadArtworkCollectionController', 'artwork', 'artwork'],
    ['ThreadCosplayCollectionController', 'cosplay', 'cosplay'],
  ] as const)('%s pages "%s" by number until "next" names none', async (name, path, type) => {
    const lists = await import('../../src/app/gallery/collections/picture-collection-controllers.ts');
    const list = new lists[name]();
    // The thirty placeholders must be there before the reply. Their ids look like real ones, so
    // `isPlaceholder` cannot go by the id alone.
    const first = list.get();
    expect(list.items.value).toHaveLength(30);
    // Placeholders carry ids 0 to 29, yet none counts as a post.
    expect(list.items.value.map((i) => i.id)).toEqual([...Array(30).keys()]);
    expect(list.items.value.every((i) => list.isPlaceholder(i))).toBe(true);
    await first;
    const ids = collected(type);
    expect(list.items.value.map((i) => i.id)).toEqual(ids.slice(0, PAGE_SIZE.collections));
    await list.more();
    // May ask for a page past the end, in which case nothing must be sent: the request list below
    // holds exactly as many pages as the posts fill. With 15 posts in pages of ten that is two
    // requests for three calls. The feeds behave otherwise and ask again at the end.
    await list.more();
    expect(list.items.value.map((i) => i.id)).toEqual(ids);
    expect(list.hasNoMorePages()).toBe(true);
    const pages = Math.ceil(ids.length / PAGE_SIZE.collections);
    expect(requestsTo(`/action/collects/${path}`)).toEqual(
      Array.from({ length: pages }, (_, i) => `/action/collects/${path}?page=${i + 1}`),
    );
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['bytes that are no JSON', { kind: 'malformed' }],
    ['members of the wrong types', { kind: 'wrong-types' }],
  ])('show the error view after %s on the first page, and its retry loads it', async (_, fault) => {
    const { ThreadAllCollectionController } =
      await import('../../src/app/gallery/collections/picture-collection-controllers.ts');
    const list = new ThreadAllCollectionController();
    await control().fault({ ...fault, path: '/action/collects/ph', times: 1 });
    await list.get();
    expect(list.loadState.value).toBe('error');
    await list.get();
    expect(list.items.value.map((i) => i.id)).toEqual(collected('all').slice(0, 10));
  });

  it('keep the list after a failed reload and drop a next page that lands after a reload', async () => {
    const { ThreadAllCollectionController } =
      await import('../../src/app/gallery/collections/picture-collection-controllers.ts');
    const list = new ThreadAllCollectionController();
    await list.get();
    const shown = list.items.value;
    await control().fault({ kind: 'reset', path: '/action/collects/ph', times: 1 });
    expect(await list.reload()).toBe(true);
    expect(list.items.value).toBe(shown);
    expect(await shownToast()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');

    await control().fault({ kind: 'slow', delayMs: 400, path: '/action/collects/ph', times: 1 });
    const more = list.more();
    // The first page and the failed reload were requests one and two, so the third is the slow
    // next page. Waiting for it keeps the delay from falling on the reload.
    await vi.waitFor(() => expect(requestsTo('/action/collects/ph')).toHaveLength(3));
    expect(await list.reload()).toBe(true);
    await more;
    expect(list.items.value.map((i) => i.id)).toEqual(collected('all').slice(0, 10));
    // The reload set the next page back to 2. Had the late reply for page 2 been counted, this
    // would be 3.
    expect(list.nextPage.value).toBe(2);
  });

  it('show an empty collection as such', async () => {
    const { ThreadCosplayCollectionController } =
      await import('../../src/app/gallery/collections/picture-collection-controllers.ts');
    const list = new ThreadCosplayCollectionController();
    // Without `times` the fault stays in force for each request of the test.
    await control().fault({ kind: 'empty', path: '/action/collects/cosplay' });
    await list.get();
    // An empty reply is a success: the state is "done", and the placeholders must make way for an
    // empty list.
    expect([list.loadState.value, list.items.value]).toEqual(['done', []]);
  });
});
