/*
 * Checks the rules behind the player panels as plain functions: literal values go in, and the
 * returned texts, indexes and maps are compared. Nothing is rendered and no player runs; the
 * read-out gets a hand-made map of property texts in place of mpv's answers. The cases lean
 * towards the edges, such as empty texts, unknown levels, duplicate numbers and values out of
 * range. The catalogues are the one state kept between tests, since each is built once and then
 * reused.
 */
import { describe, expect, it } from 'vitest';
import { newEpisodeData } from '../../../../common/models/bangumi-messages.ts';
import { episodeResourceState, playingIndex } from './episode-switching.ts';
import { danmakuHeaderText, episodeShareTexts, idsCopyText, joinLongParts } from './info-panel-texts.ts';
import {
  audioOutputOptions,
  cscaleOptions,
  hwdecOptions,
  scaleOptions,
  tscaleOptions,
  videoOutputOptions,
  videoSyncOptions,
} from './mpv-value-catalogues.ts';
import { catalogueEntries } from './option-picker.tsx';
import { playerReadoutOf } from './player-readout.ts';
import { autoSyncValueOf } from './setting-row-actions.ts';
import { aspectModeLabel, colorVisionLabels, rateText, seekSecondsOptions } from './view-section.tsx';
import { superResolutionLabel } from './volume-boost.tsx';

describe('the mpv value catalogues', () => {
  // Size, first and last value together catch an entry that was added, lost or moved at either
  // end. Keys are counted after the Map has merged duplicates, so a value listed twice would not
  // raise the size.
  it.each([
    [cscaleOptions, 13, 'no', 'mitchell'],
    [scaleOptions, 13, 'no', 'mitchell'],
    [tscaleOptions, 7, 'oversample', 'lanczos'],
    [videoSyncOptions, 9, 'audio', 'desync'],
    [audioOutputOptions, 19, 'auto', 'libao'],
    [videoOutputOptions, 12, 'gpu', 'mediacodec_embed'],
    [hwdecOptions, 27, 'no', 'rkmpp'],
  ])('hold their values in order, built once', (catalogue, size, first, last) => {
    const values = [...catalogue().keys()];
    expect([values.length, values[0], values.at(-1)]).toEqual([size, first, last]);
    // toBe compares identity, so a catalogue rebuilt on each call would fail here even with equal
    // contents.
    expect(catalogue()).toBe(catalogue());
  });

  it('describe "no" and "bilinear" apart for the two scalers, the rest alike', () => {
    expect([cscaleOptions().get('no'), scaleOptions().get('no')]).toEqual(['默认', '关闭']);
    expect(scaleOptions().get('bilinear')).toBe('默认，轻微模糊，性能开销最小。');
    // Walks the entries of one scaler and keeps the values whose text differs in the other; a
    // value absent there would be kept too, as get gives undefined.
    const differing = [...cscaleOptions()].filter(([v, d]) => scaleOptions().get(v) !== d).map(([v]) => v);
    expect(differing).toEqual(['no', 'bilinear']);
  });

  it('offer every platform its values, "pcm" and the Android ones too, titled by the value', () => {
    expect([...audioOutputOptions().keys()]).toEqual(
      expect.arrayContaining(['opensles', 'audiotrack', 'pcm']),
    );
    // Decoders have no explanation of their own, so the text equals the value.
    expect(hwdecOptions().get('mediacodec')).toBe('mediacodec');
    // Index 1 is the second entry, which shows that the order of the map survives the conversion
    // to picker entries.
    expect(catalogueEntries(tscaleOptions())[1]).toEqual({
      value: 'linear',
      title: 'linear',
      description: '在两帧间简单混合。会导致明显运动模糊和拖影，画质差。',
    });
  });
});

