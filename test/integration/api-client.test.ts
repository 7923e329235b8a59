import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import {
  apis,
  autoApiSwitch,
  currentApiIndex,
  customApiUrl,
} from '../../src/app/shell/storage/app-config.ts';
import { ApiClient, ArgumentError, CURRENT_URL_INDEX, RETRY_COUNT } from '../../src/app/server/api-client.ts';
import { apiClientInstance, rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { HttpError } from '../../src/app/server/http-error.ts';
import type { ApiRequestOptions } from '../../src/app/server/request-options.ts';
import { Router } from '../../src/standins/http/router.ts';
import { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { hasPython, startSilentListener } from '../support/connect-timeout-listener.ts';
import { fromBinary } from '@bufbuild/protobuf';
import { _tokenSchema } from '../../src/common/proto-gen/account_pb.ts';
import { buildSessionValue } from '../../src/app/server/session.ts';
import { token } from '../../src/app/shell/storage/account-storage.ts';

interface Seen {
  method: string;
  path: string;
  /** The "_" header, or undefined when the request had none. */
  session: string | undefined;
  userAgent: string | undefined;
}

let fx: HostFixture;
const servers: StandinServer[] = [];
/**
 * Keyed by server name. The lists are emptied between tests, not replaced.
 */
const seen = new Map<string, Seen[]>();
// Addresses nothing listens on: ports below 1024, which the system never gives a server. (A port freed by
// closing a server could be given to another test's server running beside this one.)
const refusing = 'http://127.0.0.1:9';
const refusing2 = 'http://127.0.0.1:7';

async function server(name: string): Promise<StandinServer> {
  const router = new Router();
  // The parameter type is taken from the handler that `Router.get` accepts. The reply carries the
  // server's name, so a test can tell from the body alone which address answered.
  const answer = (req: Parameters<Parameters<Router['get']>[1]>[0]) => {
    const header = req.headers['_'];
    seen.get(name)?.push({
      method: req.method,
      path: req.path,
      session: typeof header === 'string' ? header : undefined,
      userAgent: req.headers['user-agent'],
    });
    return { json: { server: name } };
  };
  router.get('/bangumi/calendar', answer);
  router.post('/bangumi/history/update', answer);
  router.get('/missing', () => ({ status: 404, json: {} }));
  // The caller chooses the target: a path stays on this server's origin, while a full URL can lead
  // to another one.
  router.get('/redirect', (req) => ({
    status: 302,
    headers: { location: req.query.get('to') ?? '/' },
    text: '',
  }));
  const s = new StandinServer({ name, router });
  await s.listen();
  seen.set(name, []);
  // Being in `servers` is what gets a server reset after each test and closed at the end.
  servers.push(s);
  return s;
}

let a: StandinServer;
let b: StandinServer;
let c: StandinServer;

beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  [a, b, c] = [await server('a'), await server('b'), await server('c')];
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // `fx` is still unset if `startTestHost` failed, hence the `?.`.
  await fx?.close();
});
// These values are shared by the whole module: a successful switch writes `currentApiIndex`, and
// one test turns `autoApiSwitch` off. Without the reset, a test would depend on the ones before
// it.
beforeEach(() => {
  autoApiSwitch.value = true;
  currentApiIndex.value = 0;
  for (const list of seen.values()) list.length = 0;
});
// Tests that refuse connections or add faults do not undo it themselves, and the same three
// servers serve the next test.
afterEach(async () => {
  for (const s of servers) {
    s.faults.clear();
    await s.accept();
  }
});

function client(
  urls: string[],
  log: string[],
  receiveTimeoutMs?: number,
  connectTimeoutMs?: number,
): ApiClient {
  return new ApiClient(
    urls,
    { 'user-agent': 'pluvo-test Android 1.0' },
    { log: (l) => log.push(l), receiveTimeoutMs, connectTimeoutMs },
  );
}

/**
 * Turns an expected failure into a value to inspect. Errors of another class are thrown on, so a
 * programming mistake does not pass for a failed request, and a call that succeeds is itself an
 * error.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('the call did not fail');
}

/**
 * A function, so that each call gets its own object: the client writes its retry counters into the
 * options' `extras`, and a shared object would carry them from one call into the next.
 */
const session = (): ApiRequestOptions => ({ headers: { _: '10,3,97,98,99' } });
const retries = (log: string[]) => log.filter((l) => l.startsWith('Retry '));

