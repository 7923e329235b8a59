/*
 * Starts one test host and one content server for the whole run, points the app's API client at
 * that server, and calls the endpoint functions over it. Each reply body goes to a Protobuf
 * decoder or a fromJson reader, and the assertions look at the result. Ids, titles and tags from
 * one reply are often the input of the next call, so the replies must also agree with each other.
 * The server's data lives across tests, while faults, token and mode settings are reset before
 * each one. The last group reverses the aim: it plants faults and expects the readers to throw or
 * to give an empty list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _bangumi_charactersSchema,
  _bangumi_latestSchema,
  _bangumi_listSchema,
  _bangumi_personsSchema,
  _bangumi_relatedSchema,
} from '../../src/common/proto-gen/bangumi_pb.ts';
import {
  _change_passwordSchema,
  _loginSchema,
  _registerSchema,
} from '../../src/common/proto-gen/account_pb.ts';
import { _tag_infoSchema, _thread_listSchema } from '../../src/common/proto-gen/list_pb.ts';
import { userRecordJson } from '../../src/common/models/account-messages.ts';
import { BangumiCard, BangumiCardPage } from '../../src/common/models/bangumi-card.ts';
import { BangumiDetail } from '../../src/common/models/bangumi-detail.ts';
import {
  decodeEpisodeMessage,
  decodeVodReply,
  readEpisodeDataList,
} from '../../src/common/models/bangumi-messages.ts';
import { BangumiTagItem } from '../../src/common/models/bangumi-tag-item.ts';
import { CalendarData } from '../../src/common/models/calendar.ts';
import { decodeDanmakuMessage } from '../../src/common/models/danmaku-messages.ts';
import { ModelReadError } from '../../src/common/models/json-reader.ts';
import { NewEpisodesReply } from '../../src/common/models/new-episodes.ts';
import { PagedListReply } from '../../src/common/models/paged-list.ts';
import { Character, Person } from '../../src/common/models/people.ts';
import { PictureListItem } from '../../src/common/models/picture-list.ts';
import { parseThreadReply } from '../../src/common/models/picture-messages.ts';
import { decodeMessage } from '../../src/common/models/proto-wire.ts';
import { RecommendPageData } from '../../src/common/models/recommend.ts';
import { LatestRelease, ReleaseInfo } from '../../src/common/models/release.ts';
import { SearchAutocomplete, SearchTrends, TagAutocomplete } from '../../src/common/models/search-records.ts';
import { SponsorList } from '../../src/common/models/sponsor.ts';
import { readTagList } from '../../src/common/models/tag-item.ts';
import { isJsonObject, type Json, type JsonObject } from '../../src/common/platform/json.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { token } from '../../src/app/shell/storage/account-storage.ts';
import { apis, customApiUrl, publicMode, resMode, safeMode } from '../../src/app/shell/storage/app-config.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import * as account from '../../src/app/server/api/account.ts';
import * as catalogue from '../../src/app/server/api/catalogue.ts';
import * as collect from '../../src/app/server/api/collect.ts';
import * as comment from '../../src/app/server/api/comment.ts';
import * as danmaku from '../../src/app/server/api/danmaku.ts';
import * as history from '../../src/app/server/api/history.ts';
import * as info from '../../src/app/server/api/info.ts';
import * as pictures from '../../src/app/server/api/pictures.ts';
import * as play from '../../src/app/server/api/play.ts';
import * as series from '../../src/app/server/api/series.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

// Every endpoint against the stand-in content server: each reply reads into the model or message its
// callers use, and the stand-in's scripted faults make those readers fail as they must.

let fx: HostFixture;
/**
 * Like the host fixture, this is assigned in beforeAll. Vitest runs describe bodies earlier, while
 * it collects the tests, so only hooks and test functions may read these variables.
 */
let server: ContentServer;
let control: ContentControl;
/**
 * Holds every line the server logs. The log callback keeps pushing to this same array, so a test
 * that wants a clean log must empty it in place.
 */
const serverLog: string[] = [];
/**
 * The tests expect this series to have episode 1, play lines, danmaku, related series, persons and
 * characters. Another id would need all of these in the server's data.
 */
const SERIES = 1001;

// The order matters. The server has to be listening before its URL can be given to the control
// client and to the address list, and the API client is rebuilt last, once the addresses are set.
beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  server = await startContentServer({ log: (line) => serverLog.push(line) });
  control = contentControl(server.main.url);
  customApiUrl.value = '';
  apis.value = [server.main.url];
  rebuildApiClient();
});

