/*
 * Runs the offline loaders against real files in a temporary folder. Each test writes protobuf or
 * JSON files for one episode, builds a controller whose services read that folder, and awaits the
 * tasks `changeEpisode` returns before looking at the state. Those tasks must settle first, since
 * the loaders fill the lists, time maps and counts asynchronously.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _bilibili_danmakuSchema,
  _bilibili_danmaku_itemSchema,
  _danmakuSchema,
  _dataSchema,
} from '../../../common/proto-gen/danmaku_pb.ts';
import { episodeRecord, testPlayPage } from '../../../../test/support/danmaku-world.ts';
import { DanmakuSourcesController } from './danmaku-sources-controller.ts';
import type { DanmakuSourceServices } from './danmaku-source-services.ts';
import { TencentBarrageList } from './tencent-barrage.ts';

let root: string;
beforeEach(async () => {
  // A fresh folder per test keeps one test's files from turning up as another's danmaku.
  root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-offline-'));
});
afterEach(async () => rm(root, { recursive: true, force: true }));

/** The loaders reading an offline library folder on disk, as the library lays it out. */
function offlineLoaders(page: ReturnType<typeof testPlayPage>) {
  // A loader that made a request offline would get this rejection, which fails its task and so the
  // awaiting test.
  const unused = () => Promise.reject(new Error('offline episodes make no requests'));
  const services: DanmakuSourceServices = {
    fetchDanmaku: unused,
    fetchBilibiliSegment: unused,
    fetchQqSegment: unused,
    fetchDandanSearch: unused,
    fetchDandanBangumi: unused,
    fetchDandanComments: unused,
    processDandanComments: unused,
    async readEpisodeFile(bangumiId, episode, name) {
      try {
        return new Uint8Array(await readFile(path.join(root, String(bangumiId), String(episode), name)));
      } catch (error) {
        // Only a file that does not exist counts as "none"; any other read error is rethrown and
        // rejects the reader's task.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    wait: async () => undefined,
    filterBuiltInPatterns: async (chunk) => [...chunk],
  };
  return new DanmakuSourcesController(page, services);
}

async function writeEpisodeFile(name: string, bytes: Uint8Array | string): Promise<void> {
  // Must match the bangumi id and episode number the test page reports, or the readers find no
  // file and the sources stay empty.
  const folder = path.join(root, '1001', '3');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, name), bytes);
}

describe('offline danmaku files', () => {
  it('are read back into their sources, and missing ones leave theirs empty', async () => {
    const server = [
      create(_dataSchema, { id: 'a', text: '第一条', time: 1.25, type: 1, color: '#ffffff' }),
      create(_dataSchema, { id: 'b', text: '第二条', time: 2.04, type: 3, color: '#ff0000' }),
    ];
    await writeEpisodeFile('danmaku', toBinary(_danmakuSchema, create(_danmakuSchema, { data: server })));
    // The second entry has no content on purpose, to reach the default text; offsets are in
    // milliseconds, as strings.
    const qq = TencentBarrageList.fromJson({
      barrage_list: [{ time_offset: '2500', content: '签到' }, { time_offset: '900' }],
    }).list!;
    await writeEpisodeFile('qq_danmaku', JSON.stringify(TencentBarrageList.toJson({ barrage_list: qq })));

    const page = testPlayPage({ offline: true, episodeNumber: 3, episodes: [episodeRecord(3, {})] });
    const controller = offlineLoaders(page);
    // Set before the loaders start because the offset is added when records are converted;
    // `resetForEpisode` leaves it alone.
    controller.state.qqDanmakuOffset.value = 1;
    await Promise.all(controller.changeEpisode());
    const { state } = controller;
    expect(state.serverDanmakuList.map((d) => d.text)).toEqual(['第一条', '第二条']);
    expect(state.serverDanmakuCount.value).toBe(2);
    // The time 1.25 is filed under its one-decimal key, 1.3.
    expect(state.serverDanmakuMap.get(1.3)?.[0]?.id).toBe('a');
    expect(state.bilibiliDanmakuCount.value).toBe(0);
    expect(state.bilibiliHmtDanmakuCount.value).toBe(0);
    // No built-in patterns offline: the check-in stays; a missing text shows the default.
    expect(state.qqDanmakuMap.get(2.5)?.[0]?.content).toBe('签到');
    // Picks out the Tencent items: the colour test drops the red server item, the text test the
    // white one.
    const qqItems = state.allDanmakuItems.filter((i) => i.color === 0xffffffff && i.text !== '第一条');
    // Items carry the offset, the map keys do not: 2500 ms is under key 2.5 above but gives 2.5 +
    // 1 = 3.5 here, and 900 ms gives 1.9.
    expect(qqItems.map((i) => [i.text, i.time])).toEqual([
      ['签到', 3.5],
      ['一条弹幕', 1.9],
    ]);
  });

  it('read a bilibili file and leave an empty one empty', async () => {
    const items = [
      create(_bilibili_danmaku_itemSchema, { progress: 10_000, content: 'b', mode: 5, color: 255 }),
    ];
    await writeEpisodeFile(
      'bilibili_danmaku',
      toBinary(_bilibili_danmakuSchema, create(_bilibili_danmakuSchema, { list: items })),
    );
    // Present but zero bytes long, so the service returns an empty array, not undefined.
    await writeEpisodeFile('danmaku', new Uint8Array(0));
    const page = testPlayPage({ offline: true, episodeNumber: 3 });
    const controller = offlineLoaders(page);
    await Promise.all(controller.changeEpisode());
    // Progress is in milliseconds: 10,000 lands under key 10.
    expect(controller.state.bilibiliDanmakuMap.get(10)?.[0]?.content).toBe('b');
    expect(controller.state.serverDanmakuCount.value).toBe(0);
  });

  it('fail the reader of a Tencent file without a list, and only that one', async () => {
    await writeEpisodeFile('qq_danmaku', '{}');
    await writeEpisodeFile(
      'danmaku',
      toBinary(_danmakuSchema, create(_danmakuSchema, { data: [create(_dataSchema, { text: 'x' })] })),
    );
    const page = testPlayPage({ offline: true, episodeNumber: 3 });
    const controller = offlineLoaders(page);
    // `allSettled` waits for all four readers; `Promise.all` would reject at the first failure and
    // hide the others' results.
    const results = await Promise.allSettled(controller.changeEpisode());
    // Results follow the order of the offline task list: server, bilibili, HMT, Tencent.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
    expect(controller.state.serverDanmakuCount.value).toBe(1);
    expect(controller.state.qqDanmakuCount.value).toBe(0);
  });
});