describe('ApiClient failover to the next address', () => {
  it('with one address, a refused connection reaches the caller at once', async () => {
    const log: string[] = [];
    const error = await failure(client([refusing], log).get('/bangumi/calendar', session()));
    expect(error.kind).toBe('refused');
    expect(retries(log)).toEqual([]);
    expect(log).toEqual([`error: ${refusing} ${refusing}/bangumi/calendar`]);
  });

  it('moves from a refusing address to the next, remembers it, and comes back round', async () => {
    const log: string[] = [];
    const api = client([a.url, b.url], log);
    await a.refuse();
    const res = await api.get('/bangumi/calendar', session());
    expect(res.body).toEqual({ server: 'b' });
    // The limit is one less than the number of addresses: with two there is one retry, so no
    // address is tried twice for one call.
    expect(retries(log)).toEqual([`Retry 1/1 with ${b.url}/bangumi/calendar`]);
    expect(log).toContain(`当前接口: 1 ${b.url}`);
    expect([api.currentIndex, currentApiIndex.value]).toEqual([1, 1]);
    expect(seen.get('b')?.[0]).toMatchObject({
      session: '10,3,97,98,99',
      userAgent: 'pluvo-test Android 1.0',
    });

    // Held in a variable because the counters are read from it afterwards. The call starts at
    // index 1, where the last one ended, and the next index wraps: (1 + 1) % 2 = 0.
    const options = session();
    await a.accept();
    await b.refuse();
    // Empties the array in place, since the client's log callback goes on pushing to this same
    // one.
    log.length = 0;
    const back = await api.get('/bangumi/calendar', options);
    expect(back.body).toEqual({ server: 'a' });
    expect(options.extras).toEqual({ [CURRENT_URL_INDEX]: 0, [RETRY_COUNT]: 1 });
    expect(retries(log)).toEqual([`Retry 1/1 with ${a.url}/bangumi/calendar`]);
  });

  it('with three failing addresses from index 2, tries 0 then 1 and gives the third error', async () => {
    const log: string[] = [];
    const api = client([a.url, b.url, c.url], log);
    // The index and the base URL are separate fields and are set together here: the request goes
    // to the base URL, and the switching counts on from the index.
    api.currentIndex = 2;
    api.http.baseUrl = c.url;
    await Promise.all([a.refuse(), b.refuse(), c.refuse()]);
    // The order is c, a, b: from index 2 the next is (2 + 1) % 3 = 0, then 1. After two retries
    // the limit is reached, so the caller gets b's error, and with no success the index stays at
    // 2.
    const error = await failure(api.get('/bangumi/calendar', session()));
    expect(log.filter((l) => l.startsWith('error: '))).toHaveLength(3);
    expect(retries(log)).toEqual([
      `Retry 1/2 with ${a.url}/bangumi/calendar`,
      `Retry 2/2 with ${b.url}/bangumi/calendar`,
    ]);
    expect(error.request.baseUrl).toBe(b.url);
    expect(api.currentIndex).toBe(2);
  });

  it('after a chain that succeeds on its second switch, keeps the first switch as its index', async () => {
    const log: string[] = [];
    const api = client([refusing, refusing2, b.url], log);
    const res = await api.get('/bangumi/calendar', session());
    expect(res.body).toEqual({ server: 'b' });
    // The second switch reports its success before the first one does. Index 2 is therefore
    // written first and then replaced by 1, while the base URL stays at the address that answered.
    expect(log.filter((l) => l.startsWith('当前接口'))).toEqual([
      `当前接口: 2 ${b.url}`,
      `当前接口: 1 ${refusing2}`,
    ]);
    expect([api.currentIndex, api.http.baseUrl]).toEqual([1, b.url]);
  });

  it.skipIf(!hasPython())('moves on from an address whose connection never completes', async () => {
    const silent = await startSilentListener();
    try {
      const log: string[] = [];
      // The 200 ms is the connect timeout, which ends the wait for the silent address. No
      // connection was made, so even a POST may go on to the next address.
      const api = client([`http://127.0.0.1:${silent.port}`, b.url], log, undefined, 200);
      const res = await api.post('/bangumi/history/update', { id: 1 }, session());
      expect(res.body).toEqual({ server: 'b' });
      expect(retries(log)).toEqual([`Retry 1/1 with ${b.url}/bangumi/history/update`]);
    } finally {
      silent.close();
    }
  });

  it('treats a request without the counters as sent from the current index with no retries yet', async () => {
    const log: string[] = [];
    const api = client([refusing, b.url], log);
    // Calls `http.fetch` directly with empty options, so there are no counters in `extras`. The
    // retry must then count from index 0 with none used, which gives "1/1".
    const res = await api.http.fetch({
      method: 'GET',
      baseUrl: refusing,
      path: '/bangumi/calendar',
      query: undefined,
      body: undefined,
      options: {},
    });
    expect(res.body).toEqual({ server: 'b' });
    expect(retries(log)).toEqual([`Retry 1/1 with ${b.url}/bangumi/calendar`]);
  });
});

