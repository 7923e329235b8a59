/*
 * Sends page requests whose only proof of access is a Cookie header and checks which spellings of
 * it the host accepts. One host serves all tests, and `get` supplies the right Host header, so the
 * cookie alone decides between 200 and 403.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from '../../../test/support/host-fixture.ts';
import { TOKEN_COOKIE } from '../security.ts';

// The token cookie next to the plain form: among the browser's other cookies, with spaces, and under names
// that only look like it.

let fx: HostFixture;
beforeAll(async () => {
  fx = await startTestHost();
});
afterAll(() => fx.close());

function get(headers: Record<string, string>): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const host = `${fx.host.server.address}:${fx.host.server.port}`;
    const req = http.get(
      {
        host: fx.host.server.address,
        port: fx.host.server.port,
        path: '/vod/12',
        headers: { host, ...headers },
      },
      (res) => {
        // Only status and headers are checked, so the body is read and thrown away to let the
        // connection finish.
        res.resume();
        resolve(res);
      },
    );
    req.on('error', reject);
  });
}

describe('the token cookie', () => {
  // The cookies are functions because the table is built before `beforeAll` has started the host
  // and its token exists.
  it.each([
    ['among other cookies', () => `theme=dark; ${TOKEN_COOKIE}=${fx.host.token}; lang=zh`],
    ['with spaces around its value', () => `theme=dark;${TOKEN_COOKIE}= ${fx.host.token} ;lang`],
    ['after a cookie without a value', () => `flag; ${TOKEN_COOKIE}=${fx.host.token}`],
  ])('opens the page %s, and sets no cookie again', async (_, cookie) => {
    const res = await get({ cookie: cookie() });
    expect(res.statusCode).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // Each header contains the token or nearly all of it, so a search for the text instead of an
  // exact match of name and value would let some through.
  it.each([
    ['under a longer name', () => `x${TOKEN_COOKIE}=${fx.host.token}`],
    ['under a name without its value', () => `${TOKEN_COOKIE}${fx.host.token}`],
    ['as the value of another cookie', () => `theme=${TOKEN_COOKIE}=${fx.host.token}`],
    ['cut short', () => `${TOKEN_COOKIE}=${fx.host.token.slice(0, -1)}`],
    ['with one more character', () => `${TOKEN_COOKIE}=${fx.host.token}x`],
  ])('is refused %s', async (_, cookie) => {
    expect((await get({ cookie: cookie() })).statusCode).toBe(403);
  });
});
