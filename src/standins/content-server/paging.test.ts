/*
 * Walks the server's lists over HTTP as user 1 and compares what comes out with totals, order and
 * page limits. A generic walker follows cursors supplied by small page fetchers, one kind
 * continuing from the last id and the other from the number of items seen. Lists with their own
 * end marker, such as comments and collections, are looped over by hand so that the marker itself
 * is tested. Some totals are computed from the fixture data, others are fixed numbers that must
 * change along with it.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _bangumi_listSchema } from '../../common/proto-gen/bangumi_pb.ts';
import { _danmakuSchema } from '../../common/proto-gen/danmaku_pb.ts';
import { _thread_listSchema } from '../../common/proto-gen/list_pb.ts';
import { fixtureThreads } from '../catalogue/pictures-data.ts';
import { seriesSources } from '../catalogue/series-data.ts';
import { contentControl } from './control-client.ts';
import { startContentServer, type ContentServer } from './server.ts';

// The paging rules that the app's lists rely on, walked page by page over real HTTP: every list must come
// out whole, in order, without repeats, and end with an empty page or the reply's end marker.

let server: ContentServer;
let base: string;
let session: () => string;

beforeAll(async () => {
  server = await startContentServer();
  base = server.urls()[0];
  const control = contentControl(base);
  const token = await control.token(1);
  // The token is reused but the header is rebuilt for each request, because its time runs out
  // after a minute.
  session = () => control.sessionHeader(token);
});
afterAll(() => server.close());

async function get(path: string): Promise<Response> {
  const res = await fetch(base + path, { headers: { _: session() } });
  expect(res.status, path).toBe(200);
  return res;
}
const bytes = async (path: string) => new Uint8Array(await (await get(path)).arrayBuffer());
const json = async (path: string) => (await (await get(path)).json()) as Record<string, unknown>;
const jsonArray = async (path: string) => (await (await get(path)).json()) as unknown[];

/**
 * What the walker needs from one reply. It stops on an empty key list as well as on a missing
 * cursor, so a fetcher for a list without an end marker can hand out a cursor every time.
 */
interface Page {
  keys: (string | number)[];
  /** The cursor of the next request, or undefined when the reply says the list has ended. */
  next: string | number | undefined;
}

/** Walks a list from its first cursor until it ends; fails when it does not end within 50 pages. */
async function walk(first: string | number, fetchPage: (cursor: string | number) => Promise<Page>) {
  const pages: (string | number)[][] = [];
  let cursor: string | number | undefined = first;
  while (cursor !== undefined) {
    if (pages.length > 50) throw new Error('the list does not end');
    const page = await fetchPage(cursor);
    // The closing empty page is not recorded, so size checks on the result see only pages with
    // items.
    if (page.keys.length === 0) break;
    pages.push(page.keys);
    cursor = page.next;
  }
  return pages;
}

// Totals counted from the fixture data itself.
const withI = seriesSources.filter((s) => [s.title, ...s.titles].some((t) => /i/i.test(t))).length;
const withCosplayTag = fixtureThreads.filter((t) => t.tags.includes('cosplay')).length;
/**
 * Genres are shared between series, so the set counts each name once, as the tag list is expected
 * to.
 */
const genres = new Set(seriesSources.flatMap((s) => s.genres)).size;

/**
 * Gives undefined for an empty page, which suits the walker's end condition.
 */
const lastOf = (keys: (string | number)[]) => keys[keys.length - 1];

