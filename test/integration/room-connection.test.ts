/*
 * Drives RoomConnection over real WebSockets, against a room server shared by the tests or a small
 * scripted server of a test's own. `connection` builds each RoomConnection and returns arrays that
 * its callbacks fill with connection reports, dispatched messages and opened addresses. The
 * sockets run in real time, so the tests poll those arrays with `waitUntil`; where a ManualClock
 * is passed, timeouts and reconnects move only when a test advances it. Tests on the shared server
 * use room ids of their own, because its rooms outlast a single test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { JsonObject } from '../../src/common/room/room-messages.ts';
import { RoomConnection } from '../../src/app/player/room/room-connection.ts';
import type { RoomSocket, RoomSocketFactory } from '../../src/app/player/room/room-socket.ts';
import { startRoomServer, type RoomServer } from '../../src/standins/room-server/room-server.ts';
import { ManualClock } from '../support/manual-clock.ts';
import { waitUntil } from '../support/vod-controller-fixture.ts';

/** Node's WebSocket client with the browser's interface, counting the sockets it made. */
function nodeSockets(): { factory: RoomSocketFactory; made: string[] } {
  const made: string[] = [];
  return {
    made,
    factory: (address) => {
      // Recorded before the socket is built, so an address counts as tried even if the constructor
      // throws on it.
      made.push(address);
      return new WebSocket(address) as unknown as RoomSocket;
    },
  };
}

interface Opened {
  room: RoomConnection;
  /**
   * The values given to `onConnectionChanged`, in order; `false` can repeat, since each failed
   * attempt reports again.
   */
  reports: boolean[];
  made: string[];
  messages: JsonObject[];
}

let server: RoomServer;
/**
 * Filled by `connection` and emptied after each test, so a test that fails halfway leaves no
 * socket or timer running for the next one.
 */
const opened: RoomConnection[] = [];

beforeAll(async () => {
  server = await startRoomServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its rooms. Some tests have already closed
  // theirs, so `close` has to bear a second call.
  for (const room of opened.splice(0)) room.close();
});

/**
 * Builds the connection but does not open it; a test calls `room.open` itself. Without a clock the
 * option is left out altogether, and RoomConnection falls back on its own timing.
 */
function connection(url: () => string, clock?: ManualClock): Opened {
  const sockets = nodeSockets();
  const room = new RoomConnection({
    syncPlayUrl: url,
    openSocket: sockets.factory,
    ...(clock ? { clock } : {}),
  });
  opened.push(room);
  const reports: boolean[] = [];
  const messages: JsonObject[] = [];
  // Must be set before `open`: a refused address is reported inside that very call, and a later
  // handler would miss it.
  room.onConnectionChanged = (connected) => reports.push(connected);
  for (const type of ['room_ready', 'members_update', 'state_update', 'chat', 'control_request'])
    room.addHandler(type, (m) => messages.push(m));
  return { room, reports, made: sockets.made, messages };
}

