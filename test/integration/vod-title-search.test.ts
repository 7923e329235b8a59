/*
 * Runs the title search functions against a test host and a content server that are started once
 * for all tests. The search tests pass in a recorder of loading overlays and check the returned
 * lists; the line tests load lines into a fresh player controller and read the outcome from its
 * line state. Overlay texts and toast messages collect in shared arrays, which are emptied before
 * each test, and every controller made is released after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BangumiVodController } from '../../src/app/player/engine/bangumi-vod-controller.ts';
import {
  loadVodLinesByTitle,
  searchVodTitles,
  showVodEpisodeList,
} from '../../src/app/player/sources/vod-title-search.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { apis, customApiUrl } from '../../src/app/shell/storage/app-config.ts';
import {
  audioOutputDriver,
  keepLine,
  playerCompatMode,
} from '../../src/app/shell/storage/player-settings.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { nodeAudioController, RecordingWindow } from '../support/vod-controller-fixture.ts';

const TITLE = '星海旅人 第二季';

let fx: HostFixture;
let content: ContentServer;
const pages: BangumiVodController[] = [];
const toasts: string[] = [];
/** The loading overlay's texts as they open, and how many are still open. */
const overlays: string[] = [];
let openOverlays = 0;

/**
 * Stands in for the loading overlay: the returned function closes it, so the count is back at 0
 * only when each opened overlay was closed once.
 */
const loading = (text: string) => {
  overlays.push(text);
  openOverlays += 1;
  return () => {
    openOverlays -= 1;
  };
};

beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  content = await startContentServer();
  customApiUrl.value = '';
  apis.value = [content.main.url];
  // Must follow the address settings above, so that the client is built with the content server's
  // address.
  rebuildApiClient();
  playerCompatMode.value = false;
  audioOutputDriver.value = 'null';
  toastQueue.current.subscribe((t) => {
    if (t) {
      toasts.push(t.message);
      // Closing at once makes room for the next queued toast, so messages are recorded without
      // waiting out their display.
      toastQueue.closeCurrent();
    }
  });
});

afterAll(async () => {
  // The optional calls keep teardown working when setup failed before either server was assigned.
  await content?.close();
  await fx?.close();
});

beforeEach(() => {
  // Emptied in place, because the toast subscriber and the overlay recorder keep pushing to these
  // same arrays.
  toasts.length = 0;
  overlays.length = 0;
  keepLine.value = true;
});

afterEach(async () => {
  // Taking the controllers out of the list as they are closed keeps a later test from closing them
  // again.
  for (const c of pages.splice(0)) {
    await c.releasePlayerResources();
    c.onClose();
  }
});

function page(): BangumiVodController {
  const c = new BangumiVodController(
    { id: 0, episode: 1, progress: 0, from: '', offline: false },
    { player: { video: false }, window: new RecordingWindow(), audio: nodeAudioController().controller },
  );
  // Registered before onInit, so a controller whose start throws is still released.
  pages.push(c);
  c.onInit();
  return c;
}

describe('title search of the source panel', () => {
  it('finds titles and their episodes behind the loading overlay', async () => {
    expect(await searchVodTitles('星海', loading)).toContain(TITLE);
    const episodes = await showVodEpisodeList(TITLE, loading);
    expect(episodes).toContain('第3集');
    expect(await showVodEpisodeList('没有这部番', loading)).toEqual([]);
    expect(overlays).toEqual(['正在搜索', '正在搜索', '正在搜索']);
    expect(openOverlays).toBe(0);
  });

  it.each([
    ['keepLine off takes the first line', false, 'pluvo-copy', 0],
    ['keepLine on keeps the source played before', true, 'pluvo-hls', 1],
    ['keepLine on without that source takes the first', true, 'elsewhere', 0],
  ])('%s', async (_what, keep, from, chosen) => {
    keepLine.value = keep;
    const c = page();
    // Has to come before the load, which picks the line: remembering pluvo-hls with keepLine on
    // selects index 1, labelled 线路2.
    c.lines.rememberLineFrom(from);
    await loadVodLinesByTitle(c, TITLE, '第3集', 2);
    // Episode 3 lists one address twice: it becomes one line.
    const lines = c.lines.playLines.value;
    expect(lines.map((l) => l.from)).toEqual(['pluvo-mp4', 'pluvo-hls']);
    expect(new Set(lines.map((l) => l.url)).size).toBe(lines.length);
    expect(c.lines.lineIndex).toBe(chosen);
    expect(c.lines.sourceLabel.value).toBe(`线路${chosen + 1}`);
    expect(c.lines.lineCaption.value).toBe(lines[chosen]!.caption);
    expect(toasts).toEqual([]);
  });

  it('shows "暂无资源" for an episode the title does not have', async () => {
    const c = page();
    await loadVodLinesByTitle(c, TITLE, '第999集');
    expect(c.lines.playLines.value).toEqual([]);
    // With no lines the index is -1, not 0, and the label carries the same text as the toast.
    expect([
      c.lines.lineIndex,
      c.lines.sourceLabel.value,
      c.lines.lineFrom.value,
      c.lines.lineCaption.value,
    ]).toEqual([-1, '暂无资源', '', '']);
    expect(toasts).toEqual(['暂无资源']);
  });
});