describe('ApiClient never re-sends what it should not', () => {
  it.each([
    ['a 404 reply', '/missing', undefined, 404],
    ['a 500 reply', '/bangumi/calendar', { kind: 'status', status: 500 } as const, 500],
  ])('%s goes to the caller without a retry', async (_what, path, fault, status) => {
    const log: string[] = [];
    // The 404 row has no fault, as its route answers that by itself. For the other row the fault
    // makes `a` answer 500 on the path under test.
    if (fault) a.faults.add({ ...fault, path });
    const error = await failure(client([a.url, b.url], log).get(path, session()));
    expect([error.kind, error.response?.status]).toEqual(['bad-status', status]);
    expect(retries(log)).toEqual([]);
    expect(seen.get('b')).toEqual([]);
  });

  it('with automatic switching off, a refused call is not re-sent', async () => {
    autoApiSwitch.value = false;
    const log: string[] = [];
    const error = await failure(client([refusing, b.url], log).get('/bangumi/calendar', session()));
    expect(error.kind).toBe('refused');
    expect(retries(log)).toEqual([]);
  });

  // Once a server has read a request it may have acted on it, so sending it again elsewhere could
  // apply it twice. The GET rows hold reads to the same rule. `as const` keeps the methods and
  // kinds as literal types.
  it.each([
    { method: 'POST', path: '/bangumi/history/update', kind: 'hang', errorKind: 'receive-timeout' },
    { method: 'POST', path: '/bangumi/history/update', kind: 'reset', errorKind: 'connection-lost' },
    { method: 'GET', path: '/bangumi/calendar', kind: 'hang', errorKind: 'receive-timeout' },
    { method: 'GET', path: '/bangumi/calendar', kind: 'reset', errorKind: 'connection-lost' },
  ] as const)(
    'a $method whose server read it and then failed ($kind) is not sent to the next address',
    async ({ method, path, kind, errorKind }) => {
      const log: string[] = [];
      a.faults.add({ kind, path });
      // The 300 ms is the receive timeout, which ends the "hang" rows; the "reset" rows fail when
      // the connection breaks.
      const api = client([a.url, b.url], log, 300);
      const call = method === 'POST' ? api.post(path, { id: 1, ep: 2 }, session()) : api.get(path, session());
      const error = await failure(call);
      expect(error.kind).toBe(errorKind);
      expect(retries(log)).toEqual([]);
      expect(seen.get('b')).toEqual([]);
    },
  );

  // The counterpart of the cases above: on a refused connection no server has read the POST, so
  // sending it on cannot apply it twice.
  it('a POST that could not connect is sent to the next address', async () => {
    const log: string[] = [];
    const res = await client([refusing, b.url], log).post('/bangumi/history/update', { id: 1 }, session());
    expect(res.body).toEqual({ server: 'b' });
    // Matching against an array also checks its length, so `b` got the POST exactly once.
    expect(seen.get('b')).toMatchObject([{ method: 'POST', session: '10,3,97,98,99' }]);
  });
});

describe('the process-wide client', () => {
  it('is built over the custom address and the list without blank entries', () => {
    // A custom address of spaces counts as blank, as does the "" in the list, which leaves `b`
    // alone. Once the custom address is set it goes in front of the list.
    customApiUrl.value = '  ';
    apis.value = ['', b.url];
    rebuildApiClient();
    expect(apiClientInstance.value.baseUrls).toEqual([b.url]);
    customApiUrl.value = a.url;
    rebuildApiClient();
    expect(apiClientInstance.value.baseUrls).toEqual([a.url, '', b.url].filter((e) => e !== ''));
  });

  it.each([
    ['an empty list', [], 'Base URLs list cannot be empty'],
    ['a first address without host', ['/just/a/path', 'https://ok.example'], 'No host specified in URI'],
  ])('refuses %s and keeps the previous client', (_what, list, message) => {
    customApiUrl.value = '';
    apis.value = [b.url];
    rebuildApiClient();
    // Taken after a valid rebuild. Each refused rebuild must leave this very object in place,
    // which `toBe` checks by identity.
    const before = apiClientInstance.value;
    apis.value = list;
    expect(() => rebuildApiClient()).toThrow(ArgumentError);
    expect(() => rebuildApiClient()).toThrow(message);
    expect(apiClientInstance.value).toBe(before);
  });
});