describe('paged lists', () => {
  // Builds a fetcher whose next cursor is the last id of the page. The two message kinds nest
  // their items differently; a picture reply without a body counts as an empty page.
  const byLastId = (path: (skip: string | number) => string, decode: 'series' | 'pictures') => {
    return async (skip: string | number): Promise<Page> => {
      const body = await bytes(path(skip));
      const ids =
        decode === 'series'
          ? fromBinary(_bangumi_listSchema, body).data.map((i) => i.id)
          : (fromBinary(_thread_listSchema, body).body?.data ?? []).map((i) => i.id);
      return { keys: ids, next: lastOf(ids) };
    };
  };
  // Builds a fetcher whose next cursor is the number of items seen so far: skip 10 with 8 items
  // received gives 18. The cursor is never undefined, so such a walk ends only with an empty page.
  const byCount = (path: (skip: string | number) => string, key: string) => {
    return async (skip: string | number): Promise<Page> => {
      const items = (await jsonArray(path(skip))) as Record<string, string>[];
      return { keys: items.map((i) => i[key] ?? ''), next: Number(skip) + items.length };
    };
  };

  it('counts lists long enough to need more than one page', () => {
    // Guards the fixture: if these totals fell to a page size or below, the walks would pass
    // without ever asking for a second page.
    expect([withI > 12, withCosplayTag > 10, genres > 10]).toEqual([true, true, true]);
  });

  // Each row holds a name, a page fetcher, the expected total and the largest page allowed. The 23
  // series at 12 a page, for instance, need at least two pages.
  it.each([
    ['series index by last id', byLastId((s) => `/bangumi/list?skip=${s}`, 'series'), 23, 12],
    ['movies by last id', byLastId((s) => `/bangumi/list?skip=${s}&type=movie`, 'series'), 2, 12],
    ['series search by last id', byLastId((s) => `/bangumi/search?keyword=I&skip=${s}`, 'series'), withI, 12],
    ['latest pictures by last id', byLastId((s) => `/latest?sort=-1&type=all&skip=${s}`, 'pictures'), 36, 10],
    [
      'cosplay pictures by last id',
      byLastId((s) => `/latest?sort=-1&type=cosplay&skip=${s}`, 'pictures'),
      12,
      10,
    ],
    [
      'tag pictures by last id',
      byLastId((s) => `/t/cosplay?type=all&sort=-1&skip=${s}`, 'pictures'),
      withCosplayTag,
      10,
    ],
    ['genre entries by count', byCount((s) => `/bangumi/tag?type=genre&skip=${s}`, 'name'), genres, 10],
    ['picture tags by count', byCount((s) => `/tags?skip=${s}`, 'name'), 12, 8],
  ])('%s: whole, without repeats, in pages of at most the page size', async (_, fetchPage, total, size) => {
    const pages = await walk(0, fetchPage);
    const keys = pages.flat();
    expect(keys.length).toBe(total);
    // With the length already checked, an equal number of distinct keys means that no item came
    // twice.
    expect(new Set(keys).size).toBe(total);
    for (const page of pages) expect(page.length).toBeLessThanOrEqual(size);
  });

  it('orders id-paged lists newest first, so "skip" = the last id continues after it', async () => {
    const ids = (
      await walk(
        0,
        byLastId((s) => `/bangumi/list?skip=${s}`, 'series'),
      )
    ).flat() as number[];
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const oldest = (
      await walk(
        0,
        byLastId((s) => `/latest?sort=1&type=all&skip=${s}`, 'pictures'),
      )
    ).flat();
    // With sort=1 the same cursor has to work upwards, each page holding ids above the last one.
    expect(oldest).toEqual([...oldest].sort((a, b) => Number(a) - Number(b)));
  });

  it('pages a person\'s series by count with "next" false on the last page', async () => {
    const seen: number[] = [];
    let skip = 0;
    for (;;) {
      const page = await json(`/bangumi/person/5001/bangumi?skip=${skip}`);
      const data = page.data as { id: number }[];
      seen.push(...data.map((c) => c.id));
      // The skip advances before the end check, so the next request starts right after the items
      // received.
      skip += data.length;
      if (page.next === false) break;
      expect(page.next).toBe(true);
    }
    expect(seen.length).toBeGreaterThan(5);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('pages comments by count, "next" naming the next skip and 0 at the end', async () => {
    const target = '/comment?type=bangumi_episode&id=1001%7C1';
    const ids: string[] = [];
    // The empty start value leaves "skip" out of the first request, which also tests the route's
    // default. With 45 comments and pages of 20, "next" runs 20, 40, 0.
    let next: unknown = '';
    for (let guard = 0; guard < 10; guard++) {
      const body = (await json(`${target}${next === '' ? '' : `&skip=${String(next)}`}`)).body as {
        data: { id: string }[];
        next: number;
      };
      ids.push(...body.data.map((c) => c.id));
      next = body.next;
      if (next === 0) break;
    }
    // Tells a list that reached its end from a loop that merely used up its ten requests.
    expect(next).toBe(0);
    expect(ids.length).toBe(45);
    expect(new Set(ids).size).toBe(45);
  });

  it('pages replies by the id of the last reply held', async () => {
    const comment = 'c1001e1-01';
    const first = ((await json(`/comment/${comment}/replies`)).body as { data: { id: string }[] }).data;
    // The cursor here is a reply's string id, not a count. Of 12 replies the first request brings
    // 10, this one the other 2, and asking after the twelfth gives an empty page.
    const second = (
      (await json(`/comment/${comment}/replies?skip=${first[first.length - 1]?.id ?? ''}`)).body as {
        data: { id: string }[];
      }
    ).data;
    const all = [...first, ...second].map((r) => r.id);
    expect(first.length).toBe(10);
    expect(all.length).toBe(12);
    expect(new Set(all).size).toBe(12);
    const third = (await json(`/comment/${comment}/replies?skip=${all[11] ?? ''}`)).body as {
      data: unknown[];
    };
    expect(third.data).toEqual([]);
  });

  it('pages collections by number until "next" is false', async () => {
    const cards: number[] = [];
    let page: unknown = 1;
    // A number in "next" is the page to ask for; anything else stops the loop, so the check after
    // it insists on exactly false.
    while (typeof page === 'number') {
      const body = (await json(`/action/collect/watch?page=${page}`)).body as {
        data: { id: number }[];
        page: number;
        next: unknown;
        total: number;
      };
      expect(body.page).toBe(page);
      cards.push(...body.data.map((c) => c.id));
      page = body.next;
    }
    expect(page).toBe(false);
    const count = (await json('/action/collect/count/bangumi')).body as { watch: number };
    // The cards gathered page by page must agree with the separate count route, and more than 10
    // of them means that a second page was needed.
    expect(cards.length).toBe(count.watch);
    expect(cards.length).toBeGreaterThan(10);
  });

  it('pages server danmaku in pages of 3,000 by count, ending with an empty page', async () => {
    const counts: number[] = [];
    for (let page = 0; page < 5; page++) {
      const message = fromBinary(
        _danmakuSchema,
        await bytes(`/danmaku?bangumi=1001&episode=1&skip=${page * 3000}`),
      );
      // The length is stored before the break, so the closing 0 is part of the result: skips of 0,
      // 3000 and 6000 give 3000, 200 and 0.
      counts.push(message.data.length);
      if (message.data.length === 0) break;
    }
    expect(counts).toEqual([3000, 200, 0]);
  });
});
