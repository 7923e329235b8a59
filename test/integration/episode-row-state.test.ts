/*
 * Follows the state behind an episode row from the moment it starts until it ends: its paused and
 * cached flags come from the files in the episode folder, its status and progress from cells
 * shared with the download service. The tests change files first and then signal through the
 * service or the controller's cached set, because the signal is what makes a row read the disk.
 * Those reads are asynchronous, so flags are polled. Host and library folder are shared by the
 * file; service, notifier and controller are new for each test.
 */
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_STATE_LABELS, downloadStateText } from '../../src/app/download/service/download-state.ts';
import type { ShownNotification } from '../../src/common/platform/notify.ts';
import { emptyBangumiDetail } from '../../src/common/models/bangumi-detail.ts';
import { platform, usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { BrowserNotifications } from '../../src/app/shell/notifications/browser-notifications.ts';
import { NotificationService } from '../../src/app/shell/notifications/notification-service.ts';
import { DownloadService } from '../../src/app/download/service/download-service.ts';
import { BangumiDownloadController } from '../../src/app/download/pages/bangumi-download-controller.ts';
import { EpisodeRowState } from '../../src/app/download/pages/episode-row/episode-row-state.ts';
import { pauseEpisodeRow } from '../../src/app/download/pages/episode-row/episode-row-transfer.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { freshFolder, libraryRoot } from '../support/library-folder.ts';

const SERIES = 41;

let fx: HostFixture;
let root: string;
beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  root = libraryRoot(fx.dataDir);
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the host was assigned, so that the
  // first error is not joined by a second one.
  await fx?.close();
});

let service: DownloadService;
let notifier: NotificationService;
let controller: BangumiDownloadController;
/** Moved on instead of waiting out the notifications' spacing. */
let skewMs = 0;
beforeEach(async () => {
  // Notifications live on the platform, which outlasts a test, so they are removed before the new
  // notifier is made.
  await platform('notify').cancelAll();
  skewMs = 0;
  // The clock is passed in and reads skewMs at each call, so raising that variable later moves
  // time forward for this notifier.
  notifier = new NotificationService(new BrowserNotifications(), () => Date.now() + skewMs);
  service = new DownloadService(notifier);
  controller = new BangumiDownloadController({ id: SERIES }, service);
  controller.series.bangumi.value = { ...emptyBangumiDetail(), id: SERIES, title: '某番' };
});

/**
 * Prepares the folder a row will read, for example 41/1 under the library root, holding just the
 * given files. Each row test that depends on files uses its own episode number or rewrites the
 * folder first.
 */
async function episodeFolder(episode: number, files: string[]): Promise<string> {
  const folder = path.join(root, String(SERIES), String(episode));
  await freshFolder(folder, files);
  return folder;
}

