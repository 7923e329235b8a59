/*
 * Checks what the app takes from the content server: the paged danmaku of an episode, and the list
 * of shield rules merged in at login. The danmaku tests build a sources controller with
 * serverLoader and compare its state with the data the server generates. The shield tests fill the
 * stored boxes first, then open the account box and load the shield, because the merge depends on
 * both the local rules and the login being there. Logged lines are collected to count requests and
 * to recognise errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { generateDanmaku } from '../../src/standins/catalogue/danmaku-data.ts';
import {
  episodeRecord,
  startDanmakuWorld,
  testPlayPage,
  type DanmakuWorld,
} from '../support/danmaku-world.ts';
import { flushPage } from '../support/page-session.ts';

let world: DanmakuWorld;
let lines: string[];
beforeEach(async () => {
  // Asks for a content server, which the tests reach through world.content. It is started for each
  // test, so faults and uploaded rules do not carry over.
  world = await startDanmakuWorld({ content: true });
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * The episode record has no outside ids, so the content server is the one source it can be loaded
 * from. The pause is replaced by one that ends at once.
 */
async function serverLoader(bangumiId: number, episode: number) {
  const { DanmakuSourcesController } =
    await import('../../src/app/danmaku/sources/danmaku-sources-controller.ts');
  const { defaultDanmakuSourceServices } =
    await import('../../src/app/danmaku/sources/default-danmaku-services.ts');
  const page = testPlayPage({ bangumiId, episodeNumber: episode, episodes: [episodeRecord(episode, {})] });
  return new DanmakuSourcesController(page, {
    ...defaultDanmakuSourceServices(async () => undefined),
    wait: async () => undefined,
  });
}

describe("the content server's danmaku pages", () => {
  it('are fetched back to back until an empty page', async () => {
    const controller = await serverLoader(1001, 1);
    await controller.getDanmaku();
    // The same call the server's data rests on, so ids can be compared one by one. More than 3000
    // items are needed for the list to spill onto a second page.
    const expected = generateDanmaku(1001, 1);
    expect(expected.length).toBeGreaterThan(3000);
    const { state } = controller;
    expect(state.serverDanmakuList.map((d) => d.id)).toEqual(expected.map((d) => d.id));
    expect(state.serverDanmakuCount.value).toBe(expected.length);
    expect(state.serverDanmakuDone.value).toBe(true);
    // A full page, a short one, then the empty page that ends the loop.
    expect(lines.filter((l) => l.startsWith('BangumiVodController-getDanmaku-'))).toEqual([
      'BangumiVodController-getDanmaku-0',
      'BangumiVodController-getDanmaku-1',
      'BangumiVodController-getDanmaku-2',
      'BangumiVodController-getDanmaku-complete',
    ]);
    // Here time is already in seconds, so the key is just that time rounded to one decimal, with
    // no division by 1000.
    const first = state.serverDanmakuList[0]!;
    expect(state.serverDanmakuMap.get(Number(first.time.toFixed(1)))).toContain(first);
  });

  it('end on an error with what came before kept', async () => {
    const controller = await serverLoader(1001, 1);
    // The fault is set before loading, so the very first page cannot be decoded. Nothing came
    // before it, and the count is 0 while the done flag is still set.
    await contentControl(world.content!.urls()[0]).fault({ kind: 'malformed', path: '/danmaku' });
    await controller.getDanmaku();
    expect(controller.state.serverDanmakuCount.value).toBe(0);
    expect(controller.state.serverDanmakuDone.value).toBe(true);
    // The pattern accepts several wordings, because the message depends on where decoding breaks
    // off.
    expect(lines.some((l) => /premature|invalid|wire|bytes|decode/i.test(l))).toBe(true);
  });
});

describe('the shield at login', () => {
  it("takes the server's list first and keeps and uploads the rules added while logged out", async () => {
    const control = contentControl(world.content!.urls()[0]);
    // 打卡 is also on the server's list, while the other two exist only here. This shows that a
    // shared rule is not doubled and that local ones survive.
    await world.fx.host.boxes.put('PluvoDanmakuShield', 'danmakuShieldList', [
      '打卡',
      '离线加的',
      '/\\d{3}/',
    ]);
    await world.fx.host.boxes.put('PluvoAccount', 'token', await control.token(1));
    const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
    // The login has to be read before the shield is loaded, or the loader would find no account to
    // fetch a list for.
    await openAccountBox();
    const { loadDanmakuShield } = await import('../../src/app/danmaku/shield/load-danmaku-shield.ts');
    const { danmakuShieldRules } = await import('../../src/app/danmaku/shield/shield-rules.ts');
    await loadDanmakuShield();
    // The server's three rules come first in their own order, then the two local ones it lacked: 3
    // + 3 - 1 shared = 5.
    expect(danmakuShieldRules.value).toEqual(['剧透', '/^前方高能$/', '打卡', '离线加的', '/\\d{3}/']);
    // The merged list is written to the box as well, and the flush makes that write visible to the
    // read below.
    await flushPage();
    expect(await world.fx.host.boxes.open('PluvoDanmakuShield')).toEqual([
      ['danmakuShieldList', ['剧透', '/^前方高能$/', '打卡', '离线加的', '/\\d{3}/']],
    ]);
    const { fetchDanmakuShield } = await import('../../src/app/server/api/danmaku.ts');
    // The uploads are not awaited by the loader: poll the server's list until they have all arrived, with
    // room for a loaded machine.
    await vi.waitFor(
      async () => {
        const reply = await fetchDanmakuShield();
        expect((reply?.body as { body: { data: string[] } }).body.data).toEqual(danmakuShieldRules.value);
      },
      { timeout: 10_000, interval: 50 },
    );
  });

  it('keeps the rules when a 200 reply holds no list of rules', async () => {
    const control = contentControl(world.content!.urls()[0]);
    await world.fx.host.boxes.put('PluvoDanmakuShield', 'danmakuShieldList', ['本地']);
    await world.fx.host.boxes.put('PluvoAccount', 'token', await control.token(1));
    // The fault covers the shield path alone and is set before the account is opened, so the first
    // list the loader receives already has the wrong shape.
    await control.fault({ kind: 'wrong-types', path: '/danmaku/shield' });
    const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
    await openAccountBox();
    const { loadDanmakuShield } = await import('../../src/app/danmaku/shield/load-danmaku-shield.ts');
    const { danmakuShieldRules } = await import('../../src/app/danmaku/shield/shield-rules.ts');
    await loadDanmakuShield();
    expect(danmakuShieldRules.value).toEqual(['本地']);
    // The reply is not treated as an empty list: the local rule stays and a log line gives the
    // reason.
    expect(lines.some((l) => l.includes('without a list of rules'))).toBe(true);
  });
});
