import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { DOWNLOAD_COMPLETE_CHANNEL_ID } from '../../shell/notifications/channels.ts';
import type { NotificationService } from '../../shell/notifications/notification-service.ts';
import { DownloadProgressMaps } from './download-progress-maps.ts';
import type { DownloadTaskInfo } from './download-task-info.ts';

const FORWARD_MS = 300;
const FORWARD_STEP = 0.05;
const COMPLETE_NOTICE_DELAY_MS = 500;
const COMPLETE_NOTICE_SHOWN_MS = 5000;

/**
 * What every episode download is doing, by task key: the status and progress cells the rows watch, the
 * task records that name episodes in notifications, and the throttle that keeps progress notifications to
 * a few a second while the cells see every value.
 */
export class DownloadService {
  readonly cells = new DownloadProgressMaps();
  readonly #tasks = new Map<string, DownloadTaskInfo>();
  readonly #lastForward = new Map<string, { at: number; progress: number }>();
  /** Counts the registrations of each key, so a late timer of an earlier download leaves a newer one alone. */
  readonly #generations = new Map<string, number>();
  readonly #notifier: NotificationService;
  readonly #clock: PlayerClock;

  constructor(notifier: NotificationService, clock: PlayerClock = systemClock) {
    this.#notifier = notifier;
    this.#clock = clock;
  }

  task(key: string): DownloadTaskInfo | undefined {
    return this.#tasks.get(key);
  }

  /** Records the task and announces its start (not awaited). */
  registerTask(key: string, episodeText: string, seriesTitle: string): void {
    const task: DownloadTaskInfo = {
      title: `${seriesTitle} ${episodeText}`,
      episodeText,
      status: this.cells.statusCell(key),
      progress: this.cells.progressCell(key),
    };
    this.#tasks.set(key, task);
    this.#generations.set(key, (this.#generations.get(key) ?? 0) + 1);
    this.#notifier
      .show(`开始下载: ${episodeText}`, key, null, task.title, DOWNLOAD_COMPLETE_CHANNEL_ID)
      .catch(logFailure(`download ${key}: the start notice`));
  }

  setStatus(key: string, text: string, progress: number): void {
    this.#setCells(key, text, progress, true);
  }

  #setCells(key: string, text: string, progress: number, forward: boolean): void {
    const status = this.cells.statusCell(key);
    const share = this.cells.progressCell(key);
    status.value = text;
    share.value = progress;
    const task = this.#tasks.get(key);
    if (forward && task && progress >= 0 && progress <= 1) {
      const now = this.#clock.now();
      const last = this.#lastForward.get(key);
      if (
        !last ||
        now - last.at > FORWARD_MS ||
        Math.abs(progress - last.progress) >= FORWARD_STEP ||
        progress >= 1
      ) {
        this.#lastForward.set(key, { at: now, progress });
        this.#notifier
          .showProgress(key, text, task.title, progress)
          .catch(logFailure(`download ${key}: a progress notification`));
      }
    }
    // A finished episode changes what other rows show (the page's counts), so every row hears of it.
    if (progress >= 1) for (const cell of this.cells.allCells()) cell.refresh();
  }

  async markFailed(key: string, error: string): Promise<void> {
    const task = this.#tasks.get(key);
    if (task) {
      await this.#notifier.show(
        `失败: ${task.episodeText}\n错误: ${error}`,
        key,
        null,
        task.title,
        DOWNLOAD_COMPLETE_CHANNEL_ID,
      );
    }
    // The failure notice stays: a progress post of 0 would replace it by an ongoing bar nobody clears.
    this.#setCells(key, `下载失败: ${error}`, 0, !task);
  }

  /** Shows the completion, then the notice 500 ms later, cleared 5 s after that; the delays are not awaited. */
  async markComplete(key: string): Promise<void> {
    const task = this.#tasks.get(key);
    if (task) {
      const generation = this.#generations.get(key);
      await this.#notifier.showProgress(key, '下载完成', task.title, 1);
      this.#clock.setTimeout(() => {
        this.#notifier
          .show(`完成: ${task.episodeText}`, key, null, task.title, DOWNLOAD_COMPLETE_CHANNEL_ID)
          .then(() => {
            this.#clock.setTimeout(() => {
              // A download of the key registered since then owns the notification now.
              if (this.#generations.get(key) !== generation) return;
              this.#notifier.cancel(key).catch(logFailure(`download ${key}: clearing the completion notice`));
            }, COMPLETE_NOTICE_SHOWN_MS);
          })
          .catch(logFailure(`download ${key}: the completion notice`));
      }, COMPLETE_NOTICE_DELAY_MS);
    }
    this.setStatus(key, '下载完成', 1);
  }

  /** Takes the key's notification off the shade (a queued episode that will not start). */
  cancelNotification(key: string): Promise<void> {
    return this.#notifier.cancel(key);
  }

  removeKey(key: string): void {
    this.cells.remove(key);
    this.#tasks.delete(key);
    this.#lastForward.delete(key);
  }

  /** Forgets every key and clears every notification of the app. */
  async dispose(): Promise<void> {
    this.cells.clear();
    this.#tasks.clear();
    this.#lastForward.clear();
    await this.#notifier.cancelAll();
  }
}
