/*
 * Loads a page from another local web server in a browser that already holds the host's token
 * cookie, and checks that the host turns its requests away. The outcome is gathered from three
 * sides: what the page saw, which cookies the other server received, and what the host wrote to
 * its log. Log capture therefore starts before the first page load and ends in the finally block,
 * and the lines are examined after that.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setQuiet } from '../../src/host/log.ts';
import { TOKEN_COOKIE } from '../../src/host/security.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

interface ForeignServer {
  origin: string;
  /** The Cookie header of every request it received. */
  cookies: string[];
  close(): Promise<void>;
}

/**
 * Another local web server with a page that tries each of the host's doors: an image through the proxy,
 * the built-in addresses script, a player's frame stream and the bridge socket.
 */
async function startForeignServer(address: string, host: string): Promise<ForeignServer> {
  const cookies: string[] = [];
  // Success and failure both resolve with a word, so one refusal cannot reject Promise.all and the
  // four results keep their order. JSON.stringify turns the origin into a quoted script string.
  const page = `<!doctype html><body><script>
    const host = ${JSON.stringify(host)};
    const loaded = (make) => new Promise((resolve) => {
      const el = make();
      el.onload = () => resolve('loaded');
      el.onerror = () => resolve('refused');
      document.body.append(el);
    });
    window.results = Promise.all([
      loaded(() => Object.assign(new Image(), { src: host + '/img/?u=' + encodeURIComponent(location.origin + '/a.png') })),
      loaded(() => Object.assign(document.createElement('script'), { src: host + '/built-in-addresses.js' })),
      fetch(host + '/mpv/frames/1', { mode: 'no-cors', credentials: 'include' }).then(() => 'sent', () => 'refused'),
      new Promise((resolve) => {
        const ws = new WebSocket(host.replace('http:', 'ws:') + '/bridge');
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('refused');
      }),
    ]);
  </script></body>`;
  const server = http.createServer((req, res) => {
    // A request without cookies adds an empty string, so the length of the list is the number of
    // requests.
    cookies.push(req.headers.cookie ?? '');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  return {
    origin: `http://${address}:${(server.address() as AddressInfo).port}`,
    cookies,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let fx: HostFixture;
let browser: Browser;
beforeAll(async () => {
  fx = await startTestHost();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
});

describe('pages of other local servers', () => {
  // The addresses are functions because this table is built before beforeAll has set fx.
  it.each([
    ['on 127.0.0.1', () => '127.0.0.1'],
    ['on another port of the host address', () => fx.host.server.address],
  ])('a page %s is refused at every door; 127.0.0.1 never gets the token cookie', async (_name, address) => {
    const foreign = await startForeignServer(address(), fx.host.server.origin);
    const lines: string[] = [];
    setQuiet(false);
    // The host runs in this process, so replacing the write to stderr collects its log lines and
    // keeps them off the terminal.
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      // The host's own page comes first, so the refusals below happen in a context that already
      // has the cookie.
      await page.goto(fx.host.url);
      await page.waitForSelector('#root');
      expect((await context.cookies()).map((c) => c.name)).toContain(TOKEN_COOKIE);

      await page.goto(foreign.origin);
      const results = await page.evaluate(
        () => (window as unknown as { results: Promise<string[]> }).results,
      );
      expect(results).toEqual(['refused', 'refused', 'sent', 'refused']);
      await context.close();
    } finally {
      spy.mockRestore();
      setQuiet(true);
      await foreign.close();
    }
    if (address() === '127.0.0.1') {
      expect(foreign.cookies.length).toBeGreaterThan(0);
      expect(foreign.cookies.join('\n')).not.toContain(TOKEN_COOKIE);
    }
    // The no-cors fetch reads nothing either way; the host's log shows that it, too, was refused. Chromium
    // marks no socket handshake with Sec-Fetch-Site: the socket's foreign Origin refuses it.
    const refused = lines.filter((line) => line.includes('refused')).join('');
    for (const door of [
      'GET /img/ (site)',
      'GET /built-in-addresses.js (site)',
      'GET /mpv/frames/1 (site)',
    ]) {
      expect(refused).toContain(door);
    }
    expect(refused).toMatch(/refused socket \/bridge \((site|origin)\)/);
    expect(lines.join('')).not.toContain(fx.host.token);
  });
});