describe('an episode row while it is shown', () => {
  it('takes its flags from the disk at start, again when its status becomes "下载完成", and not after it ends', async () => {
    // A temporary file without a finished video is what makes a row paused and not cached.
    const folder = await episodeFolder(1, ['video.0a.tmp']);
    const row = new EpisodeRowState(controller, SERIES, 1);
    row.start();
    await expect
      .poll(() => [row.paused.value, row.cached.value, downloadStateText(row.status.value)])
      .toEqual([true, false, '已暂停']);
    expect(row.episodeFolderPath).toBe(folder);

    // The flow finishes the video: the status change alone makes the row look again.
    await writeFile(path.join(folder, 'video.mp4'), 'x');
    // The temporary file is still there, so the flags can only turn to cached and not paused if
    // the finished video takes precedence.
    service.setStatus(row.key, { kind: 'done' }, 1);
    await expect.poll(() => [row.paused.value, row.cached.value]).toEqual([false, true]);

    // A change of the page's cached set makes it look again too.
    await rm(path.join(folder, 'video.mp4'));
    await rm(path.join(folder, 'video.0a.tmp'));
    // The new set does not name episode 1, so it is the change itself that triggers the look, and
    // the emptied folder that clears the flags.
    controller.cached.cachedEpisodes.replaceAll([2]);
    await expect.poll(() => [row.paused.value, row.cached.value]).toEqual([false, false]);

    // Once it has left the page, neither moves it: a row still shown, which hears the same, looks again.
    row.end();
    // That an ended row does nothing cannot be awaited directly. The second row gets the same
    // signals; once it has reacted, the ended one has had its chance as well.
    const witness = new EpisodeRowState(controller, SERIES, 1);
    witness.start();
    await expect.poll(() => witness.cached.value === false && witness.paused.value === false).toBe(true);
    await writeFile(path.join(folder, 'video.mp4'), 'x');
    controller.cached.cachedEpisodes.replaceAll([1, 2]);
    // The status was last set to done, so it goes through idle first to make the second done a
    // real change.
    service.setStatus(row.key, { kind: 'idle' }, 0);
    service.setStatus(row.key, { kind: 'done' }, 1);
    await expect.poll(() => witness.cached.value).toBe(true);
    expect(row.cached.value).toBe(false);
    witness.end();
  });

  it('goes by the state, not its words: with "下载完成" and "已暂停" reworded it still looks again when done', async () => {
    const { done, paused } = DOWNLOAD_STATE_LABELS;
    // The labels are one mutable object shared by the app code. Rewording them proves that the row
    // compares the state's kind and not its displayed text.
    DOWNLOAD_STATE_LABELS.done = '全部好了';
    DOWNLOAD_STATE_LABELS.paused = '停着';
    try {
      const folder = await episodeFolder(6, ['video.0c.tmp']);
      const row = new EpisodeRowState(controller, SERIES, 6);
      row.start();
      await expect
        .poll(() => [row.paused.value, row.cached.value, downloadStateText(row.status.value)])
        .toEqual([true, false, '停着']);
      await writeFile(path.join(folder, 'video.mp4'), 'x');
      service.setStatus(row.key, { kind: 'done' }, 1);
      await expect.poll(() => [row.paused.value, row.cached.value]).toEqual([false, true]);
      expect(downloadStateText(row.status.value)).toBe('全部好了');
      row.end();
    } finally {
      // Puts the original words back even after a failed assertion, since the following tests
      // compare against them.
      Object.assign(DOWNLOAD_STATE_LABELS, { done, paused });
    }
  });

  it('follows a key that was dropped from the service: the new cells are the ones the flow writes', async () => {
    await episodeFolder(3, []);
    const row = new EpisodeRowState(controller, SERIES, 3);
    row.start();
    // The row's cells are looked up by key in the service. Removing the key makes the next lookup
    // return a new object, and a row that held on to the old one would miss the 0.5 written below.
    const before = row.bindCells().status;
    service.removeKey(row.key);
    const after = row.bindCells().status;
    expect(after).not.toBe(before);
    service.setStatus(row.key, { kind: 'video' }, 0.5);
    expect([downloadStateText(row.status.value), row.progress.value]).toEqual(['正在下载视频...', 0.5]);
    row.end();
  });

  it('writes its own progress text, and nothing once it has left the page', () => {
    const row = new EpisodeRowState(controller, SERIES, 4);
    row.start();
    // 524288 of 2097152 bytes is 0.5 MB of 2.0 MB, a quarter, which gives both the 25.0% text and
    // the 0.25 progress.
    row.onProgress(524288, 2097152);
    expect([downloadStateText(row.status.value), row.progress.value]).toEqual([
      '0.5MB / 2.0MB (25.0%)',
      0.25,
    ]);
    // With a total of 0 there is no fraction to compute, so the first number is shown as a count
    // of segments and the progress stays at 0.25.
    row.onProgress(12, 0);
    expect([downloadStateText(row.status.value), row.progress.value]).toEqual(['下载分片: 12', 0.25]);
    row.end();
    row.onProgress(2097152, 2097152);
    expect(downloadStateText(row.status.value)).toBe('下载分片: 12');
  });

  it('pauses at 0 % with "已暂停" at once, posting no notification, and keeps it through the disk check', async () => {
    await episodeFolder(5, ['video.0b.tmp']);
    const row = new EpisodeRowState(controller, SERIES, 5);
    row.start();
    service.registerTask(row.key, '第5集 某集', '某番');
    service.setStatus(row.key, { kind: 'video' }, 0.4);
    // Waits until the 40 % notification has really arrived; otherwise the snapshot taken below
    // could miss it and the final comparison would fail.
    await expect
      .poll(async () => (await platform('notify').shown()).map((n) => n.body))
      .toContain('正在下载视频... (40.0%)');
    // Past the notifications' 500 ms spacing, so a pause through the service would show.
    skewMs += 600;
    const before: ShownNotification[] = await platform('notify').shown();
    const revision = controller.context.revision.value;

    pauseEpisodeRow(row);
    expect([downloadStateText(row.status.value), row.progress.value]).toEqual(['已暂停', 0]);
    // Pausing raises the revision by exactly one, and does so synchronously, like the status text
    // and the zero progress.
    expect(controller.context.revision.value).toBe(revision + 1);
    await expect.poll(() => row.paused.value).toBe(true);
    // A notice posted after the pause arrives after anything the pause posted.
    await notifier.show('mark', 'mark', null, 'mark');
    const shown = await platform('notify').shown();
    expect(shown.map((n) => n.body)).toContain('mark');
    expect(shown.filter((n) => n.body !== 'mark')).toEqual(before);
    // Checked again after the disk read has set the paused flag, because that read must not
    // replace the text written at once.
    expect(downloadStateText(row.status.value)).toBe('已暂停');
    row.end();
  });

  it('reads no folder for the placeholder series', async () => {
    const placeholder = new EpisodeRowState(controller, 0, 0);
    placeholder.start();
    // Awaited directly, so the path is examined after a complete refresh and not while one is
    // still running.
    await placeholder.refreshFromDisk();
    expect(placeholder.episodeFolderPath).toBe('');
    placeholder.end();
  });
});
