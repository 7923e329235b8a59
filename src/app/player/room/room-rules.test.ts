/*
 * Pins the room's pure rules with tables of inputs and expected results, so no room, socket or
 * player is needed. Display texts are checked first, then the numbers a peer's state leads to.
 * Peer states are written as partial wire objects and pass through readRoomState, so each case
 * names just the fields it is about and leans on that reader for the others.
 */
import { describe, expect, it } from 'vitest';
import { readRoomState } from '../../../common/room/room-messages.ts';
import {
  clampedRoomState,
  roomClockText,
  roomCommandLabel,
  roomPositionMs,
  roomRateText,
} from './room-rules.ts';
import { requestSubtitle, roomIdParts } from './watch-together-panel.tsx';

// Labels are looked up among own keys, so "toString" comes back as it is instead of finding an
// inherited function. For 3_723_450 ms the total is 3723.45 s: 1 hour, 2 minutes, 3 seconds, and
// the left-over 0.45 becomes 450000.
describe('room texts', () => {
  it.each([
    ['play', '播放'],
    ['episode', '切换集数'],
    ['rate', '倍速'],
    ['toString', 'toString'],
    ['jump', 'jump'],
  ])('the label of %s is %s', (command, label) => expect(roomCommandLabel(command)).toBe(label));

  it.each([
    [0, false, '0:00:00'],
    [61_000, false, '0:01:01'],
    [3_723_450, false, '1:02:03'],
    [3_723_450, true, '1:02:03.450000'],
    [36_000_000, false, '10:00:00'],
  ])('%d ms is %s', (ms, fraction, text) => expect(roomClockText(ms, fraction)).toBe(text));

  it.each([
    [1, '1.0'],
    [1.25, '1.25'],
    [2, '2.0'],
  ])('the rate %d reads %s', (rate, text) => expect(roomRateText(rate)).toBe(text));

  it.each([
    ['seek', 12_345, '12.3秒'],
    ['seek', null, ''],
    ['episode', 3, '第3集'],
    ['play', null, ''],
    ['other', { a: 1 }, '{"a":1}'],
  ])('a %s request of %j reads %s', (command, value, text) =>
    expect(requestSubtitle(command, value)).toBe(text),
  );

  it.each([
    ['1001-周末:pw', { series: '1001', name: '周末', password: 'pw' }],
    ['1001-a-b:c:d', { series: '1001', name: 'b', password: 'd' }],
  ])('the room id %s shows as %j', (id, parts) => expect(roomIdParts(id)).toEqual(parts));
});

describe('a room state from a peer', () => {
  it.each([
    ['a rate above 4', { playbackRate: 100 }, { playbackRate: 4 }],
    ['a rate below 0.25', { playbackRate: 0.01 }, { playbackRate: 0.25 }],
    ['an unknown episode', { currentEpisode: 99 }, { currentEpisode: 2 }],
    ['a known episode', { currentEpisode: 3 }, { currentEpisode: 3 }],
    ['a position before the start', { timestamp: -10 }, { timestamp: 0 }],
  ])('%s is made playable', (_, wire, expected) => {
    // Episode 99 is not in [1, 2, 3], so the last argument, 2, replaces it. toMatchObject compares
    // the named fields alone.
    expect(clampedRoomState(readRoomState(wire), [1, 2, 3], 2)).toMatchObject(expected);
  });

  it.each([
    [
      'a playing room moves on since the state was issued',
      { timestamp: 5_000, clientTimestamp: 1_000 },
      7_000,
    ],
    ['a state with no client time stands still', { timestamp: 5_000 }, 5_000],
    ['a clock ahead of this one never gives a position below 0', { timestamp: 0, clientTimestamp: 9_000 }, 0],
    [
      'a paused room stands where it paused',
      { timestamp: 5_000, clientTimestamp: 1_000, isPlaying: false },
      5_000,
    ],
    [
      'a room at double speed moves twice as far',
      { timestamp: 5_000, clientTimestamp: 1_000, playbackRate: 2 },
      9_000,
    ],
  ])('%s', (_, wire, expected) => {
    // With now fixed at 3_000, double speed gives 5_000 + (3_000 - 1_000) * 2 = 9_000, and a
    // client time of 9_000 gives -6_000, raised to 0.
    expect(roomPositionMs(readRoomState(wire), 3_000)).toBe(expected);
  });
});
