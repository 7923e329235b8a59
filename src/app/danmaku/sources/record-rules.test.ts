/*
 * Pins the rules that turn danmaku records of several feeds into time keys, colours and display
 * items. The key and colour cases call pure helpers with literal values, the Tencent cases first
 * run raw JSON through the reader, and the conversion cases build protobuf messages with `create`,
 * so unset fields carry their defaults. The exact keys matter beyond these cases: the loaders
 * store records under `danmakuTimeKey`, and `lookupTimeKey` must round the same way to find them
 * again.
 */
import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { _bilibili_danmaku_itemSchema, _dataSchema } from '../../../common/proto-gen/danmaku_pb.ts';
import { DanmakuItemType } from '../layer/danmaku-content-item.ts';
import { bilibiliDanmakuColor, dandanDanmakuColor, parseDanmakuColor } from './danmaku-colors.ts';
import { densityItemOf, dueItemOf } from './record-items.ts';
import { tencentVid } from './site-entries.ts';
import { TencentBarrageItem, TencentBarrageList } from './tencent-barrage.ts';
import { danmakuTimeKey, lookupTimeKey } from './time-key.ts';

describe('time keys', () => {
  // The negative case mirrors 0.25 because `toFixed` sets the sign aside before rounding. Such
  // keys arise when a source's offset is larger than the playback position.
  it.each([
    [12.34, 12.3],
    [12.36, 12.4],
    [0.25, 0.3],
    [1.15, 1.1],
    [12, 12],
    [-0.25, -0.3],
  ])('%s s is keyed %s', (seconds, key) => {
    expect(danmakuTimeKey(seconds)).toBe(key);
  });

  it('looks a step up with the offset taken off', () => {
    // 125 tenths are 12.5 s, and 12.5 - 2.5 = 10, so a record stored at 10 s comes up 2.5 s later
    // in playback.
    expect(lookupTimeKey(125, 2.5)).toBe(10);
    expect(lookupTimeKey(3, 0)).toBe(0.3);
  });
});

describe('colours', () => {
  // Expected values hold alpha in the top byte. Six digits get ff in front, eight keep their own
  // alpha (80 here), and unreadable text gives opaque white instead of throwing.
  it.each([
    ['#ff0000', 0xffff0000],
    ['ff0000', 0xffff0000],
    ['#80ff0000', 0x80ff0000],
    ['', 0xffffffff],
    ['red', 0xffffffff],
    // Three digits are expanded; seven bare digits fall back to white.
    ['#fff', 0xffffffff],
    ['#0f8', 0xff00ff88],
    ['1234567', 0xffffffff],
    ['#12345', 0xffffffff],
  ])('the text %j is %s', (text, colour) => {
    expect(parseDanmakuColor(text)).toBe(colour);
  });

  it('gives bilibili and dandanplay numbers full alpha', () => {
    expect(bilibiliDanmakuColor(16777215)).toBe(0xffffffff);
    expect(bilibiliDanmakuColor(0)).toBe(0xff000000);
    // The top byte of the input is replaced, not kept: 0x12 gives way to 0xff.
    expect(bilibiliDanmakuColor(0x12ff0000)).toBe(0xffff0000);
    // This colour is decimal text, not hex: 16711680 is 0xff0000.
    expect(dandanDanmakuColor('16711680')).toBe(0xffff0000);
    expect(dandanDanmakuColor('x')).toBe(0xffffffff);
  });
});