afterAll(async () => {
  await server.close();
  await fx.close();
});

// Undoes what a test may leave in the shared state, so that a fault or a changed session can't
// reach the next test.
beforeEach(async () => {
  server.main.faults.clear();
  // User 1 is the default session. One test blanks the token and another replaces it with that of
  // a newly registered account, so it is fetched again each time.
  token.value = await control.token(1);
  [publicMode.value, safeMode.value, resMode.value] = [false, true, true];
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Narrows a reply body so that fields can be read without casts, and stops the test with a plain
 * message when the type check fails. Calls that may give no reply at all pass `?? null`, which
 * sends that case through the same check.
 */
function object(value: Json | Uint8Array | string): JsonObject {
  if (!isJsonObject(value)) throw new Error('expected a JSON object');
  return value;
}

/**
 * For replies that wrap their payload in a "body" field: { body: { data: 5 } } gives { data: 5 }.
 * Both the outer value and the inner one must be objects, otherwise it throws.
 */
function bodyOf(value: Json | Uint8Array | string): JsonObject {
  const body = object(value).body;
  if (!isJsonObject(body)) throw new Error('expected a "body" object');
  return body;
}

describe('catalogue replies', () => {
  it('read as the calendar, the recommend page and the genre entries', async () => {
    const calendar = CalendarData.fromJson((await catalogue.fetchBangumiCalendar()).body);
    // Compares the whole array, so there must be exactly seven days and they must come in this
    // order. Missing data gives undefined and fails as well.
    expect(calendar.data?.map((d) => d.sort)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const recommend = RecommendPageData.fromJson((await catalogue.fetchBangumiRecommend()).body);
    expect(recommend.carousel?.length).toBeGreaterThan(0);
    // A gap anywhere along this chain gives undefined, which expect.any(Number) doesn't accept.
    expect(recommend.data?.[0]?.list?.[0]?.id).toEqual(expect.any(Number));
    const genres = (await catalogue.fetchBangumiTags('genre')).body;
    // The reader runs on every genre entry, although only the first name is checked afterwards.
    const entries = (genres as Json[]).map((g) => BangumiTagItem.fromJson(g));
    expect(entries[0]?.name).toEqual(expect.any(String));
  });

  it('page the series list by the id of the last series', async () => {
    const first = decodeMessage(_bangumi_listSchema, (await catalogue.fetchBangumiList()).body);
    // This list is paged by id, not by count: if the first page ends with series 1040, the next
    // request skips to 1040. The 0 is used only when the first page is empty, and the length check
    // below then fails.
    const last = first.data[first.data.length - 1]?.id ?? 0;
    const second = decodeMessage(
      _bangumi_listSchema,
      (await catalogue.fetchBangumiList({ skip: last })).body,
    );
    expect(first.data.length).toBeGreaterThan(0);
    // No id may appear on both pages, which would happen if the skip value were ignored.
    expect(second.data.map((s) => s.id).some((id) => first.data.some((s) => s.id === id))).toBe(false);
  });

  it('find a series by its title and suggest it while typing', async () => {
    const detail = BangumiDetail.fromJson((await series.fetchBangumiDetail(SERIES)).body);
    // Taking the title from the detail reply ties the search to the server's own data. Its first
    // two characters then stand for a half-typed query.
    const title = detail.title ?? '';
    const found = decodeMessage(_bangumi_listSchema, (await catalogue.fetchBangumiSearch(title)).body);
    expect(found.data.map((s) => s.id)).toContain(SERIES);
    const suggested = SearchAutocomplete.fromJson(
      (await catalogue.fetchBangumiAutocomplete(title.slice(0, 2))).body,
    );
    expect(suggested.data?.length).toBeGreaterThan(0);
    expect(SearchTrends.fromJson((await catalogue.fetchSearchTrends()).body).data).not.toBeNull();
    const marks = TagAutocomplete.fromJson((await catalogue.fetchBangumiTagAutocomplete('a')).body);
    expect(marks.body).not.toBeNull();
    // This call hands back no reply, so the check is that the promise resolves without an error.
    await expect(catalogue.fetchSearchKeyword(title)).resolves.toBeUndefined();
  });

  it('read the latest episodes and the new episodes of the user', async () => {
    const latest = decodeMessage(_bangumi_latestSchema, (await catalogue.fetchBangumiLatest()).body);
    expect(latest.data.length).toBeGreaterThan(0);
    // Relies on the length check above: without a first item this would compare undefined with an
    // empty string and pass.
    expect(latest.data[0]?.title).not.toBe('');
    const fresh = NewEpisodesReply.fromJson((await catalogue.fetchNewEpisodes()).body);
    expect(fresh.cron).toEqual(expect.any(Number));
  });
});

describe('a series and its lists', () => {
  it('read as the detail record and the list messages', async () => {
    const detail = BangumiDetail.fromJson((await series.fetchBangumiDetail(SERIES)).body);
    expect(detail.id).toBe(SERIES);
    // A round trip: toJson must write whatever fromJson reads. A filled field that was dropped or
    // renamed on the way out would make the second record differ.
    expect(BangumiDetail.fromJson(BangumiDetail.toJson(detail))).toEqual(detail);
    // Two stages: the bytes are decoded to a message first, then the episode list is read out of
    // that message.
    const episodes = readEpisodeDataList(
      decodeEpisodeMessage((await series.fetchBangumiEpisodes(SERIES)).body),
    );
    expect(episodes.map((e) => e.sort)).toContain(1);
    const related = decodeMessage(_bangumi_relatedSchema, (await series.fetchBangumiRelated(SERIES)).body);
    expect(related.data.length).toBeGreaterThan(0);
    const persons = decodeMessage(_bangumi_personsSchema, (await series.fetchBangumiPersons(SERIES)).body);
    expect(persons.data.length).toBeGreaterThan(0);
    const characters = decodeMessage(
      _bangumi_charactersSchema,
      (await series.fetchBangumiCharacters(SERIES)).body,
    );
    expect(characters.data.length).toBeGreaterThan(0);
  });

  it('lead to characters and persons with their series pages', async () => {
    const characters = decodeMessage(
      _bangumi_charactersSchema,
      (await series.fetchBangumiCharacters(SERIES)).body,
    );
    const someone = characters.data[0];
    const character = Character.fromJson((await series.fetchCharacter(someone?.id ?? 0)).body);
    // The list and the character's own record come from separate endpoints and must give the same
    // name.
    expect(character.name).toBe(someone?.name);
    const page = BangumiCardPage.fromJson((await series.fetchCharacterBangumi(character.id ?? 0)).body);
    // Checks the link backwards: the character was reached from this series, so the series has to
    // be among the character's own.
    expect(page.data?.map((c) => c.id)).toContain(SERIES);
    const actor = someone?.actors[0];
    const person = Person.fromJson((await series.fetchPerson(actor?.id ?? 0)).body);
    expect(person.id).toBe(actor?.id);
    const first = BangumiCardPage.fromJson((await series.fetchPersonBangumi(person.id ?? 0)).body);
    // Here the second argument is the number of cards already read, unlike the series list, which
    // takes the last id. After a first page of 20 cards it is 20.
    const next = BangumiCardPage.fromJson(
      (await series.fetchPersonBangumi(person.id ?? 0, first.data?.length ?? 0)).body,
    );
    // If the next page has no data list, the chain gives undefined, which is not false, so the
    // test fails. An empty list gives false and passes.
    expect(next.data?.some((c) => first.data?.some((f) => f.id === c.id))).toBe(false);
  });

  it('find play lines by title: titles, then episodes, then lines', async () => {
    const detail = BangumiDetail.fromJson((await series.fetchBangumiDetail(SERIES)).body);
    const titles = (await play.fetchVodSearch(detail.title ?? '')).body;
    expect(titles).toContain(detail.title);
    // Each step feeds the next: the title selects the episode list, and an entry of that list
    // selects the lines. Entries are typed as plain JSON, hence the String() around the first one
    // below.
    const episodes = (await play.fetchVodEpisodeList(detail.title ?? '')).body as Json[];
    expect(episodes.length).toBeGreaterThan(0);
    const lines = decodeVodReply((await play.fetchVodByTitle(detail.title ?? '', String(episodes[0]))).body);
    expect(lines.data.length).toBeGreaterThan(0);
  });

  it('give play lines and danmaku pages of an episode', async () => {
    const lines = decodeVodReply((await play.fetchVod(2, SERIES)).body);
    expect(lines.data.length).toBeGreaterThan(0);
    const page = decodeDanmakuMessage((await danmaku.fetchDanmaku(1, SERIES, 0)).body);
    expect(page.data.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check before it is needed for this to mean
    // anything.
    expect(page.data.every((d) => d.text !== '')).toBe(true);
  });
});

describe('the logged-in user', () => {
  it('reads history, collections and collect states', async () => {
    const records = bodyOf((await history.fetchPlayHistory(0))?.body ?? null).data;
    expect(Array.isArray(records)).toBe(true);
    // The paged reader is generic over its items: the second argument is the model used for each
    // entry. The picture test passes a different one to the same reader.
    const collection = PagedListReply.fromJson(
      (await collect.fetchBangumiCollection(1, 'watch')).body,
      BangumiCard,
    );
    expect(collection.body?.data).not.toBeNull();
    const counts = bodyOf((await collect.fetchBangumiCollectCount()).body);
    // Sorting makes the check independent of key order, while still demanding exactly these three
    // keys.
    expect(Object.keys(counts).sort()).toEqual(['watch', 'watched', 'wish']);
    await collect.changeCollectRequest(SERIES, 'wish');
    // Collecting as "wish" must be reported as type 0. toMatchObject ignores other fields in the
    // reply. The cancel that follows leaves the series uncollected for later tests.
    expect(object((await collect.fetchCollectStatus(SERIES)).body)).toMatchObject({ data: true, type: 0 });
    expect((await collect.cancelCollectRequest(SERIES)).status).toBe(200);
    expect(object((await collect.fetchCollectStatus(SERIES)).body)).toMatchObject({ data: false });
  });

  it('uploads progress that the history then holds', async () => {
    const sent = await history.updatePlayHistory({
      id: SERIES,
      ep: 3,
      progress: 95,
      duration: 1440,
      from: 'pluvo-mp4',
    });
    expect(sent?.status).toBe(200);
    const record = object((await history.fetchBangumiHistory(SERIES))?.body ?? null);
    // Searches the record as text for the progress sent above, so the test doesn't depend on where
    // in the reply it is stored.
    expect(JSON.stringify(record)).toContain('95');
    expect((await history.deletePlayHistoryRequest(SERIES))?.status).toBe(200);
  });

  it('is refused without a session by the calls that check it, while feedback needs none', async () => {
    token.value = '';
    // The refusal must arrive as a rejected promise, not as a reply with an error status.
    await expect(collect.fetchBangumiCollectCount()).rejects.toThrow();
    expect((await account.sendFeedback('/login', '登录页打不开')).status).toBe(200);
  });

  it('sends danmaku, shield words, marks and a screenshot', async () => {
    // The timestamp makes the text differ from danmaku already stored, so the search below finds
    // the one sent here.
    const text = `弹幕${Date.now()}`;
    await danmaku.postDanmaku({ bangumi: SERIES, episode: 1, text, type: 2, time: 1.5, color: '#ff0000' });
    const all = [];
    // Collects the danmaku page by page at offsets 0, 3000, 6000 and so on, stopping at the first
    // empty page. The limit of ten pages keeps the loop finite even if the pages never run out.
    for (let page = 0; page < 10; page++) {
      const data = decodeDanmakuMessage((await danmaku.fetchDanmaku(1, SERIES, page * 3000)).body).data;
      if (data.length === 0) break;
      all.push(...data);
    }
    expect(all.find((d) => d.text === text)).toMatchObject({ type: 2, color: '#ff0000', time: 1.5 });
    expect((await danmaku.postDanmakuReport('广告', all[0]?.id ?? '')).status).toBe(200);
    await danmaku.addShieldWord('剧透');
    // The word is looked for after adding and again after deleting, so the pair proves both calls
    // and leaves the shield list without it.
    expect(JSON.stringify((await danmaku.fetchDanmakuShield())?.body)).toContain('剧透');
    await danmaku.deleteShieldWord('剧透');
    expect(JSON.stringify((await danmaku.fetchDanmakuShield())?.body)).not.toContain('剧透');
    const marks = await play.postBangumiOped({
      id: SERIES,
      sort: 1,
      opStart: 1000,
      opEnd: 5000,
      edStart: 0,
      edEnd: 0,
    });
    expect(typeof object(marks?.body ?? null).message).toBe('string');
    const upload = await play.uploadEpisodeImage(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), SERIES, 1);
    expect(typeof object(upload?.body ?? null).message).toBe('string');
  });

  it('comments, likes and counts', async () => {
    // An episode's comments are keyed by series and episode joined with a bar, here "1001|1".
    const target = `${SERIES}|1`;
    // Earlier comments may exist, so the test compares with the count before posting instead of a
    // fixed number: 4 must become 5.
    const before = bodyOf((await comment.fetchCommentCount(target)).body).data;
    const posted = bodyOf(
      (await comment.postComment({ id: target, text: '好看\n', type: 'bangumi_episode' })).body,
    );
    // The trailing newline has to come back unchanged, so the text may not be trimmed on the way.
    expect(posted.text).toBe('好看\n');
    expect(bodyOf((await comment.fetchCommentCount(target)).body).data).toBe(Number(before) + 1);
    const page = bodyOf((await comment.fetchComments('bangumi_episode', target)).body);
    expect((page.data as Json[]).length).toBeGreaterThan(0);
    expect((await comment.fetchCommentLike(String(posted.id))).status).toBe(200);
    expect((await comment.deleteCommentLike(String(posted.id))).status).toBe(200);
    const replies = bodyOf((await comment.fetchCommentReplies(String(posted.id))).body);
    // The comment was posted a moment ago, so its reply list must be present and empty.
    expect(replies.data).toEqual([]);
    expect((await comment.reportComment('spam', String(posted.id))).status).toBe(200);
    expect(typeof object((await comment.postTranslation('こんにちは')).body).data).toBe('string');
  });
});

describe('picture section', () => {
  it('reads lists, posts, tags and collections', async () => {
    const latest = decodeMessage(_thread_listSchema, (await pictures.fetchLatestPictures()).body);
    const tile = latest.body?.data[0];
    expect(tile?.id).toBeGreaterThan(0);
    const post = parseThreadReply((await pictures.fetchPictureThread(tile?.id ?? 0)).body);
    // The count shown on the tile has to match the number of images in the full post.
    expect(post.images.length).toBe(tile?.count);
    const tag = post.tags[0]?.name ?? '';
    const tagInfo = decodeMessage(_tag_infoSchema, (await pictures.fetchTagInfo(tag)).body);
    expect(tagInfo.body?.name).toBe(tag);
    const tagged = decodeMessage(_thread_listSchema, (await pictures.fetchTagPictures(-1, tag, 'all')).body);
    // The tag was taken from this post, so the tag's listing must lead back to the same tile. The
    // title search below closes the same kind of loop.
    expect(tagged.body?.data.map((t) => t.id)).toContain(tile?.id);
    expect(readTagList((await pictures.fetchTagList()).body).length).toBeGreaterThan(0);
    const found = decodeMessage(_thread_listSchema, (await pictures.fetchThreadSearch(post.title)).body);
    expect(found.body?.data.map((t) => t.id)).toContain(tile?.id);
    await pictures.threadCollectRequest(post.id);
    expect(object((await pictures.fetchThreadCollectStatus(post.id)).body).data).toBe(true);
    const collected = PagedListReply.fromJson(
      (await pictures.fetchCollectedPictures(1, 'ph')).body,
      PictureListItem,
    );
    expect(collected.body?.data?.map((p) => p.id)).toContain(post.id);
    // Runs after the status and the collected list have been checked, as both need the post to be
    // collected. It also takes the post out of the user's collection again.
    await pictures.threadCollectCancelRequest(post.id);
    expect(Object.keys(bodyOf((await pictures.fetchThreadCollectCount()).body)).sort()).toEqual([
      'all',
      'artwork',
      'cosplay',
    ]);
  });
});

describe('info replies', () => {
  it('read as releases, sponsors, the update and the notice', async () => {
    const releases = (await info.fetchCheckRelease()).body as Json[];
    // Reading every release is the real check here, since map() keeps the length and a reader that
    // throws fails the test.
    expect(releases.map((r) => ReleaseInfo.fromJson(r).name).length).toBeGreaterThan(0);
    expect(SponsorList.fromJson((await info.fetchSponsors()).body).data?.length).toBeGreaterThan(0);
    const update = LatestRelease.fromJson((await info.fetchUpdateInfo()).body);
    // Matches a file ending in any letter case, so "app.APK" counts. An asset without a URL
    // becomes an empty string and can't match.
    expect(update.assets?.some((a) => /\.apk$/i.test(a.browser_download_url ?? ''))).toBe(true);
    // Unlike the other calls here, this one gives the notice itself, with no body to unwrap.
    expect(await info.fetchNotice()).toHaveProperty('version');
  });
});

describe('accounts', () => {
  it('log in with the form message and read the user record', async () => {
    // Sets a known password through the control client, so that the wrong and the right login
    // below have certain outcomes.
    await control.setPassword(1, 'right-password');
    const refused = decodeMessage(_loginSchema, (await account.postLogin('demo@pluvo.test', 'wrong')).body);
    // A wrong password is not a thrown error: the reply still decodes, and its error flag carries
    // the refusal.
    expect(refused.error).toBe(true);
    const reply = decodeMessage(
      _loginSchema,
      (await account.postLogin('demo@pluvo.test', 'right-password')).body,
    );
    expect(reply.error).toBe(false);
    expect(reply.body?.token).not.toBe('');
    expect(userRecordJson(reply.body?.user)).toMatchObject({ email: 'demo@pluvo.test', id: 1 });
  });

  it('register and reset a password with the e-mail code', async () => {
    const email = `new${Date.now()}@pluvo.test`;
    // Gets a code as a user would, but reads it from the server's log. It empties the log,
    // requests the code, finds the line naming the address and takes the six digits at its end:
    // "code 042137" gives "042137", kept as text so the leading zero stays. Without the emptying,
    // a second call would find the older line first.
    const codeOf = async () => {
      serverLog.length = 0;
      expect((await account.postEmailCode(email)).status).toBe(200);
      const line = serverLog.find((l) => l.includes(email)) ?? '';
      return /(\d{6})\s*$/.exec(line)?.[1] ?? '';
    };
    const registered = decodeMessage(
      _registerSchema,
      (await account.postRegister(email, await codeOf(), '', 'pw1')).body,
    );
    expect(registered.error).toBe(false);
    // Asks for a second code instead of reusing the one spent on registration.
    const changed = decodeMessage(
      _change_passwordSchema,
      (await account.postChangePassword(email, await codeOf(), 'pw2')).body,
    );
    expect(changed.error).toBe(false);
    // Switches the session to the new account, so that the rename below applies to it and not to
    // user 1.
    token.value = changed.body?.token ?? '';
    expect(object((await account.postChangeUsername('新用户')).body).name).toBe('新用户');
  });
});

describe('scripted faults fail the readers', () => {
  // Each row pairs a fault path with a read function that requests that path. The reads are
  // functions because the server's faults and the session are ready only once the test runs.
  it.each([
    {
      name: 'wrong types in a character series page',
      fault: '/bangumi/character/*',
      // The character id comes from the list reply, and the wildcard in the fault path covers
      // whichever id that is.
      read: async () => {
        const characters = decodeMessage(
          _bangumi_charactersSchema,
          (await series.fetchBangumiCharacters(SERIES)).body,
        );
        return BangumiCardPage.fromJson(
          (await series.fetchCharacterBangumi(characters.data[0]?.id ?? 0)).body,
        );
      },
    },
    {
      name: 'wrong types in a collection page',
      fault: '/action/collect/watch',
      read: async () =>
        PagedListReply.fromJson((await collect.fetchBangumiCollection(1, 'watch')).body, BangumiCard),
    },
    {
      name: 'wrong types in the detail record',
      fault: `/bangumi/detail/${SERIES}`,
      read: async () => BangumiDetail.fromJson((await series.fetchBangumiDetail(SERIES)).body),
    },
  ])('$name', async ({ fault, read }) => {
    // Added inside the test because beforeEach clears the faults. It has no times limit, so that
    // clearing is also what removes it.
    server.main.faults.add({ kind: 'wrong-types', path: fault });
    // Naming the error class matters: a failed request or some other exception would not count as
    // the reader noticing the wrong type.
    await expect(read()).rejects.toThrow(ModelReadError);
  });

  it('fails to decode malformed bytes and reads an empty reply as no items', async () => {
    server.main.faults.add({ kind: 'malformed', path: `/bangumi/episodes/${SERIES}`, times: 1 });
    // The request itself must succeed, so it is awaited outside the expectation; only the decoding
    // may throw.
    const malformed = await series.fetchBangumiEpisodes(SERIES);
    expect(() => decodeEpisodeMessage(malformed.body)).toThrow();
    // In Protobuf a message of zero bytes is valid and its repeated fields read as empty lists, so
    // this case must give no items and no error.
    server.main.faults.add({ kind: 'empty', path: '/bangumi/latest', times: 1 });
    expect(decodeMessage(_bangumi_latestSchema, (await catalogue.fetchBangumiLatest()).body).data).toEqual(
      [],
    );
  });
});
