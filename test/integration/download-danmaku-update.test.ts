/*
 * Runs the danmaku update on a real library folder and compares its status texts, dialogs, toasts
 * and files with what is expected. One world serves all tests, while each test gets a newly opened
 * page and two episode folders refilled with known old content. A test sets the selection on the
 * page's controller, starts the update and steps the page's clock with drive or driveUntil until
 * it settles. The update's module is imported inside the tests, after the page restart, so that it
 * shares its state with the page being checked.
 */
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadStateText } from '../../src/app/download/service/download-state.ts';
import { generateDanmaku } from '../../src/standins/catalogue/danmaku-data.ts';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { episodeRecord } from '../support/danmaku-world.ts';
import {
  drive,
  driveUntil,
  openDownloadPage,
  startDownloadPageWorld,
  type DownloadPageWorld,
  type PageUnderTest,
} from '../support/download-page-world.ts';
import { writeTree } from '../support/library-folder.ts';
import { flushPage, restartPage } from '../support/page-session.ts';

// The download page's danmaku update of chosen cached episodes, on a real library folder, against the
// content server and the feed stand-ins.

let world: DownloadPageWorld;
let page: PageUnderTest;
beforeAll(async () => {
  world = await startDownloadPageWorld();
});
afterAll(() => world.close());

const SERIES = 1001;
const episodes = [
  episodeRecord(2, { bili_cid: '71001002', qq: 'x/q1001002' }),
  episodeRecord(3, { bili_cid: '71001003' }),
];
/**
 * A function, since world.root can be read only after beforeAll has run.
 */
const folderOf = (episode: number) => path.join(world.root, String(SERIES), String(episode));

beforeEach(async () => {
  // Faults go first: the 500 one test sets on /danmaku would otherwise still be active in the
  // next. The optional call covers the first run, when no page has been opened yet.
  await contentControl(world.content!.urls()[0]).clearFaults();
  page?.close();
  await restartPage(world.fx);
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
  await flushPage();
  page = await openDownloadPage(SERIES, episodes);
  // The short texts act as markers: a test that reads back 'old' or 'old-bili' knows the update
  // left that file alone.
  for (const episode of [2, 3]) {
    await writeTree(folderOf(episode), { 'video.mp4': 'v', danmaku: 'old', bilibili_danmaku: 'old-bili' });
  }
});

/** The update's module as the page under test loaded it. */
const danmakuUpdate = () => import('../../src/app/download/pages/actions/danmaku-update.ts');

/** Every value the key's status cell takes, in order. */
function statusTrail(key: string): string[] {
  // Equal neighbours collapse into one entry, but a text that returns later is kept again. On an
  // empty trail the comparison is with undefined, so even an empty first text is recorded.
  const trail: string[] = [];
  page.controller.context.downloadService.cells.statusCell(key).subscribe((state) => {
    const text = downloadStateText(state);
    if (trail[trail.length - 1] !== text) trail.push(text);
  });
  return trail;
}