describe('Tencent records', () => {
  it('reads an item without members as a white scroll item "一条弹幕" at 0 s', () => {
    const reading = TencentBarrageList.fromJson({ barrage_list: [{}] });
    const item = reading.list?.[0];
    expect(item).toBeDefined();
    // The defaults meet here: absent `rick_type` counts as 1, absent `time_offset` as "0", so the
    // time is 0 / 1000 + 1.5.
    expect(densityItemOf.qq(item!, 1.5)).toEqual({
      text: '一条弹幕',
      color: 0xffffffff,
      type: DanmakuItemType.scroll,
      selfSend: false,
      time: 1.5,
    });
  });

  it('shows rick_type 1 or less as scroll and 2 or more at the top, in both item kinds', () => {
    for (const [rick, type] of [
      [0, DanmakuItemType.scroll],
      [1, DanmakuItemType.scroll],
      [2, DanmakuItemType.top],
      [4, DanmakuItemType.top],
      [5, DanmakuItemType.top],
    ] as const) {
      // `time_offset` has to be text; the number 2500 would make `fromJson` throw. "2500" is
      // milliseconds, hence 2.5 s below.
      const item = TencentBarrageItem.fromJson({ rick_type: rick, content: 'x', time_offset: '2500' });
      expect(densityItemOf.qq(item, 0).type).toBe(type);
      expect(dueItemOf.qq(item)).toMatchObject({ type, time: 2.5 });
    }
  });

  it('leaves out a wrongly typed item and keeps the rest of the segment', () => {
    // Three entries fail in different ways: a number where text is required, text that is no whole
    // number, and an entry that is no object. The last one, without a time, is valid and stays.
    const reading = TencentBarrageList.fromJson({
      barrage_list: [
        { content: 'a', time_offset: '1000' },
        { time_offset: 1500 },
        { content: 'c', time_offset: 'x1' },
        'no',
        { content: 'd' },
      ],
    });
    expect(reading.list?.map((i) => i.content)).toEqual(['a', 'd']);
    expect(reading.skipped).toBe(3);
    expect(reading.firstSkipReason).toContain('time_offset');
  });

  it('tells an absent list from an empty one and fails a list that is not an array', () => {
    // The difference matters to the Tencent feed: an undefined list makes its fetch throw, while
    // an empty one is returned as an empty segment.
    expect(TencentBarrageList.fromJson({}).list).toBeUndefined();
    expect(TencentBarrageList.fromJson({ barrage_list: null }).list).toBeUndefined();
    expect(TencentBarrageList.fromJson({ barrage_list: [] }).list).toEqual([]);
    expect(() => TencentBarrageList.fromJson({ barrage_list: {} })).toThrow(/not an array/);
    expect(() => TencentBarrageList.fromJson([])).toThrow(/not a JSON object/);
  });

  it('writes items back with every member in order and relate_sku_info as a list', () => {
    const item = TencentBarrageItem.fromJson({ content: 'hi', gift_info: { a: [1] }, rick_type: 2 });
    const json = TencentBarrageItem.toJson(item);
    // 24 members come from the `MEMBERS` table, with null for the absent ones. The 25th is
    // `relate_sku_info`, present because reading fills in an empty list.
    expect(Object.keys(json)).toHaveLength(25);
    expect(Object.keys(json)[0]).toBe('id');
    expect(json).toMatchObject({
      content: 'hi',
      gift_info: { a: [1] },
      rick_type: 2,
      id: null,
      relate_sku_info: [],
    });
    expect(TencentBarrageList.toJson({})).toEqual({});
    expect(TencentBarrageList.toJson({ barrage_list: [item] }).barrage_list).toHaveLength(1);
  });

  it('takes the video id after the last "/"', () => {
    expect(tencentVid('x/y/vid123')).toBe('vid123');
    expect(tencentVid('def')).toBe('def');
    expect(tencentVid('abc/')).toBe('');
  });
});

describe('conversion of records into items', () => {
  it('adds the offset to the density item and keys the bilibili tick item by its own time', () => {
    // 10049 ms is 10.049 s. The density time is 10.049 + 2.5 = 12.549, unrounded, while the due
    // item takes the rounded key 10 and no offset.
    const b = create(_bilibili_danmaku_itemSchema, { progress: 10049, mode: 5, color: 255, content: 'x' });
    expect(densityItemOf.bilibili(b, 2.5)).toMatchObject({
      time: 12.549,
      type: DanmakuItemType.top,
      color: 0xff0000ff,
    });
    expect(dueItemOf.bilibili(b)).toMatchObject({ time: 10, type: DanmakuItemType.top });
    const d = create(_dataSchema, { id: 'd1', text: 't', color: '#00ff00', time: 3, type: 3 });
    expect(dueItemOf.server(d)).toMatchObject({ id: 'd1', type: DanmakuItemType.bottom, color: 0xff00ff00 });
    // Only the due item carries the server's id; the density item leaves it out even when the
    // record has one.
    expect(densityItemOf.server(d, 1)).not.toHaveProperty('id');
    expect(dueItemOf.dandan(create(_dataSchema, { text: 't', color: '16777215', type: 2 }))).toMatchObject({
      color: 0xffffffff,
      type: DanmakuItemType.top,
    });
  });
});