describe('the texts of the view rows', () => {
  // Whole rates keep one decimal, while 0.25 must not be rounded to one.
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1, '1.0x'],
    [2, '2.0x'],
    [4, '4.0x'],
  ])('rate %d reads %s', (rate, text) => expect(rateText(rate)).toBe(text));

  it('offers 18 seek lengths from 5 to 90 s and 21 colour modes from "不开启" to "高饱和度"', () => {
    expect([seekSecondsOptions.length, seekSecondsOptions[0], seekSecondsOptions.at(-1)]).toEqual([
      18, 5, 90,
    ]);
    // The label at index 10 pins the middle of the order, which the two ends alone would leave
    // open.
    const labels = [...colorVisionLabels.values()];
    expect([labels.length, labels[0], labels[10], labels.at(-1)]).toEqual([
      21,
      '不开启',
      '暖色调日系',
      '高饱和度',
    ]);
  });

  // An unknown level reads as off. "constructor" is among the cases because a plain object
  // inherits a property of that name, so a bare lookup would find a function instead of no label.
  it.each([
    ['default', '关闭'],
    ['quality', '质量'],
    ['custom', '高级'],
    ['ultra', '关闭'],
    ['constructor', '关闭'],
  ])('super-resolution level %s reads %s', (level, label) => expect(superResolutionLabel(level)).toBe(label));
});

describe('the aspect row', () => {
  it.each([
    [0, '适应'],
    [2, '铺满'],
    [4, '4:3'],
    // No label of its own: the default fit, instead of an empty row.
    [5, '适应'],
    [-1, '适应'],
    [1.5, '适应'],
  ])('mode %d reads %s', (mode, label) => expect(aspectModeLabel(mode)).toBe(label));
});

describe('the auto-sync text', () => {
  // An empty text gives null, which differs from a typed 0. Leading zeros are dropped, and one
  // non-digit makes the whole text invalid.
  it.each([
    ['', null],
    ['0', 0],
    ['42', 42],
    ['0012', 12],
    ['10000', 10000],
    // Beyond mpv's range, however long: held at its maximum.
    ['10001', 10000],
    ['99999999999999999999', 10000],
    ['4a', null],
  ])('%j gives %j', (text, value) => expect(autoSyncValueOf(text)).toBe(value));
});

describe('the episode tiles', () => {
  // Number 2 occurs twice with different statuses, and 3 is missing, so both the duplicate and the
  // gap can be tested.
  const list = [
    newEpisodeData({ sort: 1, status: true }),
    newEpisodeData({ sort: 2, status: false }),
    newEpisodeData({ sort: 2, status: true }),
    newEpisodeData({ sort: 4, status: true }),
  ];

  it('mark a cached episode by its number, else by the record status', () => {
    // Names are compared whole, so "20" does not mark episode 2 as cached. Episode 4 has a true
    // status and would give 2, but its cached name is tested first and gives 1.
    expect(list.map((r) => episodeResourceState(r, ['4', '20']))).toEqual([2, 3, 2, 1]);
  });

  it('find the first record of the playing number, or none', () => {
    // Of the two records numbered 2, at indexes 1 and 2, the earlier one wins.
    expect([playingIndex(list, 2), playingIndex(list, 3)]).toEqual([1, -1]);
  });
});

