/*
 * Runs complete play pages, each with a real player on the test host, and checks what a room makes
 * them do to one another. The setup starts the host, the content server and the room server and
 * points the app's settings at them; `playingPage` then builds a page and waits until it plays.
 * Commands go in through a page's `room` or straight to `applyRoomState`, and the results are read
 * from player state, chat rows and overlay rows. The settings are shared by all pages, so a test
 * sets `syncPlayUrl` before its pages join.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { BangumiVodController } from '../../src/app/player/engine/bangumi-vod-controller.ts';
import type { RoomSocket } from '../../src/app/player/room/room-socket.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { apis, customApiUrl, syncPlayUrl } from '../../src/app/shell/storage/app-config.ts';
import { audioOutputDriver, playerCompatMode } from '../../src/app/shell/storage/player-settings.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startRoomServer, type RoomServer } from '../../src/standins/room-server/room-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { testClips } from '../support/test-media.ts';
import { nodeAudioController, RecordingWindow, waitUntil } from '../support/vod-controller-fixture.ts';

// The demo series of the stand-in catalogue, with playable clips for its episodes.
const SERIES = 1001;

let fx: HostFixture;
let content: ContentServer;
let rooms: RoomServer;
const pages: BangumiVodController[] = [];
const toasts: string[] = [];

const nodeSocket = (address: string) => new WebSocket(address) as unknown as RoomSocket;

beforeAll(async () => {
  testClips();
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  content = await startContentServer();
  rooms = await startRoomServer();
  customApiUrl.value = '';
  apis.value = [content.main.url];
  // Comes after `apis` is set, so that the client is built on the local content server's address.
  rebuildApiClient();
  playerCompatMode.value = false;
  // mpv's null output plays in real time without a sound device, so positions still advance on a
  // machine that has none.
  audioOutputDriver.value = 'null';
  toastQueue.current.subscribe((t) => {
    if (t) {
      toasts.push(t.message);
      // Each toast is closed as soon as it is noted, so the next one can become current and be
      // noted too.
      toastQueue.closeCurrent();
    }
  });
});

afterAll(async () => {
  // Stopped in the reverse order of starting; `?.` covers a setup that failed before a server
  // existed.
  await rooms?.close();
  await content?.close();
  await fx?.close();
});

afterEach(async () => {
  for (const c of pages.splice(0)) {
    // The player is released and waited for before the page closes, while the host it runs on is
    // still up.
    await c.releasePlayerResources();
    c.onClose();
  }
});

/** A play page as the app builds it, over a player without video output, playing episode 1. */
async function playingPage(): Promise<BangumiVodController> {
  const c = new BangumiVodController(
    { id: SERIES, episode: 1, progress: 0, from: '', offline: false },
    {
      player: { video: false },
      window: new RecordingWindow(),
      audio: nodeAudioController().controller,
      roomSocket: nodeSocket,
    },
  );
  // Registered before anything starts, so that `afterEach` also releases a page whose playback
  // never began.
  pages.push(c);
  void c.navigation.getBangumiData();
  void c.navigation.getBangumiEpisodes();
  c.bindPlayerStreams();
  c.onInit();
  // Waits for a duration as well as playback, since the tests go on to seek and to read the
  // length.
  await waitUntil(() => c.player.state.playing && c.player.state.duration > 0, 'playback');
  return c;
}

const chat = (c: BangumiVodController) => c.room.roomChatMessages.value.map((m) => m.content);
/**
 * Accepts less than 1.5 s to either side, so 20 matches from just above 18.5 to just below 21.5:
 * the position keeps moving while the test polls.
 */
const near = (c: BangumiVodController, seconds: number) => Math.abs(c.player.state.position - seconds) < 1.5;

