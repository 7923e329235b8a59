/*
 * Runs integration tests against a started host for bridge calls that a page posts over HTTP
 * before its WebSocket is open, and for how a socket naming the same key then takes over the
 * connection those calls made. One host and one small content server serve the whole run. Wrapping
 * the host's dispatcher records calls in `ran`, and the content server records paths in
 * `content.asked`, so a test can show that a refused post ran nothing. Raw requests go through
 * `post`, and `pageClient` puts a BridgeClient over a real socket plus a channel built on that
 * same `post`. Both records are emptied after each test, and a test that needs an empty record
 * midway clears it itself.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  BridgeClient,
  type AheadChannel,
  type SocketLike,
} from '../../src/app/shell/bridge/bridge-client.ts';
import { AheadFrameReader, aheadFrames } from '../../src/common/platform/ahead-frames.ts';
import {
  decodeMessage,
  encodeMessage,
  type BridgeMessage,
} from '../../src/common/platform/bridge-protocol.ts';
import type { HttpResponse } from '../../src/common/platform/http.ts';
import { mpvEventTopic } from '../../src/common/platform/mpv.ts';
import { TOKEN_COOKIE } from '../../src/host/security.ts';
import { FrameReader } from '../support/frame-reader.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

/**
 * Sets the pace of the slow tests: the adoption test sleeps for twice this (1200 ms), and the
 * expiry test polls for up to five times this (3000 ms). Setting it too low would leave a test too
 * little time to look at a player before its connection is closed.
 */
const EXPIRY_MS = 600;
let fx: HostFixture;
/** Every call the host's dispatcher was asked to run, as "service.method". */
let ran: string[];
/** The content stand-in: the paths asked, and replies held until released. */
const content = { asked: [] as string[], held: new Map<string, () => void>() };
let contentServer: http.Server;
let contentOrigin: string;
/**
 * Filled by `pageClient` so that afterAll can close whatever a test left open. A client that its
 * own test closed is still listed, so `close` gets called on it twice.
 */
const clients: BridgeClient[] = [];

beforeAll(async () => {
  contentServer = http.createServer((req, res) => {
    content.asked.push(req.url ?? '');
    const answer = () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"lines":[]}');
    // A held path stores its reply function instead of calling it, so the host's request stays
    // pending until a test runs the stored function.
    if (req.url?.startsWith('/held/')) content.held.set(req.url, answer);
    else answer();
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => contentServer.listen(0, '127.0.0.1', resolve));
  contentOrigin = `http://127.0.0.1:${(contentServer.address() as AddressInfo).port}`;
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR], callsAheadExpiryMs: EXPIRY_MS });
  ran = [];
  const { dispatcher } = fx.host.server;
  // Bound before the property is replaced: the wrapper below needs the original function, and that
  // function needs its own `this`.
  const call = dispatcher.call.bind(dispatcher);
  dispatcher.call = (service, method, args, context) => {
    // Recorded before the original runs, so a call that the dispatcher itself turns down still
    // shows up in `ran`.
    ran.push(`${service}.${method}`);
    return call(service, method, args, context);
  };
});
afterAll(async () => {
  for (const client of clients) client.close();
  // The optional call covers a setup that failed before the host was assigned.
  await fx?.close();
  await new Promise((resolve) => contentServer?.close(resolve));
});
// `content.held` is not emptied here, so a second test holding the same path would find the
// earlier entry at once and must use a path of its own.
afterEach(() => {
  ran.length = 0;
  content.asked.length = 0;
});

/**
 * Sixteen bytes give 22 base64url characters, which need no escaping in a query. Posts take a
 * fresh key because one that was already opened or named by a socket is answered with 409.
 */
const newKey = () => randomBytes(16).toString('base64url');
/**
 * A function rather than a constant, because the host's port is known only once beforeAll has run.
 */
const own = () => `${fx.host.server.address}:${fx.host.server.port}`;
/**
 * The full set of headers that the route accepts. The refusal cases spread this and alter one
 * header each, so the status can be put down to that header.
 */
const pageHeaders = () => ({
  host: own(),
  origin: fx.host.server.origin,
  cookie: `${TOKEN_COOKIE}=${fx.host.token}`,
});

interface Posted {
  status: number;
  /** The reply's bridge messages in the order they came, each with when it came. */
  messages: Promise<{ message: BridgeMessage; at: number }[]>;
}