describe('the player read-out', () => {
  it('names the values of mpv nodes, the current media and the selected tracks', () => {
    // Plain properties are bare text and structured ones are JSON, the two forms the read-out has
    // to handle. "audio-bitrate" is left out on purpose to show its fallback.
    const values = new Map([
      ['width', '1280'],
      ['height', '720'],
      ['video-params', JSON.stringify({ pixelformat: 'yuv420p', w: 1280, h: 720 })],
      ['audio-params', JSON.stringify({ format: 'floatp', samplerate: 48000, channels: 'stereo' })],
      [
        'playlist',
        JSON.stringify([{ filename: 'http://a.test/1.m3u8', current: true }, { filename: 'b.mp4' }]),
      ],
      [
        'track-list',
        JSON.stringify([
          { id: 1, type: 'video', selected: true, codec: 'h264' },
          { id: 2, type: 'audio', selected: false, codec: 'mp3' },
          { id: 3, type: 'audio', selected: true, codec: 'aac' },
        ]),
      ],
      ['volume', '150.000000'],
    ]);
    const r = playerReadoutOf(values, ['one', 'two']);
    expect(r.resolution).toBe('1280x720');
    // The names follow the read-out's own list, not the JSON: "hw-pixelformat" is absent from the
    // input yet appears as null before w. The pattern is open at the end because more absent names
    // follow.
    expect(r.videoParams).toMatch(/^pixelformat: yuv420p, hw-pixelformat: null, w: 1280, h: 720,/);
    expect(r.audioParams).toBe(
      'format: floatp, samplerate: 48000, channels: stereo, channel-count: null, hr-channels: null',
    );
    expect(r.playlist).toBe('medias: [http://a.test/1.m3u8, b.mp4], index: 0');
    expect(r.firstMediaAddress).toBe('http://a.test/1.m3u8');
    // Track 2 is audio as well but not selected, so the search must pass over it to reach id 3.
    expect(r.audioTrack).toContain('id: 3');
    expect(r.videoTrack).toContain('codec: h264');
    expect([r.audioBitrate, r.volume, r.log]).toEqual(['null', '150.0', 'one\ntwo']);
  });

  it('shows empty values where nothing could be read', () => {
    const r = playerReadoutOf(new Map(), []);
    // Both "" and "null" count as empty, because a missing bit rate reads "null" while the other
    // fields become "".
    expect(Object.values(r).filter((v) => v !== '' && v !== 'null')).toEqual([]);
  });
});

describe('the texts of the info panel', () => {
  it.each([
    ['BV1xx', '12345', 'BV1xx (12345)'],
    ['', '12345', '12345'],
    // Two characters count as an id for the copy, though the row leaves them out.
    ['ab', '', 'ab'],
    ['a', '', null],
    ['', '', null],
  ])('copies the ids %j and %j as %j', (id, cid, copied) => expect(idsCopyText(id, cid)).toBe(copied));

  it('joins the parts long enough for the row', () => {
    expect(joinLongParts(['哔哩哔哩', '', '12345'], 3)).toBe('哔哩哔哩 · 12345');
    expect(joinLongParts(['哔哩哔哩', 'ab'], 3)).toBe('哔哩哔哩');
    expect(joinLongParts(['弹弹', ''], 2)).toBe('弹弹');
  });

  it('counts every non-empty source in the header, but only the server and outside ones in the share', () => {
    // Three sources are not zero and add up to 3 + 5 + 2 = 10; the share leaves out dandan and
    // local, so just the 3 of the server remain.
    const counts = { server: 3, bilibili: 0, bilibiliHmt: 0, qq: 0, dandan: 5, local: 2 };
    expect(danmakuHeaderText(counts)).toBe('3个弹幕源 · 共10条弹幕');
    // The empty image makes the share fall back to the series image, and the overview of one
    // character is too short to be kept.
    const record = newEpisodeData({
      sort: 2,
      title: '出发',
      airdate: 1_700_000_000_000,
      image: '',
      overview: 'x',
    });
    const share = episodeShareTexts(2, record, 'https://img.test/s.jpg', counts);
    // This instant is 22:13:20 UTC on 14 November, so the local day is the 14th or the 15th
    // depending on the time zone of the machine.
    expect(share.text).toMatch(/^第2集 出发\n2023年11月1[45]日 \d\d:\d\d:\d\d - 共3条弹幕$/);
    expect([share.picture, share.summary]).toEqual(['https://img.test/s.jpg', undefined]);
    // With the server at 0 the shared sum is 0 and the count is dropped, although dandan and local
    // still hold comments.
    const none = episodeShareTexts(2, record, '', { ...counts, server: 0 });
    expect(none.text).toMatch(/日 \d\d:\d\d:\d\d$/);
    expect(none.picture).toBeUndefined();
  });
});