describe('a room of two play pages', () => {
  it('lets the owner drive the member, and a member seek wait for the owner', async () => {
    syncPlayUrl.value = rooms.url;
    const owner = await playingPage();
    const member = await playingPage();
    owner.room.joinRoom('星海', 'p&w=#1', '房主', '');
    // The first to join owns the room, so the member may join only after this.
    await waitUntil(() => owner.room.isRoomOwner.value, 'the owner joined');
    member.room.joinRoom('星海', 'p&w=#1', '', '');
    await waitUntil(
      () => member.room.inRoom.value && chat(member).includes('你是普通成员'),
      'the member joined',
    );
    expect(chat(owner).slice(0, 3)).toEqual(['连接已恢复', '房间已连接', '你是房主']);
    // The member's name was made from its client id, and both are in the room named by series and password.
    expect(member.room.roomUserName).toMatch(/^用户.{6}$/);
    expect(rooms.membersOf(`${SERIES}-星海:p&w=#1`)).toHaveLength(2);

    // Pause, seek, play: the owner's own actions reach the member's player.
    owner.room.playPauseFromBar();
    await waitUntil(() => !member.player.state.playing, 'the member paused');
    // The owner's player is moved before the room is told, both times in seconds; the member's
    // arrival at 20 s then shows that the room carried it.
    await owner.player.seek(20);
    owner.room.seekTo(20);
    await waitUntil(() => near(member, 20), 'the member at 20 s');
    owner.room.playPauseFromBar();
    await waitUntil(() => member.player.state.playing, 'the member playing again');
    // Each change once, in the owner's order, though states come before the player reported the last one.
    const synced = member.room.roomOverlayMessages.value.filter((m) => m.name === '同步').map((m) => m.text);
    expect(synced).toEqual(['暂停播放', '跳转到 0:00:20', '开始播放']);

    // A member's seek is only a request: the owner approves it and both players go there.
    const asked = owner.room.roomRequests.value.length;
    member.room.seekTo(10);
    expect(chat(member).at(-1)).toBe('已发送 跳转 请求，等待房主同意...');
    await waitUntil(() => owner.room.roomRequests.value.length > asked, 'the request listed');
    // The member is playing on from about 20 s, so a position near 10 would mean the seek ran
    // without approval.
    expect(near(member, 10)).toBe(false);
    const request = owner.room.roomRequests.value.at(-1)!;
    // `seekTo` takes seconds but the room carries milliseconds: 10 becomes 10,000.
    expect([request.command, request.value]).toEqual(['seek', 10_000]);
    owner.room.approveRoomRequest(request.id);
    // Checked without waiting: the owner's page drops the request as it approves, before the
    // server's answer.
    expect(owner.room.roomRequests.value).toHaveLength(asked);
    await waitUntil(() => near(member, 10) && near(owner, 10), 'both at 10 s');

    // The owner's change of episode: the member switches too.
    await owner.navigation.switchToEpisode(2);
    await waitUntil(() => member.navigation.episode.value === 2, 'the member on episode 2');

    // The server restarts: both say so once and come back on their own.
    await rooms.restart(200);
    // Both losses must be seen first; otherwise the next wait could pass at once on the connection
    // from before the restart.
    await waitUntil(() => !owner.room.inRoom.value && !member.room.inRoom.value, 'both lost');
    // These pages run on real time, so the limit has to cover the reconnect delay itself, which a
    // manual clock would skip.
    await waitUntil(() => owner.room.inRoom.value && member.room.inRoom.value, 'both back', 20_000);
    expect(chat(member).filter((t) => t === '连接已断开，正在重连...')).toHaveLength(1);
    expect(chat(member).at(-1)).not.toBe('连接已断开，正在重连...');

    // Leaving says nothing more.
    const lines = chat(owner).length;
    owner.room.leaveRoom();
    // Waiting until the server has dropped the owner gives a late disconnect message the chance to
    // show up in the chat before the rows are counted.
    await waitUntil(() => rooms.membersOf(`${SERIES}-星海:p&w=#1`).length === 1, 'the owner gone');
    expect(chat(owner)).toHaveLength(lines);
  });

  it('applies a state that comes again before the player reported it once', async () => {
    const c = await playingPage();
    const paused = { timestamp: 0, isPlaying: false, currentEpisode: 1, playbackRate: 1, command: 'pause' };
    c.room.applyRoomState(paused);
    // Applied in the same turn, so the player cannot have reported the pause yet. The copy is a
    // new object with equal values, so the repeat has to be recognised by something other than
    // identity.
    c.room.applyRoomState({ ...paused });
    await waitUntil(() => !c.player.state.playing, 'paused');
    const synced = c.room.roomOverlayMessages.value.filter((m) => m.name === '同步').map((m) => m.text);
    expect(synced).toEqual(['暂停播放']);
  });

  it('seeks to a place the owner reported as its position in the same millisecond just before', async () => {
    const c = await playingPage();
    const at = {
      timestamp: 20_000,
      clientTimestamp: 1_000,
      isPlaying: false,
      currentEpisode: 1,
      playbackRate: 1,
    };
    c.room.applyRoomState({ ...at, command: 'sync' });
    // Differs from the state before it only in `command`. Treating it as a repeat because both
    // timestamps match would lose the seek and leave the page where it was.
    c.room.applyRoomState({ ...at, command: 'seek' });
    await waitUntil(() => near(c, 20), 'the page at 20 s');
  });

  it('asks for a room name and a password before it joins', async () => {
    const c = await playingPage();
    // A name of spaces alone counts as empty; the next call has a name but no password. Each must
    // give its own toast.
    c.room.joinRoom('  ', 'pw', 'x', '');
    c.room.joinRoom('room', '', 'x', '');
    // Only the last two are compared, because `toasts` collects across the whole run.
    expect(toasts.slice(-2)).toEqual(['请输入房间名和密码', '请输入房间名和密码']);
    expect(c.room.roomId).toBeNull();
  });
});

