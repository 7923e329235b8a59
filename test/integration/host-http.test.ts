import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { httpErrorKindOf, type HttpRequest, type HttpErrorKind } from '../../src/common/platform/http.ts';
import { Router } from '../../src/standins/http/router.ts';
import { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { hasPython, startSilentListener } from '../support/connect-timeout-listener.ts';

let fx: HostFixture;
let bridge: BridgeClient;
let server: StandinServer;
let closedPort: number;
/** A second origin (another port) that redirects and records who asked. */
let other: StandinServer;

beforeAll(async () => {
  const router = new Router();
  const echo = (req: Parameters<Parameters<Router['get']>[1]>[0]) => ({
    json: {
      method: req.method,
      target: req.target,
      contentType: req.headers['content-type'] ?? null,
      custom: req.headers['x-custom'] ?? null,
      session: req.headers['_'] ?? null,
      authorization: req.headers.authorization ?? null,
      cookie: req.headers.cookie ?? null,
      body: req.body.toString('utf8'),
    },
  });
  router.get('/echo', echo);
  router.post('/echo', echo);
  router.delete('/echo', echo);
  router.get('/bytes', () => ({ bytes: new Uint8Array([0, 1, 255]) }));
  router.get('/plain', () => ({ text: '{"not":"labelled"}' }));
  router.get('/missing', () => ({ status: 404, json: { error: true } }));
  router.get('/moved', () => ({ status: 302, headers: { location: '/echo?from=moved' }, text: '' }));
  router.get('/not-json', () => ({ text: 'token=tk-secret-9 is not JSON', contentType: 'application/json' }));
  server = new StandinServer({ name: 'http-test', router });
  await server.listen();
  // "/to?status=N&where=URL" redirects with that status to that address.
  const redirect = (req: Parameters<Parameters<Router['get']>[1]>[0]) => ({
    status: Number(req.query.get('status')),
    headers: { location: req.query.get('where') ?? '/' },
    text: '',
  });
  router.route('GET', '/to', redirect);
  router.route('POST', '/to', redirect);
  other = new StandinServer({ name: 'http-test-other', router });
  await other.listen();
  const closed = new StandinServer({ name: 'closed', router });
  await closed.listen();
  closedPort = closed.port;
  await closed.close();
  fx = await startTestHost();
  bridge = await fx.connect();
});
afterAll(async () => {
  await fx?.close();
  await server?.close();
  await other?.close();
});

function http(signal?: AbortSignal) {
  return bridge.service('http', signal);
}

async function failureKind(request: HttpRequest, signal?: AbortSignal): Promise<HttpErrorKind> {
  try {
    await http(signal).request(request);
  } catch (error) {
    return httpErrorKindOf(error);
  }
  throw new Error('the request did not fail');
}

describe('host HTTP service: requests and replies', () => {
  it('sends the query in order, a null value as the key alone, and per-request headers', async () => {
    const res = await http().request({
      method: 'GET',
      url: server.url + '/echo?a=1',
      query: [
        ['keyword', '海 & 空'],
        ['skip', null],
        ['nsfw', false],
      ],
      headers: { 'X-Custom': 'yes' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      method: 'GET',
      custom: 'yes',
      target: '/echo?a=1&keyword=%E6%B5%B7%20%26%20%E7%A9%BA&skip&nsfw=false',
    });
  });

  it.each([
    [
      { kind: 'json', value: { id: 1, name: '名' } },
      'application/json; charset=utf-8',
      '{"id":1,"name":"名"}',
    ],
    [
      { kind: 'form', fields: [['data', '10,3,97']] },
      'application/x-www-form-urlencoded',
      'data=10%2C3%2C97',
    ],
    [
      { kind: 'text', text: 'x=1', contentType: 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
      'x=1',
    ],
  ] as const)('POSTs a %o body with its content type', async (body, contentType, sent) => {
    const res = await http().request({
      method: 'POST',
      url: server.url + '/echo',
      body: structuredClone(body) as HttpRequest['body'],
    });
    expect(res.body).toMatchObject({ method: 'POST', contentType, body: sent });
  });

  it('POSTs multipart form data with a file part', async () => {
    const res = await http().request({
      method: 'POST',
      url: server.url + '/echo',
      body: {
        kind: 'multipart',
        parts: [
          { name: 'title', value: 'shot' },
          { name: 'file', data: new Uint8Array([80, 78, 71]), filename: 'a.png', contentType: 'image/png' },
        ],
      },
    });
    const body = res.body as { contentType: string; body: string };
    expect(body.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(body.body).toContain('name="title"\r\n\r\nshot');
    expect(body.body).toContain('filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG');
  });

  it('sends DELETE without a body', async () => {
    const res = await http().request({ method: 'DELETE', url: server.url + '/echo' });
    expect(res.body).toMatchObject({ method: 'DELETE', body: '' });
  });

  it.each([
    ['bytes', '/bytes', new Uint8Array([0, 1, 255])],
    ['json', '/plain', '{"not":"labelled"}'],
    ['text', '/echo', expect.stringContaining('"method":"GET"')],
  ] as const)('gives a %s reply of %s as asked', async (responseType, path, body) => {
    const res = await http().request({ method: 'GET', url: server.url + path, responseType });
    expect(res.body).toEqual(body);
  });

  it('gives a reply of any status to the caller, and follows redirects', async () => {
    expect((await http().request({ method: 'GET', url: server.url + '/missing' })).status).toBe(404);
    const moved = await http().request({ method: 'GET', url: server.url + '/moved' });
    expect(moved.status).toBe(200);
    expect(moved.body).toMatchObject({ target: '/echo?from=moved' });
    const kept = await http().request({ method: 'GET', url: server.url + '/moved', maxRedirects: 0 });
    expect(kept.status).toBe(302);
  });
});

describe('host HTTP service: redirects', () => {
  const credentials = { _: '10,2,116,107', authorization: 'Bearer b', cookie: 'c=1', 'x-custom': 'kept' };
  const via = (origin: string, status: number, where: string) =>
    `${origin}/to?status=${status}&where=${encodeURIComponent(where)}`;

  it.each([
    ['to the same origin keeps', () => via(server.url, 302, '/echo'), '10,2,116,107', 'Bearer b', 'c=1'],
    ['to another origin drops', () => via(server.url, 302, `${other.url}/echo`), null, null, null],
    [
      'that leaves and comes back still drops',
      () => via(server.url, 307, via(other.url, 307, `${server.url}/echo`)),
      null,
      null,
      null,
    ],
  ])('a redirect %s the session value and the credentials', async (_what, url, session, auth, cookie) => {
    const res = await http().request({ method: 'GET', url: url(), headers: credentials });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ session, authorization: auth, cookie, custom: 'kept' });
  });

  it.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', '{"a":1}'],
    [308, 'POST', '{"a":1}'],
  ])('a %s to a POST goes on as %s with body %j', async (status, method, body) => {
    const res = await http().request({
      method: 'POST',
      url: via(server.url, status, `${other.url}/echo`),
      body: { kind: 'json', value: { a: 1 } },
    });
    expect(res.body).toMatchObject({
      method,
      body,
      contentType: body ? 'application/json; charset=utf-8' : null,
    });
  });

  it('gives the redirect itself after the limit, and refuses a redirect out of http(s)', async () => {
    const twice = via(server.url, 302, via(other.url, 302, `${server.url}/echo`));
    expect((await http().request({ method: 'GET', url: twice, maxRedirects: 1 })).status).toBe(302);
    expect(await failureKind({ method: 'GET', url: via(server.url, 302, 'file:///etc/passwd') })).toBe(
      'bad-address',
    );
  });
});

