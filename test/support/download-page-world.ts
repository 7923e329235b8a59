import type { _bangumi_episodes_data } from '../../src/common/proto-gen/bangumi_pb.ts';
import type { BangumiDownloadController } from '../../src/app/download/pages/bangumi-download-controller.ts';
import type { ConfirmDialogRequest } from '../../src/app/shell/views/confirm-dialog.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startDanmakuWorld, type DanmakuWorld } from './danmaku-world.ts';
import { libraryRoot } from './library-folder.ts';
import { ManualClock } from './manual-clock.ts';

/**
 * The download page's controller on a real host and library folder, with the content server, the danmaku
 * feeds and the media server on loopback. Its waits run on a manual clock the test drives.
 */
export interface DownloadPageWorld extends DanmakuWorld {
  media: StandinServer;
  /** The default library root. */
  root: string;
  close(): Promise<void>;
}

export async function startDownloadPageWorld(): Promise<DownloadPageWorld> {
  const world = await startDanmakuWorld({ content: true });
  const media = await startMediaServer();
  return {
    ...world,
    media,
    root: libraryRoot(world.fx.dataDir),
    async close() {
      await media.close();
      await world.close();
    },
  };
}

export interface PageUnderTest {
  controller: BangumiDownloadController;
  clock: ManualClock;
  /** Every toast shown since the page was made, in order. */
  toasts: string[];
  /** Every confirm dialog asked since the page was made, in order. */
  confirms: ConfirmDialogRequest[];
  /** The answer the next dialogs get. */
  answer: boolean;
  close(): void;
}

/**
 * A controller for the series, its episodes given as the route does, with the cached set and the page's
 * toasts and dialogs under the test's eye. Import it after the page was (re)started.
 */
export async function openDownloadPage(
  bangumiId: number,
  episodes: _bangumi_episodes_data[],
): Promise<PageUnderTest> {
  const { BangumiDownloadController } =
    await import('../../src/app/download/pages/bangumi-download-controller.ts');
  const { DownloadService } = await import('../../src/app/download/service/download-service.ts');
  const { NotificationService } = await import('../../src/app/shell/notifications/notification-service.ts');
  const { BrowserNotifications } = await import('../../src/app/shell/notifications/browser-notifications.ts');
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  const { openConfirmDialogs, closeConfirmDialog } =
    await import('../../src/app/shell/views/confirm-dialog.ts');
  const { emptyBangumiDetail } = await import('../../src/common/models/bangumi-detail.ts');

  const clock = new ManualClock();
  const service = new DownloadService(
    new NotificationService(new BrowserNotifications(), () => clock.now()),
    clock,
  );
  const detail = { ...emptyBangumiDetail(), id: bangumiId, title: `系列${bangumiId}` };
  const controller = new BangumiDownloadController({ id: bangumiId, data: detail, episodes }, service, {
    clock,
  });
  controller.series.bangumiId.value = bangumiId;
  controller.series.bangumi.value = detail;
  controller.series.episodes.value = episodes;
  controller.series.loading.value = false;

  const page: PageUnderTest = { controller, clock, toasts: [], confirms: [], answer: true, close: () => {} };
  const stopToasts = toastQueue.current.subscribe((toast) => {
    if (toast === null) return;
    page.toasts.push(toast.message);
    queueMicrotask(() => toastQueue.closeCurrent());
  });
  const stopDialogs = openConfirmDialogs.subscribe((open) => {
    const top = open[open.length - 1];
    if (!top || page.confirms.some((asked) => asked.id === top.id)) return;
    page.confirms.push(top);
    queueMicrotask(() => closeConfirmDialog(top.id, page.answer));
  });
  page.close = () => {
    stopToasts();
    stopDialogs();
  };
  return page;
}

/** Runs the clock in steps, giving the host real time between them, until the work settles. */
export async function drive<T>(clock: ManualClock, work: Promise<T>, stepMs = 50): Promise<T> {
  let settled = false;
  const watched = work.finally(() => {
    settled = true;
  });
  watched.catch(() => {});
  while (!settled) {
    await new Promise((resolve) => setTimeout(resolve, 2));
    await clock.advance(stepMs);
  }
  return watched;
}

/** Runs the clock in steps until the test holds (the work goes on afterwards). */
export async function driveUntil(clock: ManualClock, test: () => boolean, stepMs = 10): Promise<void> {
  for (let round = 0; !test(); round += 1) {
    if (round > 5000) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 2));
    await clock.advance(stepMs);
  }
}