/** A raw post of frames to the calls ahead route, as the page's entry sends it. */
function post(
  query: string,
  body: Uint8Array,
  headers: Record<string, string> = pageHeaders(),
  method = 'POST',
): Promise<Posted> {
  // Settles when the response headers arrive, not when the body ends. A test can therefore check
  // the status while calls are still running, then await `messages` for the rest.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: fx.host.server.address,
        port: fx.host.server.port,
        path: `/bridge/ahead${query}`,
        method,
        headers,
      },
      (res) => {
        // One reader takes the whole reply, because a network chunk need not end where a frame
        // ends.
        const reader = new AheadFrameReader();
        const messages: { message: BridgeMessage; at: number }[] = [];
        res.on('data', (chunk: Buffer) => {
          // A refusal's body is not bridge frames. The listener still consumes it, so 'end' fires
          // and `messages` settles as an empty list.
          if (res.statusCode !== 200) return;
          for (const { frame } of reader.push(new Uint8Array(chunk))) {
            messages.push({ message: decodeMessage(frame), at: Date.now() });
          }
        });
        // The 'end' listener is attached in the same turn as the response callback, so the end of
        // a short reply cannot be missed.
        resolve({
          status: res.statusCode ?? 0,
          messages: new Promise((done) => res.on('end', () => done(messages))),
        });
      },
    );
    // An error after the response has begun finds the promise already settled, so this rejects
    // only for a request that got no response.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Packs the calls into one body, a frame for each. The ids are chosen by the test and are what
 * ties a reply to its call, since replies come in the order the calls settle.
 */
const requests = (...calls: [number, string, string, unknown[]][]) =>
  aheadFrames(
    calls.map(([id, service, method, args]) => encodeMessage({ t: 'req', id, service, method, args })),
  );

/** The calls a page would send first: a read, a player, and a request to the content server. */
const firstCalls = () =>
  requests(
    [1, 'boxes', 'open', ['PluvoAppConfig']],
    [2, 'mpv', 'create', [{}]],
    [3, 'http', 'request', [{ method: 'GET', url: `${contentOrigin}/vod/1/1`, responseType: 'json' }]],
  );

/** The page's channel in Node: posts with the page's cookie and origin, the reply read as it comes. */
function nodeChannel(key: string): AheadChannel {
  return {
    // `opening` becomes `open=1`, which a key's first post needs: without it, an unopened key gets
    // 409. Returning null tells the client that the host took none of the calls, and it then sends
    // them over the socket.
    post: async (body, opening) => {
      const reply = await post(`?key=${key}${opening ? '&open=1' : ''}`, body);
      if (reply.status !== 200) return null;
      // `reply.messages` settles at the end of the reply, so the client receives the frames
      // together, each encoded again from its decoded message.
      return (async function* () {
        for (const { message } of await reply.messages) yield aheadFrames([encodeMessage(message)]);
      })();
    },
  };
}

/** A page's bridge: its socket names the key, and calls ahead go by the channel until it is open. */
function pageClient(key: string, channel: AheadChannel = nodeChannel(key)): BridgeClient {
  const ws = new WebSocket(`ws://${own()}/bridge?ahead=${key}&token=${fx.host.token}`, {
    origin: fx.host.server.origin,
  });
  const client = new BridgeClient(ws as unknown as SocketLike, channel);
  clients.push(client);
  return client;
}

/**
 * Asks the host's player service directly instead of going over a bridge, so the answer depends
 * neither on which connection owns the player nor on a client still being open. A rejected
 * property read counts as gone.
 */
async function playerAlive(id: number): Promise<boolean> {
  return fx.host.mpv!.getProperty(id, 'pause').then(
    () => true,
    () => false,
  );
}

