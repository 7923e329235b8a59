/*
 * Checks which dandanplay comments survive conversion and in what form. Keys are built with the
 * real key functions from server records (seconds) and bilibili items (milliseconds), then passed
 * with literal comments to the converter. The cases cover the one-second window, texts that
 * contain the key separator, field mapping and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { _bilibili_danmaku_itemSchema, _dataSchema } from '../../../../common/proto-gen/danmaku_pb.ts';
import { convertDandanComments } from './convert-dandan-comments.ts';
import { danmakuKeyOfBilibiliItem, danmakuKeyOfServerItem } from './danmaku-keys.ts';

const none = new Set<string>();
const hi = { cid: 1, p: '12.7,1,16777215,x', m: 'hi' };
const serverKey = (text: string, time: number) => danmakuKeyOfServerItem(create(_dataSchema, { text, time }));
const biliKey = (content: string, progress: number) =>
  danmakuKeyOfBilibiliItem(create(_bilibili_danmaku_itemSchema, { content, progress }));

describe('dandanplay conversion and de-duplication', () => {
  // Whole seconds are compared, not exact times: 12.7 counts as 12, so keys at 11, 12 or 13 drop
  // the comment. Progress 11999 floors to 11 and drops it, while 10.5 gives 10 and keeps it.
  it.each([
    ['the same text a second later on the server', new Set([serverKey('hi', 13.2)]), none, 0],
    ['the same text a second earlier on bilibili', none, new Set([biliKey('hi', 11999)]), 0],
    ['the same text in the same second on the server', new Set([serverKey('hi', 12.0)]), none, 0],
    ['the same text two seconds off', new Set([serverKey('hi', 10.5)]), none, 1],
    ['another text in the same second', new Set([serverKey('ho', 12.2)]), none, 1],
  ])('%s: %s kept', (_name, server, bili, kept) => {
    expect(convertDandanComments([hi], server, bili, none).data).toHaveLength(kept);
  });

  it('tells texts holding "_" apart by the whole text', () => {
    const comment = { p: '12.7,1,1', m: 'a_12' };
    const convert = (keys: Set<string>) => convertDandanComments([comment], keys, none, none).data.length;
    expect(convert(new Set([serverKey('a_12', 12.4)]))).toBe(0);
    // These keys are "a_12", "a_12_12_12" and "12_12". Cut at the last "_", they give the texts
    // "a", "a_12_12" and "12", none of which equals "a_12".
    expect(convert(new Set([serverKey('a', 12), serverKey('a_12_12', 12), serverKey('12', 12)]))).toBe(1);
  });

  it('checks the HMT keys too', () => {
    expect(convertDandanComments([hi], none, none, new Set([biliKey('hi', 12500)])).data).toHaveLength(0);
  });

  it('converts mode, whole-second time and the colour text', () => {
    const data = convertDandanComments(
      [
        { p: '12.7,5,16777215', m: 'a' },
        { p: '3,4,255', m: 'b' },
        { p: '4.2,6,0', m: 'c' },
      ],
      none,
      none,
      none,
    ).data;
    expect(data.map((d) => [d.text, d.time, d.type, d.color])).toEqual([
      ['a', 12, 2, '16777215'],
      ['b', 3, 3, '255'],
      ['c', 4, 1, '0'],
    ]);
  });

  it('keeps repeats within dandanplay and skips malformed comments one by one', () => {
    const result = convertDandanComments(
      [
        hi,
        hi,
        { p: '1,1' },
        {},
        { p: ',1,255', m: 'x' },
        { p: 'ab,1,255', m: 'y' },
        { p: '5,1,red', m: 'z' },
        { p: '7,1,1', m: 'ok' },
      ],
      none,
      none,
      none,
    );
    expect(result.data.map((d) => d.text)).toEqual(['hi', 'hi', 'ok']);
    // Only the empty time, "ab" and "red" count. The comment with a single comma and the one
    // without `p` are skipped before the number checks, so they leave the count alone.
    expect(result.malformed).toBe(3);
  });
});