describe('host HTTP service: failures say their kind', () => {
  it('refused: nothing listens at the address; the error text leaves out the query and the password', async () => {
    const request: HttpRequest = {
      method: 'POST',
      url: `http://user:secret-2@127.0.0.1:${closedPort}/echo?sig=secret-1`,
    };
    expect(await failureKind(request)).toBe('refused');
    const message = await http()
      .request(request)
      .then(
        () => '',
        (error: Error) => error.message,
      );
    expect(message).toContain(`http://127.0.0.1:${closedPort}/echo?…`);
    expect(message).not.toMatch(/secret-1|secret-2|user/);
  });

  it('receive-timeout: the server read the request and never answered', async () => {
    server.faults.add({ kind: 'hang', path: '/echo', times: 1 });
    expect(await failureKind({ method: 'GET', url: server.url + '/echo', receiveTimeoutMs: 150 })).toBe(
      'receive-timeout',
    );
  });

  it('connection-lost: the connection broke after a POST was sent', async () => {
    server.faults.add({ kind: 'reset', path: '/echo', times: 1 });
    expect(
      await failureKind({ method: 'POST', url: server.url + '/echo', body: { kind: 'json', value: 1 } }),
    ).toBe('connection-lost');
  });

  it('bad-body: a reply labelled JSON that is not; the error text does not quote it', async () => {
    server.faults.add({ kind: 'malformed', path: '/echo', times: 1 });
    expect(await failureKind({ method: 'GET', url: server.url + '/echo' })).toBe('bad-body');
    const error = await http()
      .request({ method: 'GET', url: server.url + '/not-json' })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(httpErrorKindOf(error)).toBe('bad-body');
    expect(String((error as Error).message)).not.toContain('tk-secret-9');
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['an address without host', '/bangumi/calendar'],
  ])('bad-address: %s is never fetched', async (_what, url) => {
    expect(await failureKind({ method: 'GET', url })).toBe('bad-address');
  });

  it('cancelled: the page cancels a call under way, and the host lets go of it', async () => {
    server.faults.add({ kind: 'hang', path: '/echo', times: 1 });
    const abort = new AbortController();
    const pending = failureKind({ method: 'GET', url: server.url + '/echo' }, abort.signal);
    setTimeout(() => abort.abort(), 50);
    expect(await pending).toBe('cancelled');
    expect((await http().request({ method: 'GET', url: server.url + '/echo' })).status).toBe(200);
  });

  it.skipIf(!hasPython())('connect-timeout: the connection is never accepted', async () => {
    const silent = await startSilentListener();
    try {
      const kind = await failureKind({
        method: 'GET',
        url: `http://127.0.0.1:${silent.port}/`,
        connectTimeoutMs: 200,
      });
      expect(kind).toBe('connect-timeout');
    } finally {
      silent.close();
    }
  });
});