describe('the calls ahead route', () => {
  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has started the host. The statuses sort the reasons: 403 for who is asking, 405 for
  // the method, 400 for a malformed key or body, 409 for the state of the key. The broken body is
  // the first 12 bytes, which end inside the first call.
  it.each<[string, () => Promise<Posted>, number]>([
    [
      'without the token',
      () => post(`?key=${newKey()}&open=1`, firstCalls(), { ...pageHeaders(), cookie: '' }),
      403,
    ],
    [
      'with a wrong token',
      () => post(`?key=${newKey()}&open=1`, firstCalls(), { ...pageHeaders(), cookie: `${TOKEN_COOKIE}=x` }),
      403,
    ],
    [
      'from another origin',
      () => post(`?key=${newKey()}&open=1`, firstCalls(), { ...pageHeaders(), origin: 'http://127.0.0.1:9' }),
      403,
    ],
    [
      'without an origin',
      () => post(`?key=${newKey()}&open=1`, firstCalls(), { host: own(), cookie: pageHeaders().cookie }),
      403,
    ],
    [
      'for another host name',
      () =>
        post(`?key=${newKey()}&open=1`, firstCalls(), {
          ...pageHeaders(),
          host: `localhost:${fx.host.server.port}`,
        }),
      403,
    ],
    [
      'made by another site',
      () =>
        post(`?key=${newKey()}&open=1`, firstCalls(), { ...pageHeaders(), 'sec-fetch-site': 'cross-site' }),
      403,
    ],
    ['as a GET', () => post(`?key=${newKey()}&open=1`, new Uint8Array(), pageHeaders(), 'GET'), 405],
    ['without a key', () => post('?open=1', firstCalls()), 400],
    ['with a short key', () => post('?key=abc&open=1', firstCalls()), 400],
    ['naming a key no post opened', () => post(`?key=${newKey()}`, firstCalls()), 409],
    ['of a broken frame', () => post(`?key=${newKey()}&open=1`, firstCalls().subarray(0, 12)), 400],
  ])('refuses a post %s, and runs none of its calls', async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(await reply.messages).toEqual([]);
    // Had any call run, the player's creation or the read would have reached the dispatcher by now, and
    // the request the content stand-in; a call sent after them over a socket is answered after them.
    const client = await fx.connect();
    await client.call('device', 'isTv', []);
    expect(ran).toEqual(['device.isTv']);
    expect(content.asked).toEqual([]);
  });

  it('refuses a key used before: opened again, adopted, or ended', async () => {
    const opened = newKey();
    expect((await post(`?key=${opened}&open=1`, requests([1, 'device', 'isTv', []]))).status).toBe(200);
    // A socket named it first: the key is spent on that socket's own connection.
    const spent = newKey();
    const client = pageClient(spent);
    await client.ready();
    // The opening post above ran its own `device.isTv`, so the record is cleared before the posts
    // that must add nothing.
    ran.length = 0;
    for (const key of [opened, spent]) {
      const reply = await post(`?key=${key}&open=1`, firstCalls());
      expect(reply.status).toBe(409);
    }
    // Sent after the refused posts, so a call that one of them had let through would stand beside
    // this one in the record.
    await client.call('device', 'isTv', []);
    expect(ran).toEqual(['device.isTv']);
    expect(content.asked).toEqual([]);
  });

  it('refuses a body larger than a bridge message', async () => {
    const huge = new Uint8Array(65 * 1024 * 1024 + 16);
    const reply = await post(`?key=${newKey()}&open=1`, huge);
    // A status of its own: a body refused for its framing gets 400, so 413 shows that the size was
    // the reason.
    expect(reply.status).toBe(413);
    expect(ran).toEqual([]);
  });

  it("runs the calls as bridge calls, answers each as it settles, and keeps the socket's checks", async () => {
    // Call 1 stays pending on the held path while the others settle. Call 5 names `toString`,
    // which every plain object inherits, so a bare property lookup would find a function there; it
    // must be refused like the missing method in call 3.
    const reply = await post(
      `?key=${newKey()}&open=1`,
      requests(
        [1, 'http', 'request', [{ method: 'GET', url: `${contentOrigin}/held/lines`, responseType: 'json' }]],
        [2, 'boxes', 'open', ['PluvoAppConfig']],
        [3, 'device', 'close', []],
        [4, 'nothing', 'open', []],
        [5, 'device', 'toString', []],
      ),
    );
    // The status is already here while call 1 is still held, so the reply begins before its calls
    // have all settled.
    expect(reply.status).toBe(200);
    await vi.waitFor(() => expect(content.held.has('/held/lines')).toBe(true));
    // Read just before the release: a reply stamped later than this would have waited for call 1.
    const heldAt = Date.now();
    content.held.get('/held/lines')!();
    const messages = (await reply.messages).map(({ message, at }) => ({ message, at }));
    // The read and the refusals came while the content server held its reply; the lines came last.
    expect(messages.map(({ message }) => (message as { id: number }).id)).toEqual(
      expect.arrayContaining([1, 2, 3, 4, 5]),
    );
    expect((messages.at(-1)!.message as { id: number }).id).toBe(1);
    for (const { message, at } of messages.slice(0, -1))
      expect(at, JSON.stringify(message)).toBeLessThanOrEqual(heldAt);
    const byId = new Map(messages.map(({ message }) => [(message as { id: number }).id, message]));
    expect(byId.get(2)).toMatchObject({ t: 'res', ok: true });
    expect(byId.get(3)).toMatchObject({ ok: false, error: { code: 'no-method' } });
    expect(byId.get(4)).toMatchObject({ ok: false, error: { code: 'no-service' } });
    expect(byId.get(5)).toMatchObject({ ok: false, error: { code: 'no-method' } });
    expect(byId.get(1)).toMatchObject({ ok: true, value: { status: 200, body: { lines: [] } } });
  });
});

