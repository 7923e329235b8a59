import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { nodeWorkerStarter, workerEntries } from '../../../../test/support/node-one-shot-worker.ts';
import { DanmakuRecords } from '../sources/danmaku-source.ts';
import { parseAssDanmaku } from './ass-danmaku.ts';
import { stripAssTags } from './ass-text.ts';
import type { ScanWork } from './forward-search.ts';
import { importDanmakuFile } from './import-danmaku-file.ts';
import { parseDanmakuInBackground } from './parse-danmaku-in-background.ts';
import { parseXmlDanmaku } from './xml-danmaku.ts';

const REAL_WORLD = path.join(import.meta.dirname, 'fixtures', 'real-world');
const inWorker = nodeWorkerStarter(workerEntries.import);

/** A file in memory: Node's file-backed blobs cannot be read in a worker thread (Node aborts). */
const realFile = async (name: string) => new File([await readFile(path.join(REAL_WORLD, name))], name);

/** Imports a file through the worker entry in a Node worker thread, over danmaku imported before. */
async function importInWorker(file: File, local = new DanmakuRecords<_data>()) {
  const toasts: string[] = [];
  await importDanmakuFile(local, {
    pick: async () => file,
    toast: (m) => toasts.push(m),
    parse: (file, format) => parseDanmakuInBackground(file, format, { start: inWorker }),
  });
  return { local, toasts };
}

/** A digest of what the records show; an ASS record's date is the import's clock and is left out. */
function digestOf(records: readonly _data[], ass: boolean): string {
  const shown = records.map((r) => [r.time, r.t, r.color, ass ? 0 : r.date, r.from, r.text]);
  return createHash('sha256').update(JSON.stringify(shown)).digest('hex').slice(0, 16);
}

const typeCounts = (records: readonly _data[]) =>
  [1, 2, 3].map((t) => records.filter((r) => r.type === t).length);