/** A server of the test's own: every socket it accepts gets `script` run on it. */
async function scriptedServer(
  script: (socket: WebSocket, message: (m: JsonObject) => void) => void,
): Promise<{
  url: string;
  close(): Promise<void>;
}> {
  const http: Server = createServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket) => script(socket, (m) => socket.send(JSON.stringify(m))));
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the URL is built after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    url: `ws://127.0.0.1:${(http.address() as AddressInfo).port}/sync`,
    close: async () => {
      // The HTTP server's close callback waits for open connections, upgraded sockets included.
      // Without ending them first, `close` would hang while the tested connection is still up.
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

describe('joining a room', () => {
  it('reports connected once the server accepted the socket, and sends every value encoded', async () => {
    const roomId = '星海 & 同好=1#pw:a&b';
    const a = connection(() => server.url);
    a.room.open(roomId, 'c-1', '小明 の 部屋', 'https://img.example/a b.png');
    // Reported on the handshake, not on the socket's creation.
    expect(a.reports).toEqual([]);
    await waitUntil(() => a.reports.length > 0, 'the connect report');
    expect(a.reports).toEqual([true]);
    // The handshake and the first message are separate events, so the connect report does not mean
    // that `room_ready` has arrived.
    await waitUntil(() => a.messages.length > 0, 'room_ready');
    // The server read the room id whole: "&", "=" and "#" did not cut or rewrite the query.
    expect(server.membersOf(roomId)).toEqual(['c-1']);
    expect(a.messages[0]).toMatchObject({
      type: 'room_ready',
      isOwner: true,
      ownerId: 'c-1',
      members: [
        { clientId: 'c-1', name: '小明 の 部屋', avatarUrl: 'https://img.example/a b.png', isOwner: true },
      ],
    });
    // 小明 is six UTF-8 bytes, E5 B0 8F E6 98 8E, each written as a percent escape; the space after
    // it becomes `%20`, not `+`.
    expect(a.made[0]).toContain('name=%E5%B0%8F%E6%98%8E%20');
  });

  it('leaves ownership with the first socket and refuses a second socket with the same client id', async () => {
    const owner = connection(() => server.url);
    owner.room.open('r-own', 'same', 'a', null);
    await waitUntil(() => owner.reports.includes(true), 'the owner joined');
    // This clock is never advanced, so the refused connection cannot try again and add more
    // reports while the test looks at them.
    const thief = connection(() => server.url, new ManualClock());
    thief.room.open('r-own', 'same', 'b', null);
    await waitUntil(() => thief.reports.includes(false), 'the refusal');
    expect(thief.reports).toEqual([false]);
    expect(server.membersOf('r-own')).toEqual(['same']);
  });

  it("matches replies to requests and lets the owner approve a member's request", async () => {
    const owner = connection(() => server.url);
    owner.room.open('r-req', 'o', 'owner', null);
    await waitUntil(() => owner.reports.includes(true), 'the owner joined');
    const member = connection(() => server.url);
    member.room.open('r-req', 'm', 'member', null);
    await waitUntil(() => member.reports.includes(true), 'the member joined');

    // The position is in milliseconds, 90 s here; the third argument comes back as
    // `clientTimestamp` in the room's state.
    owner.room.sendControl('seek', 90_000, 1_700_000_000_000);
    await waitUntil(
      () => member.messages.some((m) => m.type === 'state_update'),
      'the member heard the seek',
    );
    const reply = await member.room.sendRequest('get_room_state');
    expect(reply.state).toMatchObject({
      timestamp: 90_000,
      command: 'seek',
      clientTimestamp: 1_700_000_000_000,
    });
    // The reply went to the request, not to a handler.
    expect(member.messages.filter((m) => m.type === 'room_state')).toEqual([]);

    // The same call as the owner's, but from a member it changes no state: it reaches the owner as
    // a `control_request` and waits for approval.
    member.room.sendControl('episode', 3);
    await waitUntil(
      () => owner.messages.some((m) => m.type === 'control_request'),
      'the request reached the owner',
    );
    const [request] = await owner.room.listRequests();
    expect(request).toEqual({
      id: expect.any(String),
      requesterName: 'member',
      command: 'episode',
      value: 3,
    });
    owner.room.approveRequest(request!.id);
    await waitUntil(
      () =>
        member.messages.some(
          (m) => m.type === 'state_update' && (m.state as JsonObject).currentEpisode === 3,
        ),
      'the approved episode',
    );
    // Approving removes the request from the server's list, so it cannot be approved a second time
    // from there.
    expect(await owner.room.listRequests()).toEqual([]);
  });
});

describe('what a peer sends', () => {
  it('drops a second message with the same request id for 10 s, and reads nothing of the wrong type', async () => {
    let send: ((m: JsonObject) => void) | undefined;
    const peer = await scriptedServer((_, message) => (send = message));
    try {
      const clock = new ManualClock(Date.now());
      const a = connection(() => peer.url, clock);
      a.room.open('r', 'c', null, null);
      await waitUntil(() => a.reports.includes(true) && send !== undefined, 'connected');
      if (!send) throw new Error('no socket');
      send({ type: 'chat', requestId: 'x', content: '一' });
      send({ type: 'chat', requestId: 'x', content: '二' });
      // A request id or type of the wrong type, or no type, changes nothing; the message after them arrives.
      send({ type: 'chat', requestId: 5, content: 'x' });
      send({ type: 7 });
      send({ content: 'no type' });
      send({ type: 'chat', content: '三' });
      // Messages on one socket keep their order, so once 三 is here, the second "x" and the
      // malformed ones before it have been handled too. The two counted are 一 and 三.
      await waitUntil(() => a.messages.length === 2, 'two chats');
      // The clock has stood still since "x" was first seen, so this lands exactly on 10 s: the id
      // must be free again at that moment, not just after it.
      await clock.advance(10_000);
      send({ type: 'chat', requestId: 'x', content: '四' });
      await waitUntil(() => a.messages.length === 3, 'the id again after 10 s');
      expect(a.messages.map((m) => m.content)).toEqual(['一', '三', '四']);
    } finally {
      await peer.close();
    }
  });

  it('fails a request after 5 s without a reply, and dispatches a late reply by its type', async () => {
    // The peer notes the ids it receives but answers nothing, which lets the test send a reply of
    // its own later under a real id.
    const requests: string[] = [];
    let send: (m: JsonObject) => void = () => undefined;
    const peer = await scriptedServer((socket, message) => {
      send = message;
      socket.on('message', (data) =>
        requests.push((JSON.parse(String(data)) as { requestId: string }).requestId),
      );
    });
    try {
      const clock = new ManualClock(Date.now());
      const a = connection(() => peer.url, clock);
      a.room.open('r', 'c', null, null);
      await waitUntil(() => a.reports.includes(true), 'connected');
      const asked = a.room.sendRequest('get_members');
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // while nothing handles it, and vitest would fail the run.
      const failed = expect(asked).rejects.toThrow('请求超时: get_members');
      await waitUntil(() => requests.length === 1, 'the request sent');
      await clock.advance(5_000);
      await failed;
      // The id belongs to a request that has already failed, so no promise is waiting for it and
      // the message goes to the `members_update` handler instead.
      send({ type: 'members_update', requestId: requests[0]!, members: [] });
      await waitUntil(() => a.messages.length === 1, 'the late reply dispatched');
      expect(a.messages[0]!.type).toBe('members_update');
      // A request with no socket waits its 5 s and fails the same way.
      a.room.close();
      const unsent = expect(a.room.sendRequest('get_room_state')).rejects.toThrow('请求超时: get_room_state');
      await clock.advance(5_000);
      await unsent;
    } finally {
      await peer.close();
    }
  });
});

describe('reconnecting', () => {
  it('joins again 3 s after the server came back, both owner and member', async () => {
    // One clock for both connections, so a single advance fires both reconnect timers.
    const clock = new ManualClock(Date.now());
    const owner = connection(() => server.url, clock);
    const member = connection(() => server.url, clock);
    owner.room.open('r-re', 'o', 'owner', null);
    await waitUntil(() => owner.reports.includes(true), 'owner');
    member.room.open('r-re', 'm', 'member', null);
    await waitUntil(() => member.reports.includes(true), 'member');
    await server.restart();
    // The reconnect timers start from the loss. Advancing before both have noticed it would move
    // the clock past nothing, and neither would come back.
    await waitUntil(() => owner.reports.at(-1) === false && member.reports.at(-1) === false, 'both lost');
    await clock.advance(3_000);
    await waitUntil(() => owner.reports.at(-1) === true && member.reports.at(-1) === true, 'both back');
    // One address for the first join and one for the single reconnect.
    expect(owner.made).toHaveLength(2);
    // Sorted because the two rejoin independently and either may arrive first.
    expect(server.membersOf('r-re').sort()).toEqual(['m', 'o']);
  });

  it('gives up after 10 attempts at a server that refuses every socket', async () => {
    const nothing = createServer();
    await new Promise<void>((resolve) => nothing.listen(0, '127.0.0.1', resolve));
    const port = (nothing.address() as AddressInfo).port;
    // Listening and closing again yields a port that was just free, so connecting to it is refused
    // quickly instead of hanging.
    await new Promise<void>((resolve) => nothing.close(() => resolve()));
    const clock = new ManualClock(Date.now());
    const a = connection(() => `ws://127.0.0.1:${port}/sync`, clock);
    a.room.open('r', 'c', null, null);
    // Each round waits until the current socket has failed and its retry timer is armed, then
    // fires that timer. Round 1 sees the first join's socket, and round 10 starts the eleventh.
    for (let attempt = 1; attempt <= 10; attempt++) {
      await waitUntil(
        () => a.made.length === attempt && clock.pendingTimers > 0,
        `attempt ${attempt} failed`,
      );
      await clock.advance(3_000);
    }
    // The first join and 10 retries make 11 sockets; their 11 losses and the final report make 12.
    // `attempts` counts the retries only, hence 10.
    await waitUntil(() => a.made.length === 11 && a.reports.length === 12, 'given up');
    // Each failed socket reported its loss; the last report is the giving up, and no timer is left.
    expect(a.reports.every((r) => !r)).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    expect(a.room.attempts).toBe(10);
  });

  it('starts nothing more after close, even with a reconnect armed', async () => {
    const clock = new ManualClock(Date.now());
    const a = connection(() => 'ws://127.0.0.1:1/sync', clock);
    a.room.open('r', 'c', null, null);
    await waitUntil(() => clock.pendingTimers > 0, 'the reconnect armed');
    a.room.close();
    expect(clock.pendingTimers).toBe(0);
    // Ten times the 3 s reconnect delay, so a timer that survived `close` would have opened a
    // second socket by now.
    await clock.advance(30_000);
    expect(a.made).toHaveLength(1);
    // Joining again while a reconnect waits cancels it: one socket, not two.
    a.room.open('r', 'c', null, null);
    await waitUntil(() => clock.pendingTimers > 0, 'armed again');
    a.room.open('r', 'c', null, null);
    // Sockets so far: the first join, the join after `close`, and this one. Had the earlier timer
    // survived, two would be pending once this socket failed.
    await waitUntil(() => a.made.length === 3 && clock.pendingTimers === 1, 'one timer');
  });

  it('refuses an address that is not ws(s) without trying again', async () => {
    const clock = new ManualClock(Date.now());
    const a = connection(() => 'https://sync.example', clock);
    a.room.open('r', 'c', null, null);
    // Checked without waiting: the refusal is reported inside `open`, before any socket is made or
    // timer armed.
    expect(a.reports).toEqual([false]);
    expect(a.made).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});
