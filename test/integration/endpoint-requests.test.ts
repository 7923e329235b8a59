/*
 * Calls the app's API functions one by one against a local recording server and compares what
 * arrives there: method, path with query, user agent, session header and body. The endpoint table
 * feeds a single parameterised test, while separate tests cover content flags, register and upload
 * bodies, calls that need a login, and failures. All of them share one host, one recorder and the
 * app's module-level settings, so beforeEach empties the recorder and resets the token and mode
 * flags. The API client has to be rebuilt after the address and user agent are set and before the
 * first call.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _login_requestSchema,
  _register_requestSchema,
  _tokenSchema,
} from '../../src/common/proto-gen/account_pb.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { token } from '../../src/app/shell/storage/account-storage.ts';
import {
  apis,
  customApiUrl,
  privateMode,
  publicMode,
  resMode,
  safeMode,
  updateUrl,
  userAgent,
} from '../../src/app/shell/storage/app-config.ts';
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
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import {
  startRecordingStandin,
  type RecordedRequest,
  type RecordingStandin,
} from '../support/recording-standin.ts';

/**
 * Both are started once for the whole file. Tests are kept apart by emptying the recorder's list
 * and resetting settings, not by starting new servers.
 */
let fx: HostFixture;
let recorder: RecordingStandin;

beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  recorder = await startRecordingStandin();
  customApiUrl.value = '';
  userAgent.value = 'pluvo-test';
  // The recorder is the sole entry in the address list, so the relative targets expected below are
  // paths on that server.
  apis.value = [recorder.url];
  // Comes after the platform client, user agent and address list are in place, so that the client
  // is built with these values in effect.
  rebuildApiClient();
});

afterAll(async () => {
  await recorder.close();
  await fx.close();
});