describe('importing files through the worker', () => {
  const imported = (count: number) => `解析成功: ${count} 条弹幕`;
  // Counts and digests as the reader gave them before it became one pass, but for what real files showed
  // wrongly: the converter's bottom lines and the subtitle files' bottom-aligned styles read as scrolling,
  // positioned danmaku scrolled as their JSON, the live recorder's dates were milliseconds, and the
  // converter's escaped backslash was lost.
  it.each([
    [
      'av80976236-2019-oneline.xml',
      '解析成功: 4571 条弹幕，跳过 261 条定位弹幕（弹幕层不能按坐标显示）',
      // 4,014 scroll: the 261 mode-7 records no longer do.
      [4014, 548, 9],
      '07c0f95ad7946fde',
    ],
    ['bililiverecorder-1.3.11-live.xml', imported(18456), [18099, 0, 357], 'fa99622aa3910db2'],
    ['danmakuhunter-2015-kv.xml', imported(1002), [589, 60, 353], '007e18f71cf7fb82'],
    ['rxrex-2022-no-declaration.xml', imported(18533), [16276, 2257, 0], '331389002b535100'],
    // Every style of the two subtitle files is aligned at the bottom (Alignment 2).
    ['aegisub-3.2.2-bom-nzy.ass', imported(55), [0, 0, 55], '3fbc04597e00a319'],
    ['aegisub-3.2.2-yuyuyzl.ass', imported(345), [0, 0, 345], '8b645ff91d30793b'],
    ['danmaku2ass-bililiverecorder.ass', imported(16490), [16179, 0, 311], '3029a24b9a81a21b'],
  ])('%s imports in the worker: %s', async (name, toast, types, digest) => {
    const { local, toasts } = await importInWorker(await realFile(name));
    expect(toasts).toEqual([toast]);
    expect(typeCounts(local.list)).toEqual(types);
    expect(digestOf(local.list, name.endsWith('.ass'))).toBe(digest);
    // Keyed by time as the page's own reading keys them.
    expect([...local.map.values()].reduce((n, list) => n + list.length, 0)).toBe(local.list.length);
    expect(local.list.some((r) => r.text.startsWith('[0,0,"1-1"'))).toBe(false);
  });

  it("stores the live recorder's dates in seconds, as every other source gives them", async () => {
    const live = (await importInWorker(await realFile('bililiverecorder-1.3.11-live.xml'))).local.list;
    const site = (await importInWorker(await realFile('rxrex-2022-no-declaration.xml'))).local.list;
    const range = (records: readonly _data[]) => [
      Math.min(...records.map((r) => r.date)),
      Math.max(...records.map((r) => r.date)),
    ];
    // The recording of 18 December 2021, 05:17 to 09:32 UTC; the site's file of 2022 in the same unit.
    expect(range(live)).toEqual([1639805433, 1639820772]);
    expect(range(site)).toEqual([1644206429, 1650969966]);
  });

  it('keeps the backslash the converter escaped', async () => {
    const { local } = await importInWorker(await realFile('danmaku2ass-bililiverecorder.ass'));
    expect(local.list[2767]?.text).toBe('(/(°∞°)\\)');
    // The live recorder's own record of it.
    const live = (await importInWorker(await realFile('bililiverecorder-1.3.11-live.xml'))).local.list;
    expect(live.find((r) => r.text.includes('°∞°'))?.text).toBe(local.list[2767]?.text);
  });

  it.each([
    [
      'aye10032-deflated-listso.xml',
      '未解析到任何弹幕: 文件是二进制数据（可能是未解压的压缩数据），不是文本，请先解压或重新下载',
    ],
    ['niconico-issue-9.xml', '未解析到任何弹幕: XML 的根元素是 <packet>，不是弹幕列表 <i>'],
  ])('%s is refused with what is wrong, and the danmaku imported before stay', async (name, toast) => {
    const local = new DanmakuRecords<_data>();
    await importInWorker(new File(['<d p="1">第一</d><d p="2">第二</d>'], 'first.xml'), local);
    const { toasts } = await importInWorker(await realFile(name), local);
    expect(toasts).toEqual([toast]);
    expect(local.list.map((r) => r.text)).toEqual(['第一', '第二']);
  });

  it('refuses bytes that are not UTF-8 in the worker with the reason', async () => {
    const { toasts } = await importInWorker(new File([new Uint8Array([0x3c, 0x64, 0xff, 0xfe])], 'ep.xml'));
    expect(toasts).toEqual(['选择文件失败: 文件不是 UTF-8 文本']);
  });

  it('imports 200,000 danmaku whole, over the ones imported before', async () => {
    // More records than a call's arguments can hold: the list is swapped in, never spread into another.
    const local = new DanmakuRecords<_data>();
    await importInWorker(new File(['<d p="1">第一</d>'], 'first.xml'), local);
    const many = Array.from({ length: 200_000 }, (_, i) => `<d p="${i / 100},1">弹幕${i}</d>`).join('\n');
    const { toasts } = await importInWorker(new File([many], 'many.xml'), local);
    expect(toasts).toEqual(['解析成功: 200000 条弹幕']);
    expect(local.list).toHaveLength(200_000);
    expect(local.list[199_999]?.text).toBe('弹幕199999');
    // 1999.99 s is keyed 2000.0.
    expect(local.map.get(2000)?.map((r) => r.text)).toContain('弹幕199999');
  });

  it('drops an import that a later one overtook while it read', async () => {
    const local = new DanmakuRecords<_data>();
    const toasts: string[] = [];
    let releaseFirst: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    const importing = (text: string, hold: boolean) =>
      importDanmakuFile(local, {
        pick: async () => new File([text], 'ep.xml'),
        toast: (m) => toasts.push(m),
        parse: async (file, format) => {
          const parsed = await parseDanmakuInBackground(file, format, { start: inWorker });
          if (hold) await held;
          return parsed;
        },
      });
    const first = importing('<d p="1">旧的</d><d p="2">旧的</d>', true);
    await importing('<d p="3">新的</d>', false);
    releaseFirst();
    await first;
    expect(local.list.map((r) => r.text)).toEqual(['新的']);
    expect(toasts).toEqual(['解析成功: 1 条弹幕']);
  });

  it('gives the same records in the worker and in place', async () => {
    const name = 'danmakuhunter-2015-kv.xml';
    const file = await realFile(name);
    const worker = await parseDanmakuInBackground(file, 'xml', { start: inWorker });
    // Node has no Web Worker: the page's own starter throws and the entry runs in place.
    const inPlace = await parseDanmakuInBackground(file, 'xml');
    expect(worker.list).toEqual(inPlace.list);
    expect(worker.list).toEqual(parseXmlDanmaku(await file.text()).data);
    expect([...worker.map.keys()]).toEqual([...inPlace.map.keys()]);
  });
});