describe('a hostile room', () => {
  it('plays only what the page can: the rate within 0.25–4, a known episode, a position in the file', async () => {
    const http = createServer();
    const wss = new WebSocketServer({ server: http });
    // Both messages go out as soon as a socket connects, whatever the page sent: first a state
    // with a negative position, then one with the position, episode and rate all out of range.
    wss.on('connection', (socket) => {
      socket.send(
        JSON.stringify({
          type: 'room_ready',
          ownerId: 'other',
          isOwner: false,
          state: { timestamp: -5_000, isPlaying: true, currentEpisode: 1, playbackRate: 1 },
          members: [{ clientId: 'other', name: '<b>x</b>', isOwner: true }],
        }),
      );
      socket.send(
        JSON.stringify({
          type: 'state_update',
          state: {
            timestamp: 9_999_999_000,
            command: 'seek',
            isPlaying: true,
            currentEpisode: 999,
            playbackRate: 100,
          },
        }),
      );
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    try {
      syncPlayUrl.value = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/sync`;
      const c = await playingPage();
      c.room.joinRoom('r', 'p', 'me', '');
      // The rate of 100 is cut to the upper limit of 4. Seeing 4 also shows that the second
      // message was applied, so the episode can be checked next.
      await waitUntil(() => c.settings.playbackRate.value === 4, 'the rate clamped');
      expect(c.navigation.episode.value).toBe(1);
      // The stored state holds the corrected values too, not the 999 and 100 that were sent.
      expect(c.room.roomState.value).toMatchObject({ currentEpisode: 1, playbackRate: 4 });
      // The seek went to the file's end at most, never past it.
      await waitUntil(
        () => c.room.roomOverlayMessages.value.some((m) => m.text.startsWith('跳转到')),
        'the seek',
      );
      const duration = c.player.state.duration;
      const seekRow = c.room.roomOverlayMessages.value.find((m) => m.text.startsWith('跳转到'))!;
      const [h, m, s] = seekRow.text.replace('跳转到 ', '').split(':').map(Number);
      // The row shows whole seconds while the duration may have a fraction, so the limit is
      // rounded up: with a length of 29.6 s, a row of 0:00:30 still passes.
      expect(h! * 3600 + m! * 60 + s!).toBeLessThanOrEqual(Math.ceil(duration));
      // The name is kept character for character, as plain text with its angle brackets.
      expect(c.room.roomMembers.value[0]!.name).toBe('<b>x</b>');
    } finally {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  });
});