beforeEach(() => {
  // Truncates the array in place instead of assigning a new one, so the recorder goes on pushing
  // into the same array that the tests read.
  recorder.requests.length = 0;
  // Faults added without a times limit stay active until cleared, and would otherwise answer
  // requests of the next test.
  recorder.server.faults.clear();
  token.value = 'tk';
  // With public off, safe on and res on, the list endpoints are expected to carry exactly the
  // FLAGS text below. Changing a value here means changing FLAGS too.
  [publicMode.value, safeMode.value, resMode.value, privateMode.value] = [false, true, true, false];
  // Info and warning output is replaced by functions that do nothing; console.error is left alone,
  // so errors still appear in the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Asserts that exactly one request was recorded since beforeEach, which catches a call that sent
 * nothing as well as one that sent twice. Tests that make several recorded calls must index
 * recorder.requests instead.
 */
function only(): RecordedRequest {
  expect(recorder.requests).toHaveLength(1);
  return recorder.requests[0] as RecordedRequest;
}

/** The session header decodes to the stored token and an expiry about a minute ahead. */
function expectSession(request: RecordedRequest): void {
  const value = request.headers['_'];
  expect(typeof value).toBe('string');
  // The header holds the serialized message as decimal byte values joined by commas, so text like
  // "10,3,97" becomes the three bytes 10, 3 and 97 before decoding.
  const bytes = Uint8Array.from(String(value).split(',').map(Number));
  const message = fromBinary(_tokenSchema, bytes);
  expect(message.token).toBe('tk');
  // The expiry is a hexadecimal string of epoch milliseconds. Asking for more than 50,000 ms
  // leaves about ten seconds of slack for a slow run, and a value that does not parse gives NaN,
  // which fails the comparison.
  expect(parseInt(message.time, 16) - Date.now()).toBeGreaterThan(50_000);
}

/**
 * Query tail for the modes set in beforeEach. Cases append it after their own parameters, so it
 * also fixes the place of the flags in the query.
 */
const FLAGS = 'nsfw=false&res=true';

/**
 * One expected request. The target is compared as an exact string, so parameter order and
 * percent-encoding count. With session false the header must be absent, not merely empty. A body
 * is checked just when json or form is given, and form pairs are compared in order.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  target: string;
  session: boolean;
  json?: unknown;
  form?: [string, string][];
}

/**
 * Each call is wrapped in a function because the table is built while the module loads, before
 * beforeAll has started the recorder or rebuilt the client.
 */
const cases: Case[] = [
  {
    name: 'calendar',
    call: () => catalogue.fetchBangumiCalendar(),
    method: 'GET',
    target: `/bangumi/calendar?${FLAGS}`,
    session: true,
  },
  {
    name: 'recommend carries only nsfw',
    // Res mode is on here as well, yet no res flag is expected, unlike for the calendar, latest
    // and list requests.
    call: () => catalogue.fetchBangumiRecommend(),
    method: 'GET',
    target: '/bangumi/recommend?nsfw=false',
    session: true,
  },
  {
    name: 'latest',
    call: () => catalogue.fetchBangumiLatest(),
    method: 'GET',
    target: `/bangumi/latest?${FLAGS}`,
    session: true,
  },
  {
    name: 'list, first page without filters',
    // Without an argument the list still sends skip=0. The character series and comment calls
    // further down send a bare "skip" key for their first page instead.
    call: () => catalogue.fetchBangumiList(),
    method: 'GET',
    target: `/bangumi/list?skip=0&${FLAGS}`,
    session: true,
  },
  {
    name: 'list with filters and the last id',
    // The query order is set by the function, not by the argument: genre is passed before year but
    // arrives after it, and skip leads. Criteria left out of the object, here type and lang, do
    // not appear at all. The genre arrives as UTF-8 percent-encoding, %E7%A7%91%E5%B9%BB.
    call: () => catalogue.fetchBangumiList({ genre: '科幻', year: '2024', skip: 77 }),
    method: 'GET',
    target: `/bangumi/list?skip=77&year=2024&genre=${encodeURIComponent('科幻')}&${FLAGS}`,
    session: true,
  },
  {
    name: 'list with an applied filter: empty criteria go as "key="',
    // Genre is absent rather than empty, so it gets no key, while lang and year keep theirs.
    call: () => catalogue.fetchBangumiList({ type: 'movie', lang: '', year: '', skip: 1003 }),
    method: 'GET',
    target: `/bangumi/list?skip=1003&type=movie&lang=&year=&${FLAGS}`,
    session: true,
  },
  {
    name: 'genre tags by count',
    call: () => catalogue.fetchBangumiTags('genre', 20),
    method: 'GET',
    target: '/bangumi/tag?type=genre&skip=20',
    session: true,
  },
  {
    name: 'series search',
    // The ampersand and equals sign must be escaped to %26 and %3D; unescaped, the server would
    // read a keyword "a" and a second parameter "b".
    call: () => catalogue.fetchBangumiSearch('a&b=c'),
    method: 'GET',
    target: `/bangumi/search?keyword=a%26b%3Dc&skip=0&${FLAGS}`,
    session: true,
  },
  {
    name: 'searched keyword report',
    // Depends on private mode being off, as beforeEach sets it; with it on, this call sends
    // nothing, which a later test checks.
    call: () => catalogue.fetchSearchKeyword('k'),
    method: 'GET',
    target: '/bangumi/search_keyword?keyword=k',
    session: true,
  },
  {
    name: 'search trends',
    call: () => catalogue.fetchSearchTrends(),
    method: 'GET',
    target: '/bangumi/search_trends',
    session: true,
  },
  {
    name: 'mark autocomplete',
    call: () => catalogue.fetchBangumiTagAutocomplete('m'),
    method: 'GET',
    target: '/bangumi/tag/autocomplete?keyword=m',
    session: true,
  },
  {
    name: 'series autocomplete',
    call: () => catalogue.fetchBangumiAutocomplete('s'),
    method: 'GET',
    target: '/bangumi/autocomplete?keyword=s',
    session: true,
  },
  {
    name: 'new episodes send no stored date',
    call: () => catalogue.fetchNewEpisodes(),
    method: 'GET',
    target: '/bangumi/episode/new',
    session: true,
  },
  {
    name: 'detail',
    call: () => series.fetchBangumiDetail(12),
    method: 'GET',
    target: '/bangumi/detail/12',
    session: true,
  },
  {
    name: 'episodes',
    call: () => series.fetchBangumiEpisodes(12),
    method: 'GET',
    target: '/bangumi/episodes/12',
    session: true,
  },
  {
    name: 'related',
    call: () => series.fetchBangumiRelated(12),
    method: 'GET',
    target: '/bangumi/related/12',
    session: true,
  },
  {
    name: 'characters',
    call: () => series.fetchBangumiCharacters(12),
    method: 'GET',
    target: '/bangumi/characters/12',
    session: true,
  },
  {
    name: 'persons',
    call: () => series.fetchBangumiPersons(12),
    method: 'GET',
    target: '/bangumi/persons/12',
    session: true,
  },
  {
    name: 'character',
    call: () => series.fetchCharacter(3),
    method: 'GET',
    target: '/bangumi/character/3',
    session: true,
  },
  {
    name: 'person',
    call: () => series.fetchPerson(4),
    method: 'GET',
    target: '/bangumi/person/4',
    session: true,
  },
  {
    name: 'character series, first page',
    // With no count given the key goes out as a bare "skip" without an equals sign. The next case
    // shows the same kind of call with a count, which becomes skip=30.
    call: () => series.fetchCharacterBangumi(3),
    method: 'GET',
    target: '/bangumi/character/3/bangumi?skip',
    session: true,
  },
  {
    name: 'person series by count',
    call: () => series.fetchPersonBangumi(4, 30),
    method: 'GET',
    target: '/bangumi/person/4/bangumi?skip=30',
    session: true,
  },
  {
    name: 'series history',
    call: () => history.fetchBangumiHistory(12),
    method: 'GET',
    target: '/bangumi/history/12',
    session: true,
  },
  {
    name: 'progress upload',
    // The object goes into the body member by member under the same names. Progress must be above
    // 0 for anything to be sent, so 61 is not interchangeable with 0 here.
    call: () => history.updatePlayHistory({ id: 12, ep: 2, progress: 61, duration: 1440, from: 'line' }),
    method: 'POST',
    target: '/bangumi/history/update',
    session: true,
    json: { id: 12, ep: 2, progress: 61, duration: 1440, from: 'line' },
  },
  {
    name: 'history page',
    call: () => history.fetchPlayHistory(20),
    method: 'GET',
    target: '/bangumi/history?skip=20',
    session: true,
  },
  {
    name: 'history delete',
    call: () => history.deletePlayHistoryRequest(12),
    method: 'DELETE',
    target: '/bangumi/history/delete?id=12',
    session: true,
  },
  {
    name: 'history delete all',
    call: () => history.deleteAllPlayHistoryRequest(),
    method: 'DELETE',
    target: '/bangumi/history/delete/all',
    session: true,
  },
  {
    name: 'collect status',
    call: () => collect.fetchCollectStatus(12),
    method: 'GET',
    target: '/bangumi/12/collect/status',
    session: true,
  },
  {
    name: 'collect change',
    // The new status is the last path segment and the change is a GET; cancelling in the next case
    // is a DELETE on a fixed "cancel" segment.
    call: () => collect.changeCollectRequest(12, 'watched'),
    method: 'GET',
    target: '/bangumi/12/collect/watched',
    session: true,
  },
  {
    name: 'collect cancel',
    call: () => collect.cancelCollectRequest(12),
    method: 'DELETE',
    target: '/bangumi/12/collect/cancel',
    session: true,
  },
  {
    name: 'collect counts',
    call: () => collect.fetchBangumiCollectCount(),
    method: 'GET',
    target: '/action/collect/count/bangumi',
    session: true,
  },
  {
    name: 'collection page',
    call: () => collect.fetchBangumiCollection(2, 'wish'),
    method: 'GET',
    target: '/action/collect/wish?page=2',
    session: true,
  },
  { name: 'play lines', call: () => play.fetchVod(3, 12), method: 'GET', target: '/vod/12/3', session: true },
  {
    name: 'server danmaku, third page',
    // The episode comes first in the arguments and the series second, as with fetchVod above,
    // while the query names the series first. Swapping two numbers would not be a type error, so
    // different values are used to expose it.
    call: () => danmaku.fetchDanmaku(3, 12, 6000),
    method: 'GET',
    target: '/danmaku?bangumi=12&episode=3&skip=6000',
    session: true,
  },
  {
    name: 'danmaku send',
    // The one argument object is split: bangumi and episode go into the query, the other four
    // members into the JSON body. The fractional time must arrive unrounded.
    call: () =>
      danmaku.postDanmaku({ bangumi: 12, episode: 3, text: 'hi', type: 2, time: 83.456, color: '#ff0000' }),
    method: 'POST',
    target: '/danmaku?bangumi=12&episode=3',
    session: true,
    json: { text: 'hi', type: 2, time: 83.456, color: '#ff0000' },
  },
  {
    name: 'danmaku report',
    // The reason is the first argument and the danmaku id the second, but the query carries the id
    // first.
    call: () => danmaku.postDanmakuReport('广告', 'd1'),
    method: 'GET',
    target: `/danmaku/report?id=d1&flag=${encodeURIComponent('广告')}`,
    session: true,
  },
  {
    name: 'shield list',
    call: () => danmaku.fetchDanmakuShield(),
    method: 'GET',
    target: '/danmaku/shield',
    session: true,
  },
  {
    name: 'shield add',
    call: () => danmaku.addShieldWord('x'),
    method: 'POST',
    target: '/danmaku/shield/add',
    session: true,
    json: { text: 'x' },
  },
  {
    name: 'shield delete',
    // Deleting is a POST with the word itself in the body, not a DELETE with an id, so it differs
    // from adding in the path alone.
    call: () => danmaku.deleteShieldWord('x'),
    method: 'POST',
    target: '/danmaku/shield/delete',
    session: true,
    json: { text: 'x' },
  },
  {
    name: 'intro and outro marks',
    // Member names change on the way out, for example opStart to op_start. The zero outro marks
    // must be sent as 0, not dropped as if they were unset.
    call: () => play.postBangumiOped({ id: 12, sort: 3, opStart: 1000, opEnd: 90000, edStart: 0, edEnd: 0 }),
    method: 'POST',
    target: '/bangumi/oped',
    session: true,
    json: { id: 12, sort: 3, op_start: 1000, op_end: 90000, ed_start: 0, ed_end: 0 },
  },
  {
    name: 'comments, first page',
    // The id joins two numbers with a pipe, which arrives as %7C. No last id is given, so "skip"
    // is a bare key.
    call: () => comment.fetchComments('bangumi_episode', '12|3'),
    method: 'GET',
    target: '/comment?type=bangumi_episode&id=12%7C3&skip',
    session: true,
  },
  {
    name: 'comment post with absent members as null',
    // Parent and reply are not passed, yet the body must hold them as null: toEqual treats a
    // missing key and a null as different. The trailing newline of the text has to survive as
    // well.
    call: () => comment.postComment({ id: '12', text: 't\n', type: 'bangumi', rate: 8 }),
    method: 'POST',
    target: '/comment',
    session: true,
    json: { type: 'bangumi', id: '12', parent: null, reply: null, text: 't\n', rate: 8 },
  },
  {
    name: 'comment like',
    call: () => comment.fetchCommentLike('c1'),
    method: 'GET',
    target: '/comment/like?id=c1',
    session: true,
  },
  {
    name: 'comment like withdrawn',
    // Shares its target with the like request; just the method tells the two apart.
    call: () => comment.deleteCommentLike('c1'),
    method: 'DELETE',
    target: '/comment/like?id=c1',
    session: true,
  },
  {
    name: 'replies by last id',
    // The slash inside the comment id becomes %2F so that it stays a single path segment. Here
    // skip holds the id of the last reply, not a count.
    call: () => comment.fetchCommentReplies('c/1', 'r9'),
    method: 'GET',
    target: '/comment/c%2F1/replies?skip=r9',
    session: true,
  },
  {
    name: 'comment report',
    call: () => comment.reportComment('spam', 'c1'),
    method: 'GET',
    target: '/comment/report?id=c1&flag=spam',
    session: true,
  },
  {
    name: 'comment count',
    // The caller passes an id alone; the bangumi_episode type is filled in by the function.
    call: () => comment.fetchCommentCount('12|3'),
    method: 'GET',
    target: '/comment/count?type=bangumi_episode&id=12%7C3',
    session: true,
  },
  {
    name: 'translation',
    call: () => comment.postTranslation('こんにちは'),
    method: 'POST',
    target: '/translate',
    session: true,
    json: { data: 'こんにちは' },
  },
  {
    name: 'login as a form without the session header',
    // The form value lists the bytes of a protobuf message. 10 opens field 1 as length-delimited,
    // 3 is its length and 97,98,99 spell "abc"; 18 opens field 2 and 0 is its length, so the empty
    // second argument is still written. A token is stored at this point, but the request must not
    // carry the header.
    call: () => account.postLogin('abc', ''),
    method: 'POST',
    target: '/login',
    session: false,
    form: [['data', '10,3,97,98,99,18,0']],
  },
  {
    name: 'code request as JSON',
    call: () => account.postEmailCode('a@b.cn'),
    method: 'POST',
    target: '/code',
    session: false,
    json: { email: 'a@b.cn' },
  },
  {
    name: 'user name change as plain form text',
    // Unlike the login, the data field holds the name itself rather than a list of byte values,
    // and the session header is sent.
    call: () => account.postChangeUsername('新名字'),
    method: 'POST',
    target: '/change_username',
    session: true,
    form: [['data', '新名字']],
  },
  {
    name: 'latest pictures',
    // The caller gives no sort, so the function adds sort=-1 in front of the two given members.
    call: () => pictures.fetchLatestPictures({ type: 'cosplay', skip: 5 }),
    method: 'GET',
    target: '/latest?sort=-1&type=cosplay&skip=5',
    session: true,
  },
  {
    name: 'tag pictures with a tag that holds a slash',
    // Each of the four reserved characters must be escaped: a raw slash would add a path segment,
    // a raw question mark or hash would end the path, and a raw percent sign would start an
    // escape.
    call: () => pictures.fetchTagPictures(-1, 'a/b?#%', 'all'),
    method: 'GET',
    target: '/t/a%2Fb%3F%23%25?type=all&sort=-1&skip=0',
    session: true,
  },
  {
    name: 'tag pictures with the tag "."',
    // encodeURIComponent leaves dots alone, so this tag needs its own escape. The WHATWG URL
    // parser treats %2E as a dot segment too and drops it, so a path rebuilt through that parser
    // would lose the tag.
    call: () => pictures.fetchTagPictures(-1, '.', 'all'),
    method: 'GET',
    target: '/t/%2E?type=all&sort=-1&skip=0',
    session: true,
  },
  {
    name: 'tag info with the tag ".."',
    // Left as a dot segment, this tag would resolve to /info and ask for something else entirely.
    call: () => pictures.fetchTagInfo('..'),
    method: 'GET',
    target: '/t/%2E%2E/info',
    session: true,
  },
  {
    name: 'tag info with the tag "..." (no dot segment)',
    // URL parsers give a meaning to one or two dots but not to three, so this tag goes out
    // unescaped.
    call: () => pictures.fetchTagInfo('...'),
    method: 'GET',
    target: '/t/.../info',
    session: true,
  },
  {
    name: 'tag list',
    call: () => pictures.fetchTagList(40),
    method: 'GET',
    target: '/tags?skip=40',
    session: true,
  },
  {
    name: 'tag info',
    call: () => pictures.fetchTagInfo('原创'),
    method: 'GET',
    target: `/t/${encodeURIComponent('原创')}/info`,
    session: true,
  },
  {
    name: 'picture search without header',
    // The header is left out although a token is stored. The tag autocomplete and the post itself
    // behave the same way, while the like and collect calls on a post do send it.
    call: () => pictures.fetchThreadSearch('猫'),
    method: 'GET',
    target: `/search?keyword=${encodeURIComponent('猫')}&skip=0`,
    session: false,
  },
  {
    name: 'tag autocomplete without header',
    call: () => pictures.fetchTagAutocomplete('c'),
    method: 'GET',
    target: '/search/tag/autocomplete?keyword=c',
    session: false,
  },
  {
    name: 'post without header',
    call: () => pictures.fetchPictureThread(9),
    method: 'GET',
    target: '/r/9',
    session: false,
  },
  {
    name: 'post like status',
    call: () => pictures.fetchThreadLikeStatus(9),
    method: 'GET',
    target: '/r/9/like/status',
    session: true,
  },
  {
    name: 'post collect status',
    call: () => pictures.fetchThreadCollectStatus(9),
    method: 'GET',
    target: '/r/9/collect/status',
    session: true,
  },
  {
    name: 'post like',
    // Setting a like is a GET and withdrawing it is a DELETE on the same path plus /cancel;
    // collecting a post follows the same pattern.
    call: () => pictures.threadLikeRequest(9),
    method: 'GET',
    target: '/r/9/like',
    session: true,
  },
  {
    name: 'post like cancel',
    call: () => pictures.threadLikeCancelRequest(9),
    method: 'DELETE',
    target: '/r/9/like/cancel',
    session: true,
  },
  {
    name: 'post collect',
    call: () => pictures.threadCollectRequest(9),
    method: 'GET',
    target: '/r/9/collect',
    session: true,
  },
  {
    name: 'post collect cancel',
    call: () => pictures.threadCollectCancelRequest(9),
    method: 'DELETE',
    target: '/r/9/collect/cancel',
    session: true,
  },
  {
    name: 'picture collection page',
    // The page comes first and the kind second, and the kind ends up in the path.
    call: () => pictures.fetchCollectedPictures(1, 'ph'),
    method: 'GET',
    target: '/action/collects/ph?page=1',
    session: true,
  },
  {
    name: 'picture collection counts',
    call: () => pictures.fetchThreadCollectCount(),
    method: 'GET',
    target: '/action/collect/count/ph',
    session: true,
  },
  {
    name: 'releases',
    call: () => info.fetchCheckRelease(),
    method: 'GET',
    target: '/check/release',
    session: true,
  },
  { name: 'sponsors', call: () => info.fetchSponsors(), method: 'GET', target: '/sp', session: true },
  {
    name: 'update check',
    // This is the plain case. When the request fails, the function turns to another address, which
    // the failures group covers.
    call: () => info.fetchUpdateInfo(),
    method: 'GET',
    target: '/check/update',
    session: true,
  },
  { name: 'notice', call: () => info.fetchNotice(), method: 'GET', target: '/notice', session: true },
];

describe('endpoint requests', () => {
  it.each(cases)('$name', async ({ call, method, target, session, json, form }) => {
    // The returned value is ignored because the request is what is under test. A rejected call
    // still fails the case here.
    await call();
    const request = only();
    expect(request.method).toBe(method);
    expect(request.target).toBe(target);
    expect(request.headers['user-agent']).toBe('pluvo-test');
    // beforeEach stores a token, so a missing header comes from the endpoint's own choice and not
    // from being logged out.
    if (session) expectSession(request);
    else expect(request.headers).not.toHaveProperty('_');
    // The body is parsed before comparing, so key order and spacing do not matter. The type
    // pattern is anchored at the start alone, which allows a charset after it.
    if (json !== undefined) {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(request.body.toString('utf8'))).toEqual(json);
    }
    if (form !== undefined) {
      expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      // Spreading the parsed form gives decoded name and value pairs in the order sent, so an
      // extra or repeated field fails the comparison.
      expect([...new URLSearchParams(request.body.toString('utf8'))]).toEqual(form);
    }
  });

  it('sends an empty "_" header while nobody is logged in', async () => {
    token.value = '';
    await series.fetchBangumiDetail(1);
    // The header must be present with an empty value, which differs from endpoints such as login
    // that leave it out.
    expect(only().headers['_']).toBe('');
  });

  // The flags are public, safe and res mode in that order. The first two rows show that either
  // safe or public mode alone brings nsfw=false. The third shows res reaching the list but not the
  // recommendations, whose query then disappears completely. List tails begin with "&" because
  // skip=0 always precedes them.
  it.each([
    { flags: [false, true, true], list: '&nsfw=false&res=true', recommend: '?nsfw=false' },
    { flags: [true, false, false], list: '&nsfw=false', recommend: '?nsfw=false' },
    { flags: [false, false, true], list: '&res=true', recommend: '' },
    { flags: [false, false, false], list: '', recommend: '' },
  ])('adds the content flags for public, safe and res mode $flags', async ({ flags, list, recommend }) => {
    // The cast is needed because the table's mixed rows are inferred as plain boolean arrays, not
    // as triples.
    [publicMode.value, safeMode.value, resMode.value] = flags as [boolean, boolean, boolean];
    await catalogue.fetchBangumiList();
    await catalogue.fetchBangumiRecommend();
    // Two calls are awaited one after the other, so the recorded order is fixed and both targets
    // can be compared together.
    expect(recorder.requests.map((r) => r.target)).toEqual([
      `/bangumi/list?skip=0${list}`,
      `/bangumi/recommend${recommend}`,
    ]);
  });

  it('writes every set field of the register request, the empty name too', async () => {
    // The address holds a full-width at sign, which takes several bytes in UTF-8 and must come
    // through the byte list unchanged.
    await account.postRegister('a＠b.cn', '1234', '', 'pw');
    const data = new URLSearchParams(only().body.toString('utf8')).get('data') ?? '';
    const request = fromBinary(_register_requestSchema, Uint8Array.from(data.split(',').map(Number)));
    expect([request.email, request.code, request.name, request.password]).toEqual([
      'a＠b.cn',
      '1234',
      '',
      'pw',
    ]);
    // Decoding yields an empty name whether the field was written empty or left out, so the raw
    // bytes are checked too: 26 is the tag of field 3 as length-delimited, and 0 is its length.
    expect(data).toContain('26,0');
    await account.postChangePassword('a@b.cn', '1', 'new');
    expect(recorder.requests[1]?.target).toBe('/change_password');
    // Decoding zero bytes gives an empty user, which shows why the decoded message alone cannot
    // prove that an empty field was sent.
    expect(fromBinary(_login_requestSchema, new Uint8Array()).user).toBe('');
  });

  it('uploads a screenshot as multipart fields id, sort and file in this order', async () => {
    // These bytes do not form valid UTF-8, so an upload that passed through a text conversion
    // would change them and fail the last check.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
    await play.uploadEpisodeImage(jpeg, 12, 3);
    const request = only();
    expect(request.target).toBe('/upload/bangumi_episode_image');
    expectSession(request);
    const type = String(request.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character and back, so the multipart body can be searched as
    // text without damaging the image bytes.
    const body = request.body.toString('latin1');
    // The leading semicolon and space keep the pattern from also matching the filename attribute
    // of the file part.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['id', 'sort', 'file']);
    expect(body).toContain('filename="still.jpg"');
    expect(body).toMatch(/Content-Type: image\/jpeg/i);
    expect(body).toContain(Buffer.from(jpeg).toString('latin1'));
  });
});

describe('calls that need a login send nothing without one', () => {
  // Calls that must give null without touching the network when no token is stored. Other calls,
  // such as the series detail, still go out with an empty header.
  const loginOnly: { name: string; call: () => Promise<unknown> }[] = [
    { name: 'series history', call: () => history.fetchBangumiHistory(1) },
    { name: 'progress upload', call: () => history.updatePlayHistory({ id: 1, ep: 1, progress: 10 }) },
    { name: 'history page', call: () => history.fetchPlayHistory(0) },
    { name: 'history delete', call: () => history.deletePlayHistoryRequest(1) },
    { name: 'history delete all', call: () => history.deleteAllPlayHistoryRequest() },
    { name: 'shield list', call: () => danmaku.fetchDanmakuShield() },
    { name: 'shield add', call: () => danmaku.addShieldWord('x') },
    { name: 'shield delete', call: () => danmaku.deleteShieldWord('x') },
  ];

  it.each(loginOnly)('$name', async ({ call }) => {
    token.value = '';
    expect(await call()).toBeNull();
    // Null alone would prove little, since these calls can also give null after a failed request;
    // the empty list shows that nothing was sent.
    expect(recorder.requests).toHaveLength(0);
  });

  it('sends no progress of 0 seconds and no keyword in private mode', async () => {
    // A token is stored here, so the null comes from the zero progress and not from the login
    // check.
    expect(await history.updatePlayHistory({ id: 1, ep: 1, progress: 0 })).toBeNull();
    privateMode.value = true;
    await catalogue.fetchSearchKeyword('k');
    expect(recorder.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  it('gives none for the calls that log their own failures', async () => {
    // The pattern covers every path and has no times limit, so each of the calls below meets a
    // 500.
    recorder.server.faults.add({ kind: 'status', path: '/*', status: 500 });
    expect(await history.fetchBangumiHistory(1)).toBeNull();
    expect(await history.updatePlayHistory({ id: 1, ep: 1, progress: 5 })).toBeNull();
    expect(await danmaku.fetchDanmakuShield()).toBeNull();
    await expect(catalogue.fetchSearchKeyword('k')).resolves.toBeUndefined();
    // Requests answered by a status fault do not enter the list, as the update check test below
    // also relies on. Zero here therefore does not mean that nothing was sent.
    expect(recorder.requests).toHaveLength(0);
  });

  it('lets other failures reach the caller', async () => {
    recorder.server.faults.add({ kind: 'status', path: '/bangumi/detail/1', status: 404 });
    await expect(series.fetchBangumiDetail(1)).rejects.toThrow();
    // A status of 200 passes as success, so this rejection has to come from the check of the body.
    recorder.server.faults.add({ kind: 'status', path: '/notice', status: 200 });
    await expect(info.fetchNotice()).rejects.toThrow(/not a JSON object/);
  });

  it('asks the release address without the session header when the update check fails', async () => {
    // beforeEach does not touch updateUrl, so a test that needs a certain value must set it
    // itself.
    updateUrl.value = `${recorder.url}/releases/latest`;
    recorder.server.faults.add({ kind: 'status', path: '/check/update', status: 502 });
    const reply = await info.fetchUpdateInfo();
    expect(reply.body).toEqual({ ok: true });
    // The faulted update check is not recorded, which leaves the fallback request as the single
    // entry.
    const request = only();
    expect(request.target).toBe('/releases/latest');
    expect(request.headers).not.toHaveProperty('_');
    expect(request.headers['user-agent']).toBe('pluvo-test');
  });

  it('gives the server reply of a refused mark upload, and none when nothing answered', async () => {
    // Limited to one use, so that the 403 answers the first upload and leaves nothing behind for
    // later ones.
    recorder.server.faults.add({ kind: 'status', path: '/bangumi/oped', status: 403, times: 1 });
    const marks = { id: 1, sort: 1, opStart: 0, opEnd: 1, edStart: 0, edEnd: 0 };
    const refused = await play.postBangumiOped(marks);
    // A refusal is still an answer, so the caller gets the reply with its status. Null is kept for
    // the case where no server answered at all.
    expect(refused?.status).toBe(403);
    await recorder.server.refuse();
    try {
      expect(await play.postBangumiOped(marks)).toBeNull();
      expect(await play.uploadEpisodeImage(new Uint8Array([1]), 1, 1)).toBeNull();
    } finally {
      // Runs even when an assertion above fails, since the recorder is shared and has to take
      // connections again for whatever follows.
      await recorder.server.accept();
    }
  });
});
