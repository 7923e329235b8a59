/*
 * Feeds hand-written wire objects to the room readers and checks both sides of their contract:
 * absent or null members take defaults, while a member of the wrong type throws. `readList` runs a
 * record reader over the items, so its rows cover the list check and the item check too. The
 * readers keep no state, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  readList,
  readRoomChatMessage,
  readRoomMember,
  readRoomRequest,
  readRoomState,
  type JsonObject,
} from './room-messages.ts';

describe('room records', () => {
  it.each([
    [
      'empty: every default',
      {},
      { timestamp: 0, clientTimestamp: 0, isPlaying: true, currentEpisode: 1, playbackRate: 1, command: '' },
    ],
    ['nulls read as absent', { timestamp: null, isPlaying: null }, { timestamp: 0, isPlaying: true }],
    ['a whole rate is a number', { playbackRate: 2 }, { playbackRate: 2 }],
    ['a fractional rate', { playbackRate: 1.25, command: 'rate' }, { playbackRate: 1.25, command: 'rate' }],
  ] as [string, JsonObject, object][])('a state, %s', (_, wire, read) => {
    // `toMatchObject` compares only the members a row names, so a row need not repeat the other
    // defaults.
    expect(readRoomState(wire)).toMatchObject(read);
  });

  it.each([
    [
      'a position that is not whole',
      () => readRoomState({ timestamp: 1.5 }),
      '"timestamp" is not an integer',
    ],
    ['a playing flag as text', () => readRoomState({ isPlaying: 'true' }), '"isPlaying" is not a boolean'],
    ['an episode as text', () => readRoomState({ currentEpisode: '2' }), '"currentEpisode"'],
    ['a member name as a number', () => readRoomMember({ name: 1 }), '"name"'],
    ['a chat content as an object', () => readRoomChatMessage({ content: {} }, 0), '"content"'],
    [
      'members that are not a list',
      () => readList({ members: {} }, 'members', readRoomMember),
      '"members" is not a list',
    ],
    [
      'a member that is not an object',
      () => readList({ members: [1] }, 'members', readRoomMember),
      '"members"[0]',
    ],
    ['a requester id as a number', () => readRoomRequest({ requesterId: 3 }), '"requesterId"'],
  ])('fails the whole message on %s', (_, read, text) => {
    // `read` is passed uncalled so that `expect` can catch the throw. The text matches as a
    // substring, so naming the key is enough.
    expect(read).toThrow(text);
  });

  it('reads members, requests and chat lines with their defaults', () => {
    expect(readList({ members: null }, 'members', readRoomMember)).toEqual([]);
    expect(readRoomMember({ clientId: 'a' })).toEqual({
      clientId: 'a',
      name: '用户',
      avatarUrl: null,
      isOwner: false,
    });
    // `value` may be of any JSON type and passes through as it came; the missing name and command
    // take their defaults.
    expect(readRoomRequest({ id: 'r', value: { n: 1 } })).toEqual({
      id: 'r',
      requesterName: '匿名',
      command: '',
      value: { n: 1 },
    });
    // With no `timestamp` on the wire, the `now` argument, 42 here, takes its place.
    expect(readRoomChatMessage({ content: 'hi' }, 42)).toEqual({
      senderId: '',
      senderName: '匿名',
      senderAvatarUrl: null,
      content: 'hi',
      timestamp: 42,
      system: false,
    });
  });
});