describe('the session header', () => {
  it.each([
    [
      'a token',
      'tok-1',
      (v: string | undefined) => expect(fromBinary(_tokenSchema, bytes(v)).token).toBe('tok-1'),
    ],
    ['no token', '', (v: string | undefined) => expect(v).toBe('')],
  ])('with %s, is sent as the session value, the same on a re-send', async (_what, tokenText, check) => {
    token.value = tokenText;
    // Built once, before the call. `b` sees the request only after the first address refused it,
    // so an equal value there shows that the header survived the re-send unchanged.
    const value = buildSessionValue();
    const log: string[] = [];
    await client([refusing, b.url], log).get('/bangumi/calendar', { headers: { _: value } });
    const sent = seen.get('b')?.[0]?.session;
    expect(sent).toBe(value);
    check(sent);
    // Skipped for the empty value, since every text contains "".
    if (value !== '') expect(log.join('\n')).not.toContain(value);
  });

  it('is not sent at all by a call that gives no "_" header', async () => {
    await client([b.url], []).get('/bangumi/calendar', { headers: {} });
    expect(seen.get('b')).toMatchObject([{ session: undefined }]);
  });
});

describe('the session value stays with the content server', () => {
  // The targets are functions because the table is built while the tests are being collected,
  // before `beforeAll` has assigned `b`; reading `b.url` at that point would throw.
  it.each([
    ['to its own origin keeps it', () => '/bangumi/calendar', 'a', '10,3,97,98,99'],
    ['to another origin drops it', () => `${b.url}/bangumi/calendar`, 'b', undefined],
  ])('a call redirected %s', async (_what, to, answering, expected) => {
    // The third argument is the query, from which `/redirect` reads its target. The user agent
    // arrives in both rows, so dropping "_" does not cost the other headers.
    const res = await client([a.url], []).get('/redirect', session(), { to: to() });
    expect(res.body).toEqual({ server: answering });
    expect(seen.get(answering)).toMatchObject([
      { path: '/bangumi/calendar', session: expected, userAgent: 'pluvo-test Android 1.0' },
    ]);
  });

  it('a failed call shows neither the session value nor the body, and keeps its status and reply', async () => {
    token.value = 'tok-secret-7';
    const value = buildSessionValue();
    a.faults.add({ kind: 'status', status: 500, path: '/bangumi/history/update' });
    const error = await failure(
      client([a.url], []).post(
        '/bangumi/history/update',
        { password: 'pw-secret-8' },
        { headers: { _: value } },
      ),
    );
    expect([error.kind, error.status, error.response?.status]).toEqual(['bad-status', 500, 500]);
    // Names the whole of what the error keeps of the request: no headers, no body.
    expect(error.request).toEqual({ method: 'POST', baseUrl: a.url, path: '/bangumi/history/update' });
    // Covers the ways an error usually ends up in a log or crosses to another context.
    // `showHidden` and `getters` make `inspect` also print non-enumerable properties and getter
    // results, so a secret tucked away there would show up too.
    const shown = [
      inspect(error, { depth: Infinity, showHidden: true, getters: true }),
      JSON.stringify(error),
      JSON.stringify(structuredClone(error)),
      String(error),
      error.stack ?? '',
    ].join('\n');
    for (const secret of [value, 'tok-secret-7', 'pw-secret-8']) expect(shown).not.toContain(secret);
  });
});

/**
 * Reverses the comma-separated form of the header: "10,3,97" becomes the three bytes 10, 3 and 97.
 * An empty or undefined value would give a single 0 byte, not an empty array, because splitting ""
 * yields one empty piece; the test without a token therefore compares the text directly.
 */
function bytes(value: string | undefined): Uint8Array {
  return new Uint8Array((value ?? '').split(',').map(Number));
}