describe('hostile files take linear work', () => {
  const SIZE = 200_000;
  const repeat = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length));
  const half = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length / 2));
  const counted = (read: (text: string, work: ScanWork) => unknown) => (text: string) => {
    const work = { steps: 0 };
    read(text, work);
    return work.steps;
  };
  const xml = counted((text, work) => parseXmlDanmaku(text, work));
  const assText = counted((text, work) => stripAssTags(text, work));
  const assFile = counted((text, work) =>
    parseAssDanmaku(`[Events]\nDialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,${text}`, 1, { work }),
  );

  // Each shape made the old reader search to the end of the text once per tag or once per nesting level.
  it.each([
    ['XML opening tags without a quote to end them', xml, repeat('<d p="')],
    ['XML tags without ">"', xml, repeat('<d p="1" ')],
    ['XML elements without "</d>"', xml, repeat('<d p="1">a')],
    ['XML "<d" and white space', xml, repeat('<d \n\t ')],
    ['ASS nested braces', assText, half('{') + half('}')],
    ['ASS nested braces in a dialogue line', assFile, half('{\\b1') + half('}')],
    ['ASS braces never closed', assText, repeat('{a')],
    ['ASS tags whose parenthesis never closes', assText, repeat('\\pos(')],
    ['ASS tags inside arguments', assFile, repeat('\\t(\\fs(')],
  ])('%s', (_name, steps, text) => {
    expect(steps(text)).toBeLessThan(12 * text.length);
  });
});

describe('fixed danmaku of the danmaku-to-ASS converters', () => {
  const file = (text: string, style = 'Danmaku') =>
    `[V4+ Styles]\nFormat: Name, Fontsize\nStyle: ${style},25\n[Events]\n` +
    `Dialogue: 2,0:00:01.00,0:00:06.00,${style},,0,0,0,,${text}`;

  it.each([
    ['{\\an8\\pos(960, 0)}顶部', 'Danmaku', 2],
    ['{\\an7}左上', 'Danmaku', 2],
    ['{\\an9\\c&HFFFFFF&}右上', 'Danmaku', 2],
    ['{\\an2\\pos(960, 1080)\\c&HF921D6&}下午好', 'Danmaku', 3],
    ['{\\an1}左下', 'Danmaku', 3],
    ['{\\an3}右下', 'Top', 3],
    ['{\\an5\\pos(960, 540)}中间', 'Danmaku', 1],
    ['{\\an2\\move(1920, 1080, -50, 1080)}移动', 'Danmaku', 1],
    ['{\\move(1920, 0, -50, 0)}滚动', 'Bottom', 3],
    ['{\\an2}{\\an8}第一个算', 'Danmaku', 3],
    ['没有标签', 'Top', 2],
  ])('%s in style %s is type %i', (text, style, type) => {
    expect(parseAssDanmaku(file(text, style), 1).data.map((r) => r.type)).toEqual([type]);
  });
});

describe('lines without position tags stand where their style is aligned', () => {
  const file = (section: string, alignment: string, name = 'Default', text = '字幕') =>
    `[${section}]\nFormat: Name, Fontsize, Alignment\nStyle: ${name},25,${alignment}\n[Events]\n` +
    `Dialogue: 0,0:00:01.00,0:00:06.00,${name},,0,0,0,,${text}`;

  it.each([
    ['V4+ Styles', '2', 'Default', 3],
    ['V4+ Styles', '1', 'Default', 3],
    ['V4+ Styles', '8', 'Default', 2],
    ['V4+ Styles', '5', 'Default', 1],
    ['V4+ Styles', '5', 'Top', 2],
    ['V4+ Styles', 'x', 'Bottom', 3],
    // SSA counts 1 to 3 at the bottom, 5 to 7 at the top and 9 to 11 in the middle.
    ['V4 Styles', '6', 'Default', 2],
    ['V4 Styles', '3', 'Default', 3],
    ['V4 Styles', '10', 'Default', 1],
    ['V4 Styles', '9', 'Top', 2],
  ])('[%s] Alignment %s in style %s is type %i', (section, alignment, name, type) => {
    expect(parseAssDanmaku(file(section, alignment, name), 1).data.map((r) => r.type)).toEqual([type]);
  });

  it("lets a line's own tags overrule its style, and a moving line scroll", () => {
    const types = (text: string) =>
      parseAssDanmaku(file('V4+ Styles', '2', 'Default', text), 1).data[0]?.type;
    expect(types('{\\an8}顶部')).toBe(2);
    expect(types('{\\move(1920, 0, -50, 0)}滚动')).toBe(1);
  });
});
