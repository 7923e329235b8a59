/*
 * Pins how raw engine records turn into typed values and how tracker addresses are joined to a
 * magnet link. The first group calls the two state lookups directly, then passes records through
 * fromNative and checks much of the outcome through toString, so the exact wording of that text is
 * fixed here too. The second group hands appendTrackers an explicit list, so the shared default
 * list plays no part.
 */
import { describe, expect, it } from 'vitest';
import type { NativeStreamStatus, NativeTorrentStatus } from '../../common/platform/torrent.ts';
import { FileInfo, StreamInfo, streamStateOf, TorrentInfo, torrentStateOf } from './torrent-values.ts';
import { appendTrackers } from './tracker-list.ts';

/**
 * The overrides are spread last, so a test names just the fields it cares about. Untouched, the
 * record has state 0, which reads as checkingFiles.
 */
const torrent = (over: Partial<NativeTorrentStatus> = {}): NativeTorrentStatus => ({
  id: '0',
  name: '',
  savePath: '',
  errorText: '',
  state: 0,
  progress: 0,
  statusValue1: 0,
  statusValue2: 0,
  statusValue3: '0',
  statusValue4: 0,
  statusFlag: false,
  hasMetadata: false,
  ...over,
});

describe('engine records', () => {
  // The last two codes have no entry in the table: 7 lies past the highest one, and -1 shows that
  // being negative is not enough to read as an error.
  it.each([
    [0, 'checkingFiles'],
    [1, 'downloadingMetadata'],
    [4, 'seeding'],
    [6, 'checkingResume'],
    [-2, 'error'],
    [7, 'unknown'],
    [-1, 'unknown'],
  ])('torrent state code %i reads %s', (code, state) => expect(torrentStateOf(code)).toBe(state));

  // Both 5 and -3 miss the array, one past its end and one before its start, and fall back to
  // idle.
  it.each([
    [2, 'ready'],
    [4, 'error'],
    [5, 'idle'],
    [-3, 'idle'],
  ])('stream state code %i reads %s', (code, state) => expect(streamStateOf(code)).toBe(state));

  // 1.7 and -0.2 are clamped to the ends of the range, NaN becomes 0, and 0.4526 gives 45.26,
  // which rounds to 45.3.
  it.each([
    [1.7, '100.0'],
    [-0.2, '0.0'],
    [0.4526, '45.3'],
    [Number.NaN, '0.0'],
  ])('a progress of %f is written %s %%', (progress, text) => {
    const info = TorrentInfo.fromNative(torrent({ id: '9007199254740993', name: '名', progress }));
    expect(info.toString()).toBe(
      `TorrentInfo(id=9007199254740993, name=名, state=TorrentState.checkingFiles, progress=${text}%)`,
    );
  });

  it('keeps 64-bit ids and sizes exact and compares everything but the id', () => {
    const a = TorrentInfo.fromNative(
      torrent({ id: '9223372036854775807', statusValue3: '9007199254740993' }),
    );
    expect(a.id).toBe(9223372036854775807n);
    expect(a.statusValue3).toBe(9007199254740993n);
    expect(
      a.differsFrom(TorrentInfo.fromNative(torrent({ id: '1', statusValue3: '9007199254740993' }))),
    ).toBe(false);
    // As plain numbers both texts would round to 9007199254740992 and compare equal; the
    // difference shows only because they are parsed as bigint.
    expect(a.differsFrom(TorrentInfo.fromNative(torrent({ statusValue3: '9007199254740992' })))).toBe(true);
    expect(
      a.differsFrom(TorrentInfo.fromNative(torrent({ statusValue3: '9007199254740993', hasMetadata: true }))),
    ).toBe(true);
    const file = FileInfo.fromNative({
      index: 2,
      name: 'a.mkv',
      diskPath: '/x',
      size: '2251799813685248',
      streamable: true,
    });
    expect(file.toString()).toBe('FileInfo(index=2, name=a.mkv, size=2251799813685248, streamable=true)');
    // 2.25 has an exact binary form, so toFixed(1) meets a true tie and takes the larger value,
    // 2.3.
    const stream: NativeStreamStatus = {
      id: '3',
      url: 'http://127.0.0.1:1/s',
      streamValue1: '10',
      state: 1,
      buffer: 2.25,
      streamValue2: 0,
      peers: 4,
    };
    expect(StreamInfo.fromNative(stream).toString()).toBe(
      'StreamInfo(id=3, url=http://127.0.0.1:1/s, state=StreamState.buffering, buffer=2.3s, peers=4)',
    );
  });
});

describe('appendTrackers', () => {
  const tracker = 'udp://tracker.example:1337/announce';
  const encoded = 'udp%3A%2F%2Ftracker.example%3A1337%2Fannounce';
  // The duplicate check looks for the encoded address in the link built so far. That is why the
  // second of two equal trackers is skipped, while a plainly written one does not count as
  // present.
  it.each([
    ['an empty list leaves the magnet alone', 'magnet:?xt=urn:btih:ab', [], 'magnet:?xt=urn:btih:ab'],
    [
      'a tracker listed twice is added once',
      'magnet:?xt=urn:btih:ab',
      [tracker, tracker],
      `magnet:?xt=urn:btih:ab&tr=${encoded}`,
    ],
    [
      'an encoded tracker already there is not added again',
      `magnet:?xt=urn:btih:ab&tr=${encoded}`,
      [tracker],
      `magnet:?xt=urn:btih:ab&tr=${encoded}`,
    ],
    [
      'the same tracker written plainly still gets its encoded copy',
      `magnet:?xt=urn:btih:ab&tr=${tracker}`,
      [tracker],
      `magnet:?xt=urn:btih:ab&tr=${tracker}&tr=${encoded}`,
    ],
    [
      "letters, digits and - _ . ! ~ * ' ( ) stay as they are",
      'm',
      ["http://a-b_c.d!e~f*g'h(i)/é"],
      "m&tr=http%3A%2F%2Fa-b_c.d!e~f*g'h(i)%2F%C3%A9",
    ],
  ])('%s', (_what, magnet, trackers, expected) => expect(appendTrackers(magnet, trackers)).toBe(expected));
});
