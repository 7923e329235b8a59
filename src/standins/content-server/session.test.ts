/*
 * Runs a real content server and calls it over HTTP to check who gets an answer. Tables of member
 * and public calls are sent with no session, an empty one or a valid one, and further tests try
 * broken headers, "/init" and a moved clock. All tests share one server and one token for user 1,
 * so changes made by earlier calls remain for later ones.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _initSchema, _tokenSchema } from '../../common/proto-gen/account_pb.ts';
import { contentControl, type ContentControl } from './control-client.ts';
import { startContentServer, type ContentServer } from './server.ts';

// The session header "_": member endpoints refuse a request without a valid session, public ones answer
// everybody, and a session that is malformed, expired or unknown counts as no session.

let server: ContentServer;
let base: string;
let control: ContentControl;
let token: string;

beforeAll(async () => {
  server = await startContentServer();
  base = server.urls()[0];
  control = contentControl(base);
  // Assigned only once the hooks run, after the test tables have been built, so code that uses the
  // token has to wait until a test executes.
  token = await control.token(1);
});
afterAll(() => server.close());

/**
 * Writes a session header by hand: the token message is encoded as protobuf and its bytes are
 * joined as decimal numbers, as in "10,200,1". The expiry is a time in milliseconds written in
 * hexadecimal, so 255 would become "ff", and NaN becomes the text "NaN".
 */
const tokenHeader = (text: string, expiry: number) =>
  Array.from(toBinary(_tokenSchema, create(_tokenSchema, { token: text, time: expiry.toString(16) }))).join(
    ',',
  );

type Call = [method: string, path: string, body?: unknown];

/**
 * Each row must answer 200 with a valid session, so its ids and body have to suit the server's
 * data, and rows that write leave their changes behind for those after them.
 */
const memberCalls: Call[] = [
  ['GET', '/bangumi/history'],
  ['GET', '/bangumi/history/1001'],
  ['POST', '/bangumi/history/update', { id: 1001, ep: 2, progress: 30, duration: 1440, from: 'pluvo-mp4' }],
  ['DELETE', '/bangumi/history/delete?id=1003'],
  ['GET', '/bangumi/1001/collect/status'],
  ['GET', '/bangumi/1005/collect/watch'],
  ['DELETE', '/bangumi/1006/collect/cancel'],
  ['GET', '/action/collect/count/bangumi'],
  ['GET', '/action/collect/wish?page=1'],
  ['GET', '/action/collect/count/ph'],
  ['GET', '/action/collects/ph?page=1'],
  ['GET', '/r/2/like/status'],
  ['GET', '/r/2/collect/status'],
  ['GET', '/r/2/like'],
  ['DELETE', '/r/2/collect/cancel'],
  ['POST', '/comment', { type: 'bangumi', id: '1001', parent: null, reply: null, text: '好看\n', rate: 8 }],
  ['GET', '/comment/like?id=c1001-02'],
  ['DELETE', '/comment/like?id=c1001-02'],
  ['GET', '/comment/report?id=c1001-03&flag=%E5%85%B6%E4%BB%96'],
  ['POST', '/danmaku?bangumi=1001&episode=1', { text: '好耶', type: 1, time: 3.5, color: '#ffffff' }],
  ['GET', '/danmaku/report?id=d1001-1-1&flag=%E5%88%B7%E5%B1%8F'],
  ['GET', '/danmaku/shield'],
  ['POST', '/danmaku/shield/add', { text: '剧透' }],
  [
    'POST',
    '/bangumi/oped',
    { id: 1001, sort: 1, op_start: 1000, op_end: 5000, ed_start: 20000, ed_end: 25000 },
  ],
  ['GET', '/bangumi/episode/new?date'],
];

const publicCalls: Call[] = [
  ['GET', '/bangumi/calendar'],
  ['GET', '/bangumi/detail/1001'],
  ['GET', '/vod/1001/1'],
  ['GET', '/danmaku?bangumi=1001&episode=2&skip=0'],
  ['GET', '/comment?type=bangumi&id=1001'],
  ['GET', '/r/2'],
  ['POST', '/feedback', { route: '/login', text: '无法登录' }],
];

async function call([method, path, body]: Call, session: string | undefined): Promise<Response> {
  // An undefined session sends no header at all, while an empty string sends an empty one; the
  // tests need both cases. The body is left out when absent because fetch refuses one on a GET.
  return fetch(base + path, {
    method,
    headers: session === undefined ? {} : { _: session },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

describe('session header', () => {
  // The runner spreads each row into arguments, which the rest parameter gathers back into a call.
  // The refused calls go first, so the valid one is also the first that can change anything.
  it.each(memberCalls)('%s %s refuses no session with 401 and answers a valid one', async (...c) => {
    expect((await call(c, undefined)).status).toBe(401);
    expect((await call(c, '')).status).toBe(401);
    const res = await call(c, control.sessionHeader(token));
    expect(res.status).toBe(200);
  });

  it.each(publicCalls)('%s %s answers without a session', async (...c) => {
    expect((await call(c, '')).status).toBe(200);
  });

  // The headers are functions because the rows are built before the token exists; calling them
  // inside the test also takes the expiry from the current time. The last two cases but one differ
  // in a single respect each: a real token that is out of date, and an unknown token that is still
  // in date.
  it.each([
    ['not byte values', () => 'abc'],
    ['a byte above 255', () => '10,300'],
    ['not a token message', () => '10,200,1'],
    ['an expired session', () => tokenHeader(token, Date.now() - 1000)],
    ['a token the server never gave', () => tokenHeader('forged-token', Date.now() + 60_000)],
    ['an expiry that is not hexadecimal', () => tokenHeader(token, Number.NaN)],
  ])('treats %s as no session', async (_, header) => {
    const res = await call(['GET', '/bangumi/history'], header());
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: boolean }).error).toBe(true);
  });

  it('answers "/init" with the session\'s user, and refuses it without one', async () => {
    // Both answers of "/init" are protobuf, the refusal too, so the 401 is decoded with the same
    // schema and must have the error flag set and no body.
    const res = await call(['GET', '/init'], control.sessionHeader(token));
    const init = fromBinary(_initSchema, new Uint8Array(await res.arrayBuffer()));
    expect(init.error).toBe(false);
    expect(init.body?.user?.id).toBe(1);
    expect(init.body?.user?.name).toBe('演示用户');
    const refused = await call(['GET', '/init'], '');
    expect(refused.status).toBe(401);
    const message = fromBinary(_initSchema, new Uint8Array(await refused.arrayBuffer()));
    expect([message.error, message.body]).toEqual([true, undefined]);
  });

  it('follows the stand-in clock: a session valid now is expired an hour later', async () => {
    // Made before the clock moves, so its expiry is based on the earlier time. Moving the clock
    // 3,600,000 ms ahead then puts it in the past.
    const header = control.sessionHeader(token);
    await control.setClock(Date.now() + 3_600_000);
    try {
      expect((await call(['GET', '/bangumi/history'], header)).status).toBe(401);
    } finally {
      // Runs even when the check fails, since a clock left an hour ahead would affect whatever
      // uses this server next.
      await control.resetClock();
    }
    // The same header works again once the clock is back, so expiry is judged at each request and
    // does not end the session for good.
    expect((await call(['GET', '/bangumi/history'], header)).status).toBe(200);
  });
});
