/*
 * Checks who may talk to the host over HTTP and over the bridge socket, and what a refusal
 * reveals. One test host serves the whole run; `get` and `socket` send requests with freely chosen
 * headers, as a browser would not allow. Most refusal tests start from a request that would be
 * accepted and spoil one part of it, so a 403 can be put down to that part. The last test reads
 * the log the refusals leave behind.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestHost, type HostFixture } from '../../../test/support/host-fixture.ts';
import { setQuiet } from '../log.ts';
import { REFUSED_TEXT } from '../app-server.ts';
import { TOKEN_COOKIE } from '../security.ts';

let fx: HostFixture;
beforeAll(async () => {
  fx = await startTestHost();
});
afterAll(() => fx.close());

/**
 * The body comes as a promise of its own, so a test that needs just the status does not wait for
 * it.
 */
interface Reply extends http.IncomingMessage {
  text: Promise<string>;
}

/**
 * Resolves when the headers arrive. A 403 is an ordinary reply here; only a failed connection
 * rejects.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: fx.host.server.address, port: fx.host.server.port, path: pathname, headers },
      (res) => {
        const chunks: Buffer[] = [];
        const text = new Promise<string>((done) => {
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        });
        resolve(Object.assign(res, { text }));
      },
    );
    req.on('error', reject);
  });
}

/**
 * Gives `open` for an accepted socket and the HTTP status for a refused one, so both outcomes can
 * be compared as plain values.
 */
function socket(url: string, headers: Record<string, string>, origin?: string): Promise<number | 'open'> {
  return new Promise((resolve) => {
    // The option is left out when no origin is given, so that the request carries no Origin header
    // at all.
    const ws = new WebSocket(url, { headers, ...(origin ? { origin } : {}) });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // Without a listener an `error` event would be thrown and end the test run.
    ws.on('error', () => undefined);
  });
}

describe('page requests', () => {
  // A function, because the host has no address yet when the tests are declared.
  const own = () => `${fx.host.server.address}:${fx.host.server.port}`;

  it('listen on an address of their own in 127.0.0.0/8, not on 127.0.0.1', () => {
    expect(fx.host.server.address).toMatch(/^127\.(\d+)\.(\d+)\.(\d+)$/);
    expect(fx.host.server.address.startsWith('127.0.')).toBe(false);
    expect(fx.host.url.startsWith(`http://${own()}/?token=`)).toBe(true);
  });

  // Browsers send `none` when the user opens the address directly, and some clients send no such
  // header, so both must be served.
  it.each([undefined, 'same-origin', 'none'])('serves a request whose Sec-Fetch-Site is %s', async (site) => {
    const res = await get(`/?token=${fx.host.token}`, {
      host: own(),
      ...(site ? { 'sec-fetch-site': site } : {}),
    });
    expect(res.statusCode).toBe(200);
  });

  it('serves with the token and sets an HttpOnly SameSite=Strict cookie', async () => {
    const res = await get(`/?token=${fx.host.token}`, { host: own() });
    expect(res.statusCode).not.toBe(403);
    const cookie = String(res.headers['set-cookie']);
    // HttpOnly keeps the cookie from scripts, and SameSite=Strict keeps the browser from sending
    // it along with requests that other sites start.
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // Only the part before the first semicolon, name and value, goes back, as a browser would send
    // it. The path has no token, so the cookie alone must open the page.
    const later = await get('/vod/12', { host: own(), cookie: cookie.split(';')[0] ?? '' });
    expect(later.statusCode).not.toBe(403);
  });

  // The first three rows lack a valid token. All the others carry the right one, in the address or
  // the cookie, and must fail on their Host or Sec-Fetch-Site header alone.
  it.each([
    ['no token', '/', () => ({ host: own() })],
    ['a wrong token', '/?token=nope', () => ({ host: own() })],
    ['a wrong cookie', '/', () => ({ host: own(), cookie: 'pluvo_token=nope' })],
    [
      'a foreign Host (DNS rebinding)',
      `/?token=TOKEN`,
      () => ({ host: `evil.example:${fx.host.server.port}` }),
    ],
    [
      'localhost instead of the loopback address',
      `/?token=TOKEN`,
      () => ({ host: `localhost:${fx.host.server.port}` }),
    ],
    [
      '127.0.0.1 instead of the installation address',
      `/?token=TOKEN`,
      () => ({ host: `127.0.0.1:${fx.host.server.port}` }),
    ],
    ['a page of another site', `/?token=TOKEN`, () => ({ host: own(), 'sec-fetch-site': 'cross-site' })],
    [
      'a page on another port of the same address',
      `/img/?u=http%3A%2F%2F127.0.0.1%2Fa.png&token=TOKEN`,
      () => ({ host: own(), 'sec-fetch-site': 'same-site' }),
    ],
    [
      'a script include by another page, with the cookie',
      `/built-in-addresses.js`,
      () => ({ host: own(), 'sec-fetch-site': 'same-site', cookie: `${TOKEN_COOKIE}=${fx.host.token}` }),
    ],
    [
      'a frame stream read by another page',
      `/mpv/frames/1?token=TOKEN`,
      () => ({ host: own(), 'sec-fetch-site': 'cross-site' }),
    ],
  ])('refuses %s with 403 and says which address to open', async (_name, pathname, headers) => {
    // `TOKEN` in a path stands for the real token, which is known only once the host runs.
    const res = await get(pathname.replace('TOKEN', fx.host.token), headers());
    expect(res.statusCode).toBe(403);
    expect(await res.text).toBe(REFUSED_TEXT);
  });
});

