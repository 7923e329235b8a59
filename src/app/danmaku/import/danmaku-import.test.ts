/*
 * Runs the XML and ASS readers, then the whole import, on small fixtures and inline strings. The
 * reader tests compare exact records and the results of the helpers for colours, times, tags and
 * field splitting. The import tests hand a picker and a toast collector to importDanmakuFile and
 * look at both the toasts and the records left in the list. They pass no parse service, and since
 * Node has no Web Worker the file is read in this thread.
 */
import { openAsBlob } from 'node:fs';
import { readFile, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { DanmakuRecords } from '../sources/danmaku-source.ts';
import { parseAssDanmaku } from './ass-danmaku.ts';
import { assColourToHex, bgrHexToRgb } from './ass-colours.ts';
import { splitAssDialogue } from './ass-fields.ts';
import { parseAssTime, stripAssTags } from './ass-text.ts';
import { importDanmakuFile } from './import-danmaku-file.ts';
import { parseXmlDanmaku, xmlColourToHex } from './xml-danmaku.ts';
import { testTempFolder } from '../../../../test/support/temp-folder.ts';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const fixture = (name: string) => readFile(path.join(FIXTURES, name), 'utf8');

type Fields = Pick<_data, 'time' | 'type' | 't' | 'color' | 'date' | 'from' | 'text'>;
/**
 * Narrows a record to the compared fields, so toEqual does not trip over others a record carries.
 */
const fields = ({ time, type, t, color, date, from, text }: _data): Fields => ({
  time,
  type,
  t,
  color,
  date,
  from,
  text,
});

describe('XML danmaku files', () => {
  // The expected times run 12.5, 3, 1, so records stay in file order and are not sorted by time.
  // An unknown reference such as &foo; stays as written.
  it('reads every "d" element with its p fields, decoding character references', async () => {
    const records = parseXmlDanmaku(await fixture('episode.xml')).data.map(fields);
    expect(records).toEqual([
      { time: 12.5, type: 2, t: '25', color: '#FF0000', date: 1600000000, from: 'abc', text: 'Hi' },
      { time: 3, type: 1, t: '25', color: '#FFFFFF', date: 0, from: '', text: '只有时间' },
      { time: 1, type: 3, t: '25', color: '#FFFFFF', date: 0, from: '', text: '底部白色' },
      { time: 2.25, type: 1, t: '18', color: '#0000FF', date: 0, from: '', text: '高级弹幕当作滚动' },
      {
        time: 12.34,
        type: 1,
        t: '25',
        color: '#00FF00',
        date: 0,
        from: 'u1',
        text: 'Tom & Jerry <3 你好 &foo;',
      },
      { time: 5, type: 1, t: '25', color: '#FFFFFF', date: 0, from: '', text: '两行\n的弹幕' },
      // The reader looks for elements, not XML: one inside a comment is read too.
      { time: 7, type: 1, t: '25', color: '#FFFFFF', date: 0, from: '', text: '注释里的' },
    ]);
  });

  // The number is decimal RGB: 16711680 is 0xFF0000, hence red. Zero is a real black, not a
  // missing value, while negative, fractional, non-numeric or too large values (4294967295 is
  // 0xFFFFFFFF, over 24 bits) fall back to white.
  it.each([
    ['16711680', '#FF0000'],
    ['255', '#0000FF'],
    ['0', '#000000'],
    ['-1', '#FFFFFF'],
    ['4294967295', '#FFFFFF'],
    ['x', '#FFFFFF'],
    ['1.5', '#FFFFFF'],
  ])('colour %s is %s', (text, rgb) => {
    expect(xmlColourToHex(text)).toBe(rgb);
  });

  it('finds nothing in a file without elements', () => {
    expect(parseXmlDanmaku('<i><d>no p</d></i>').data).toEqual([]);
  });
});

describe('ASS and SSA danmaku files', () => {
  it('reads the dialogue lines with their styles, times, colours and sizes', async () => {
    const records = parseAssDanmaku(await fixture('episode.ass'), 1700000000.123).data.map(fields);
    const shown = records.map(({ time, type, t, color, text }) => ({ time, type, t, color, text }));
    expect(shown).toEqual([
      { time: 5.2, type: 2, t: '20', color: '#FF0000', text: 'Hello, world' },
      { time: 1.5, type: 1, t: '30', color: '#00FF00', text: '你好 世界' },
      { time: 2, type: 1, t: '30', color: '#00FF00', text: 'Hello world' },
      { time: 2.5, type: 3, t: '40', color: '#FF0000', text: 'Hello world' },
      { time: 4, type: 1, t: '25', color: '#0000FF', text: '无样式 (a,b)' },
      { time: 3723.04, type: 1, t: '30', color: '#00FF00', text: '' },
      { time: 1, type: 1, t: '30', color: '#00FF00', text: '两边' },
    ]);
    // Each record gets the second argument of the reader as its date, fraction included.
    expect(records.every((r) => r.date === 1700000000.123 && r.from === '')).toBe(true);
  });

  // The shape is strict: three parts between colons and exactly one dot in the last. 1:02:03.04
  // gives 3600 + 120 + 3 + 0.04 = 3723.04.
  it.each([
    ['0:00:05.20', 5.2],
    ['0:00:01.5', 1.5],
    ['0:00:01.05', 1.05],
    ['1:02:03.04', 3723.04],
    ['0:00:01', undefined],
    ['0:01.00', undefined],
    ['0:00:0x.00', undefined],
    ['0:00:01.5.1', undefined],
  ])('start time %s is %s s', (text, seconds) => {
    const value = parseAssTime(text);
    // The sum is floating point, so it is compared to nine decimals rather than exactly.
    if (seconds === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(seconds, 9);
  });

  // In the nested case the inner "}" drops only the inner block and the outer one drops the rest,
  // which leaves 粗. In "a \ b" the lone backslash goes first, and the two blanks left around it
  // then become one.
  it.each([
    ['{\\c&H0000FF&}Hello, world', 'Hello, world'],
    ['你好\\N世界', '你好 世界'],
    ['Hello\\Nworld', 'Hello world'],
    ['Hello\\nworld\\hagain', 'Hello world again'],
    ['{\\b1{\\i1}}粗', '粗'],
    ['\\pos(1,2)\\fs20位置', '位置'],
    ['a \\ b', 'a b'],
    ['', ''],
  ])('tags of %s', (raw, text) => {
    expect(stripAssTags(raw)).toBe(text);
  });

  // The digits run blue, green, red, so &H0000FF is red. With eight digits the leading pair is
  // dropped before the order is turned round; fewer than six digits give white.
  it.each([
    ['&H0000FF00', '#00FF00'],
    ['&H00FFFFFF&', '#FFFFFF'],
    ['&H0000FF', '#FF0000'],
    ['&h00ff0000', '#0000FF'],
    ['', '#FFFFFF'],
    ['&H123', '#FFFFFF'],
  ])('style colour %s is %s', (text, rgb) => {
    expect(assColourToHex(text)).toBe(rgb);
  });

  // Wrong digits throw, but a wrong length does not: five digits give white.
  it('throws on a colour that is not hexadecimal', () => {
    expect(() => assColourToHex('&H00ZZ00FF')).toThrow();
    expect(() => bgrHexToRgb('GG0000')).toThrow();
    expect(bgrHexToRgb('12345')).toBe('#FFFFFF');
  });

  // The tenth field takes everything after the ninth comma, so commas in the dialogue text
  // survive.
  it('splits a dialogue at its first nine commas outside quotes and parentheses', () => {
    expect(splitAssDialogue('0,0:00:01.00,0:00:02.00,"A,B",n,0,0,0,fx(1,2),a, b, c')).toEqual([
      '0',
      '0:00:01.00',
      '0:00:02.00',
      '"A,B"',
      'n',
      '0',
      '0',
      '0',
      'fx(1,2)',
      'a, b, c',
    ]);
    // Nine commas with nothing after them count as no dialogue, just like too few commas.
    expect(splitAssDialogue('0,1,2,3,4,5,6,7,8,')).toBeUndefined();
    expect(splitAssDialogue('0,1,2,3,4,5,6,7')).toBeUndefined();
  });
});

describe('importing a danmaku file', () => {
  async function tempFile(name: string, contents: string | Uint8Array): Promise<File> {
    const dir = await testTempFolder('pluvo-import-');
    const file = path.join(dir, name);
    await writeFile(file, contents);
    // The blob must be opened after the write, because Node refuses to read a file-backed blob
    // once its file has changed. The File around it supplies the name, from which the format is
    // chosen.
    return new File([await openAsBlob(file)], name);
  }

  async function importing(local: DanmakuRecords<_data>, file: File | undefined) {
    const toasts: string[] = [];
    await importDanmakuFile(local, { pick: async () => file, toast: (m) => toasts.push(m) });
    return toasts;
  }

  // The upper-case extension checks that the format lookup ignores case.
  it('replaces the imported danmaku and keys them by tenths of a second', async () => {
    const local = new DanmakuRecords<_data>();
    expect(await importing(local, await tempFile('ep.XML', await fixture('episode.xml')))).toEqual([
      '解析成功: 7 条弹幕',
    ]);
    expect(local.count.value).toBe(7);
    // 12.34 s is filed under 12.3.
    expect(local.map.get(12.3)?.map((r) => r.text)).toEqual(['Tom & Jerry <3 你好 &foo;']);
    expect(local.map.get(12.5)?.map((r) => r.text)).toEqual(['Hi']);
    expect(await importing(local, await tempFile('ep.ass', await fixture('episode.ass')))).toEqual([
      '解析成功: 7 条弹幕',
    ]);
    expect(local.list.map((r) => r.text)).toContain('你好 世界');
    // Only the XML file had a record at 12.5, so the second import must have replaced the time map
    // as well as the list.
    expect(local.map.get(12.5)).toBeUndefined();
    expect(local.map.get(2)?.map((r) => r.text)).toEqual(['Hello world']);
  });

  it.each([
    { name: 'nothing picked', file: async () => undefined, toast: [] },
    {
      name: 'no name',
      file: () => tempFile('x.xml', '<d p="1">a</d>').then((f) => new File([f], '')),
      toast: ['文件路径无效'],
    },
    {
      name: 'another extension',
      file: () => tempFile('ep.txt', '<d p="1">a</d>'),
      toast: ['不支持的文件格式: .txt'],
    },
    { name: 'no danmaku in it', file: () => tempFile('ep.xml', '<i></i>'), toast: ['未解析到任何弹幕'] },
    {
      name: 'bytes that are not UTF-8',
      // 0xff never occurs in UTF-8, so decoding fails; the .ass name gets the file past the format
      // check first.
      file: () => tempFile('ep.ass', new Uint8Array([0x44, 0x69, 0xff, 0xfe, 0x00, 0xc3])),
      toast: ['选择文件失败: 文件不是 UTF-8 文本'],
    },
    {
      name: 'a file larger than 64 MiB',
      file: async () => {
        const dir = await testTempFolder('pluvo-import-');
        const big = path.join(dir, 'big.xml');
        await writeFile(big, '');
        // Extends the empty file to one byte over the limit without writing 64 MiB of data, and
        // before the blob is opened.
        await truncate(big, 64 * 1024 * 1024 + 1);
        return new File([await openAsBlob(big)], 'big.xml');
      },
      toast: ['选择文件失败: 文件超过 64 MiB'],
    },
    {
      name: 'a picker that fails',
      // The rejection comes from pick itself, which importDanmakuFile awaits inside its try block.
      file: () => Promise.reject(new Error('picker gone')),
      toast: ['选择文件失败: picker gone'],
    },
  ])('keeps the earlier danmaku with $name', async ({ file, toast }) => {
    const local = new DanmakuRecords<_data>();
    await importing(local, await tempFile('first.xml', '<d p="1">第一</d><d p="2">第二</d>'));
    const toasts: string[] = [];
    // Calls the import directly, since the helper above wraps a ready file and could not pass on a
    // picker that rejects.
    await importDanmakuFile(local, { pick: file, toast: (m) => toasts.push(m) });
    expect(toasts).toEqual(toast);
    expect(local.list.map((r) => r.text)).toEqual(['第一', '第二']);
    expect(local.count.value).toBe(2);
  });
});