describe("a page's socket naming its key", () => {
  it('takes the connection its calls ahead made: their player is its own, its events and frames its own, and ended with it', async () => {
    const key = newKey();
    const client = pageClient(key);
    client.callAhead('mpv', 'create', [{}]);
    client.callAhead('http', 'request', [
      { method: 'GET', url: `${contentOrigin}/vod/7/1`, responseType: 'json' },
    ]);
    // Same service, method and arguments as the call ahead, so it takes that call's answer instead
    // of starting another. The content server's single recorded path below shows this for the
    // request made the same way.
    const id = (await client.call('mpv', 'create', [{}])) as number;
    const lines = (await client.call('http', 'request', [
      { method: 'GET', url: `${contentOrigin}/vod/7/1`, responseType: 'json' },
    ])) as HttpResponse;
    expect(lines.body).toEqual({ lines: [] });
    expect(content.asked).toEqual(['/vod/7/1']);
    await client.ready();
    // Once adopted, the socket's calls reach the player and its events come; another page's are refused.
    const mpv = client.service('mpv');
    const events: unknown[] = [];
    let refused: unknown;
    // A refused subscription would call the error handler, so `refused` staying undefined shows
    // that the socket now owns the player made before it opened.
    client.subscribe(
      mpvEventTopic(id),
      (event) => events.push(event),
      (error) => (refused = error),
    );
    const frames = new FrameReader(
      (await fetch(`${fx.host.server.origin}${await mpv.frameStreamAddress(id)}?token=${fx.host.token}`))
        .body!,
    );
    // mpv's null audio output lets the clip play on a machine without a sound device.
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.open(id, path.join(TEST_MEDIA_DIR, testClips().tick.mp4));
    // Opening a file and decoding its first frame can outlast the one second that waitFor allows
    // by default.
    await vi.waitFor(() => expect(frames.frames.length).toBeGreaterThan(0), { timeout: 10_000 });
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    expect(refused).toBeUndefined();
    const other = await fx.connect();
    await expect(other.service('mpv').pause(id)).rejects.toMatchObject({ code: 'forbidden' });
    // A second socket naming the same key gets a connection of its own.
    const second = pageClient(key);
    await second.ready();
    await expect(second.service('mpv').pause(id)).rejects.toMatchObject({ code: 'forbidden' });
    // The expiry passes: the adopted connection lives on.
    await new Promise((resolve) => setTimeout(resolve, EXPIRY_MS * 2));
    // The wait was 1200 ms against an expiry of 600 ms, so an expiry still running for the adopted
    // connection would have destroyed the player by now.
    expect(await playerAlive(id)).toBe(true);
    client.close();
    await vi.waitFor(async () => expect(await playerAlive(id)).toBe(false));
    await vi.waitFor(() => expect(frames.ended).toBe(true));
  });

  it('sends calls ahead made after it opened over it, and those the host refused over it too', async () => {
    // The socket first: the post that would open the key is refused, and the calls go by the socket.
    const key = newKey();
    let posts = 0;
    const channel = nodeChannel(key);
    // The comma expression counts the post and still returns the channel's promise, so the client
    // behaves as with the plain channel.
    const client = pageClient(key, { post: (body, opening) => (posts++, channel.post(body, opening)) });
    await client.ready();
    client.callAhead('device', 'isTv', []);
    expect(await client.call('device', 'isTv', [])).toBe(false);
    expect(posts).toBe(0);
    // A post the host refuses (here: a key already spent by another socket) runs nothing; its calls go by the socket, once.
    const spent = newKey();
    const first = pageClient(spent);
    await first.ready();
    ran.length = 0;
    const late = pageClient(spent);
    // The socket was created in this same turn and cannot be open yet, so the call goes by the
    // channel first. Its post gets 409, and the client falls back to the socket.
    late.callAhead('boxes', 'open', ['PluvoAppConfig']);
    expect(await late.call('boxes', 'open', ['PluvoAppConfig'])).toBeInstanceOf(Array);
    // One entry for the call ahead and the matching call together: the refused post ran nothing,
    // and the fallback was not sent twice.
    expect(ran).toEqual(['boxes.open']);
  });
});

describe('calls ahead no socket adopts', () => {
  it('are closed as a connection is once the expiry passes: their player destroyed, its frames ended', async () => {
    const reply = await post(`?key=${newKey()}&open=1`, requests([1, 'mpv', 'create', [{}]]));
    // The reply ends once its only call has settled, yet the connection behind it stays until the
    // expiry, which is why the player can still be found alive below.
    const [{ message }] = await reply.messages;
    expect(message).toMatchObject({ t: 'res', ok: true });
    const id = (message as { value: number }).value;
    // No socket names this key, so the address comes from the host's own player service.
    const address = await fx.host.mpv!.frameStreamAddress(id);
    const frames = new FrameReader(
      (await fetch(`${fx.host.server.origin}${address}?token=${fx.host.token}`)).body!,
    );
    expect(await playerAlive(id)).toBe(true);
    await vi.waitFor(async () => expect(await playerAlive(id)).toBe(false), { timeout: EXPIRY_MS * 5 });
    await vi.waitFor(() => expect(frames.ended).toBe(true));
  });
});