describe('bridge socket', () => {
  const url = (token: string) =>
    `ws://${fx.host.server.address}:${fx.host.server.port}/bridge?token=${token}`;

  it('opens from the own Origin with the token', async () => {
    // The accepted form that the refusals below depart from.
    expect(await socket(url(fx.host.token), {}, fx.host.server.origin)).toBe('open');
  });

  it('opens with the cookie instead of the token in its address', async () => {
    const bare = `ws://${fx.host.server.address}:${fx.host.server.port}/bridge`;
    const cookie = `${TOKEN_COOKIE}=${fx.host.token}`;
    expect(await socket(bare, { cookie }, fx.host.server.origin)).toBe('open');
  });

  // Each row differs from the accepted call in one thing: origin, token, path, Host or
  // Sec-Fetch-Site. A browser lets pages of any site open a WebSocket, so the server has to check
  // these itself.
  it.each([
    ['a foreign Origin', () => socket(url(fx.host.token), {}, 'http://evil.example')],
    ['no Origin', () => socket(url(fx.host.token), {})],
    ['a wrong token', () => socket(url('nope'), {}, fx.host.server.origin)],
    [
      'no token at all',
      () => socket(`ws://${fx.host.server.address}:${fx.host.server.port}/bridge`, {}, fx.host.server.origin),
    ],
    [
      'another path than the bridge',
      () => socket(url(fx.host.token).replace('/bridge', '/other'), {}, fx.host.server.origin),
    ],
    ['a foreign Host', () => socket(url(fx.host.token), { host: 'evil.example' }, fx.host.server.origin)],
    [
      'a page of another site, even with the own Origin',
      () => socket(url(fx.host.token), { 'sec-fetch-site': 'same-site' }, fx.host.server.origin),
    ],
  ])('refuses %s with 403', async (_name, open) => {
    // The refusal comes as an HTTP reply to the upgrade request, so no socket is ever opened.
    expect(await open()).toBe(403);
  });

  it('carries typed errors for unknown services and methods', async () => {
    const client = await fx.connect();
    await expect(client.call('nope', 'x', [])).rejects.toMatchObject({ code: 'no-service' });
    // `constructor` and `toString` are inherited by ordinary JavaScript objects, so a plain lookup
    // by name would find them. They must count as unknown methods.
    await expect(client.call('boxes', 'constructor', [])).rejects.toMatchObject({ code: 'no-method' });
    await expect(client.call('boxes', 'toString', [])).rejects.toMatchObject({ code: 'no-method' });
    // The host's own helpers are not part of any contract.
    await expect(client.call('boxes', 'flush', [])).rejects.toMatchObject({ code: 'no-method' });
    await expect(client.call('http', 'close', [])).rejects.toMatchObject({ code: 'no-method' });
    // An error raised by the service itself keeps its code on the way back through the socket.
    await expect(client.service('boxes').open('../etc')).rejects.toMatchObject({ code: 'bad-request' });
  });
});

describe('refusals in the log', () => {
  // Puts stderr back and silences the log even when the test fails halfway.
  afterEach(() => {
    vi.restoreAllMocks();
    setQuiet(true);
  });

  it('name each refused request and socket, never the token it carried', async () => {
    const lines: string[] = [];
    // The log has to be on, or there would be no lines to look at.
    setQuiet(false);
    // Collects the lines instead of printing them; `true` is what a stream returns when it can
    // take more.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    const port = fx.host.server.port;
    const token = fx.host.token;
    // Each carries the real token and is refused for another reason.
    expect((await get(`/?token=${token}`, { host: `evil.example:${port}` })).statusCode).toBe(403);
    expect((await get(`/img/?u=x&token=${token}`, { host: `localhost:${port}` })).statusCode).toBe(403);
    const ws = `ws://${fx.host.server.address}:${port}/bridge?token=${token}`;
    expect(await socket(ws, {}, 'http://evil.example')).toBe(403);
    // Here the token is sent twice, in the address and in the cookie, so the log could give it
    // away from either place.
    expect(await socket(ws, { cookie: `${TOKEN_COOKIE}=${token}` }, 'http://evil.example')).toBe(403);
    const own = `${fx.host.server.address}:${port}`;
    expect((await get(`/?token=${token}`, { host: own, 'sec-fetch-site': 'same-site' })).statusCode).toBe(
      403,
    );

    // Other log lines may appear as well, so only the refusals are counted.
    const refusals = lines.filter((line) => line.includes('refused'));
    // One line for each attempt above: two for the host, two for the origin and one for the site,
    // which the next check expects in that order.
    expect(refusals).toHaveLength(5);
    expect(refusals.join('')).toMatch(
      /\(host\)[\s\S]*\(host\)[\s\S]*\(origin\)[\s\S]*\(origin\)[\s\S]*\(site\)/,
    );
    // Looks through all captured lines, not just the refusals, since any of them could contain the
    // token.
    expect(lines.join('')).not.toContain(token);
  });
});