describe('the danmaku update of the selected episodes', () => {
  it('asks, leaves selection mode, renews the first, keeps the old files of the failing second and sums up', async () => {
    const c = page.controller;
    c.cached.cachedEpisodes.replaceAll([2, 3]);
    c.selection.selectionMode.value = true;
    c.selection.danmakuMode.value = true;
    c.selection.selectedEpisodes.replaceAll([2, 3]);
    const first = statusTrail('1001/2');
    const second = statusTrail('1001/3');

    // Not awaited here, because the fault below has to be set while the update is running.
    const run = (await danmakuUpdate()).updateDanmakuOfSelected(c);
    // The second episode's server danmaku fail once its turn comes.
    await driveUntil(page.clock, () => second.includes('准备更新弹幕...'));
    // Set before the update started, the 500 could also hit the first episode, which asks for
    // server danmaku too. The wait above matches whole entries, so a text with a [2/2] prefix does
    // not end it.
    await contentControl(world.content!.urls()[0]).fault({ kind: 'status', path: '/danmaku', status: 500 });
    await drive(page.clock, run);

    expect(page.confirms.map((d) => [d.title, d.content])).toEqual([
      ['确认更新弹幕', '将更新 2 个剧集的弹幕。\n不会重新下载视频，只更新弹幕数据。\n是否继续？'],
    ]);
    // The selection is cleared although one of the two episodes failed.
    expect([
      c.selection.selectionMode.value,
      c.selection.danmakuMode.value,
      c.selection.selectedEpisodes.value,
    ]).toEqual([false, false, []]);
    expect(page.toasts).toEqual(['成功更新 1 个剧集的弹幕\n失败 1 个: 3']);
    // The brackets count episodes of the run, the parentheses count further sources of one
    // episode. Episode 2 has both a bili_cid and a qq entry, hence (1/2) and (2/2).
    expect(first).toEqual([
      '准备更新弹幕...',
      '[1/2] 准备更新弹幕...',
      '[1/2] 清理旧弹幕...',
      '[1/2] 下载番剧弹幕...',
      '[1/2] 下载B站弹幕 (1/2)...',
      '[1/2] 下载腾讯弹幕 (2/2)...',
      '[1/2] 弹幕更新完成',
      '下载完成',
      // Shown for 2 s in the row's box, then cleared.
      '[1/2] 弹幕更新完成',
      '',
    ]);
    // The server danmaku are fetched before the other sources, so the failure comes before any
    // Bilibili text appears.
    expect(second.slice(-2)).toEqual(['[2/2] 下载番剧弹幕...', '弹幕更新失败']);
    expect(c.context.downloadService.cells.progressCell('1001/3').value).toBe(0.5);

    const { offlineReaders } = await import('../../src/app/danmaku/sources/offline-readers.ts');
    const renewed = offlineReaders.server.decode(
      new Uint8Array(await readFile(path.join(folderOf(2), 'danmaku'))),
    );
    // Equal ids in equal order show that the whole generated set replaced the marker text.
    expect(renewed.map((d) => d.id)).toEqual(generateDanmaku(SERIES, 2).map((d) => d.id));
    expect((await readdir(folderOf(2))).sort()).toEqual([
      'bilibili_danmaku',
      'danmaku',
      'qq_danmaku',
      'video.mp4',
    ]);
    // The failed update touched nothing.
    expect((await readdir(folderOf(3))).sort()).toEqual(['bilibili_danmaku', 'danmaku', 'video.mp4']);
    expect(await readFile(path.join(folderOf(3), 'danmaku'), 'utf8')).toBe('old');
    expect(await readFile(path.join(folderOf(3), 'bilibili_danmaku'), 'utf8')).toBe('old-bili');
  });

  // Each row gives the selection, the dialog's answer, the expected toasts and the number of
  // dialogs. With nothing selected the update ends before asking, so the answer true is not used.
  it.each([
    ['nothing selected', [] as number[], true, ['请先选择要更新弹幕的剧集'], 0],
    ['a refused confirm', [2], false, [], 1],
  ])('does nothing after %s', async (_case, selected, answer, toasts, asked) => {
    const c = page.controller;
    c.selection.selectionMode.value = true;
    c.selection.danmakuMode.value = true;
    c.selection.selectedEpisodes.replaceAll(selected);
    page.answer = answer;
    const trail = statusTrail('1001/2');
    await drive(page.clock, (await danmakuUpdate()).updateDanmakuOfSelected(c));
    expect(page.toasts).toEqual(toasts);
    expect(page.confirms).toHaveLength(asked);
    // An empty trail means the cell sent no value at all, since even an empty text would have been
    // recorded.
    expect(trail).toEqual([]);
    expect(c.selection.selectionMode.value).toBe(true);
    expect(await readFile(path.join(folderOf(2), 'danmaku'), 'utf8')).toBe('old');
  });

  it('fails an episode the page has no record of, with "找不到剧集信息"', async () => {
    const c = page.controller;
    const { updateEpisodeDanmaku } = await danmakuUpdate();
    // Only episodes 2 and 3 were given to the page, so 9 has no record.
    await expect(drive(page.clock, updateEpisodeDanmaku(c, 9, 1, 1))).rejects.toThrow('找不到剧集信息');
  });
});
