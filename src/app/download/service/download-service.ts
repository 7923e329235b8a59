import { systemClock, type PlayerClock, type TimerHandle } from '../../shell/player-clock.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { DOWNLOAD_COMPLETE_CHANNEL_ID } from '../../shell/notifications/channels.ts';
import {
  PROGRESS_POST_MS,
  type NotificationService,
} from '../../shell/notifications/notification-service.ts';
import { DownloadProgressMaps } from './download-progress-maps.ts';
import { downloadStateText, type DownloadState } from './download-state.ts';
import type { DownloadTaskInfo } from './download-task-info.ts';
import { speedText, TransferSpeedMeter } from './transfer-speed.ts';

const FORWARD_MS = 300;
const FORWARD_STEP = 0.05;

/** The speed measurement of a running byte transfer, with the timer that notices it stall. */
interface SpeedTrack {
  readonly meter: TransferSpeedMeter;
  stallCheck: TimerHandle | null;
}

/** The progress notification last forwarded for a key, with the speed it carried. */
interface ForwardedProgress {
  readonly text: string;
  readonly progress: number;
  readonly detail: string;
  readonly at: number;
}

/**
 * What every episode download is doing, by task key: the status and progress cells the rows watch, the
 * task records that name episodes in notifications, and the throttle that keeps progress notifications to
 * a few a second while the cells see every value. A byte transfer's speed goes into the speed cell and
 * after the progress text of its notifications; it leaves both once any other status is set, so neither
 * keeps a speed after the transfer stops.
 */
export class DownloadService {
  readonly cells = new DownloadProgressMaps();
  readonly #tasks = new Map<string, DownloadTaskInfo>();
  readonly #lastForward = new Map<string, { at: number; progress: number }>();
  readonly #speeds = new Map<string, SpeedTrack>();
  /** The last progress forward of a key while it is the key's newest notification. */
  readonly #forwarded = new Map<string, ForwardedProgress>();
  readonly #reposts = new Map<string, TimerHandle>();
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
    this.#endSpeed(key);
    this.#forgetForward(key);
    this.#notifier
      .show(`开始下载: ${episodeText}`, key, null, task.title, DOWNLOAD_COMPLETE_CHANNEL_ID)
      .catch(logFailure(`download ${key}: the start notice`));
  }

  setStatus(key: string, state: DownloadState, progress: number): void {
    this.#endSpeed(key);
    this.#setCells(key, state, progress, true);
  }

  /**
   * The status of a running byte transfer, as `setStatus` sets it, with the bytes held so far: they feed
   * the key's speed, shown in its speed cell and after the text of its progress notifications.
   */
  setTransferProgress(key: string, state: DownloadState, progress: number, receivedBytes: number): void {
    let track = this.#speeds.get(key);
    if (!track) {
      track = { meter: new TransferSpeedMeter(), stallCheck: null };
      this.#speeds.set(key, track);
    }
    track.meter.add(this.#clock.now(), receivedBytes);
    this.#showSpeed(key, track);
    this.#setCells(key, state, progress, true);
  }

  /**
   * Sets the status and progress cells without a progress notification, so a failure or completion notice
   * already shown stays (a progress post would replace it by an ongoing bar). Ends the key's speed.
   */
  setStatusQuietly(key: string, state: DownloadState, progress: number): void {
    this.#endSpeed(key);
    this.#setCells(key, state, progress, false);
  }

  #showSpeed(key: string, track: SpeedTrack): void {
    const now = this.#clock.now();
    const reading = track.meter.reading(now);
    this.cells.speedCell(key).value = speedText(reading);
    const stallsAt = track.meter.stallsAt();
    if (track.stallCheck !== null || reading === 'stalled' || stallsAt === undefined) return;
    track.stallCheck = this.#clock.setTimeout(
      () => {
        track.stallCheck = null;
        if (this.#speeds.get(key) !== track) return;
        this.#showSpeed(key, track);
        // No progress comes while stalled: the notification hears of it here.
        if (this.cells.speedCell(key).value === speedText('stalled')) this.#repostProgress(key);
      },
      Math.max(0, stallsAt - now),
    );
  }

  /** The transfer's speed is over: its cell says nothing, and a notification that showed it is posted again. */
  #endSpeed(key: string): void {
    const track = this.#speeds.get(key);
    if (track?.stallCheck) this.#clock.clear(track.stallCheck);
    this.#speeds.delete(key);
    if (this.cells.has(key)) this.cells.speedCell(key).value = '';
    this.#repostProgress(key);
  }

  /**
   * Posts the key's last forwarded progress again with the speed it has now, when that changed and nothing
   * was shown for the key since; at least the notification service's spacing after the last forward, so
   * the post is not dropped.
   */
  #repostProgress(key: string): void {
    const last = this.#forwarded.get(key);
    if (!last || last.detail === this.#speedOf(key)) return;
    const pending = this.#reposts.get(key);
    if (pending) this.#clock.clear(pending);
    const wait = Math.max(0, last.at + PROGRESS_POST_MS - this.#clock.now());
    this.#reposts.set(
      key,
      this.#clock.setTimeout(() => {
        this.#reposts.delete(key);
        const task = this.#tasks.get(key);
        const detail = this.#speedOf(key);
        if (!task || this.#forwarded.get(key) !== last || last.detail === detail) return;
        this.#forward(key, task, last.text, last.progress, detail);
      }, wait),
    );
  }

  #speedOf(key: string): string {
    return this.#speeds.has(key) ? this.cells.speedCell(key).value : '';
  }

  #forward(key: string, task: DownloadTaskInfo, text: string, progress: number, detail: string): void {
    const at = this.#clock.now();
    this.#lastForward.set(key, { at, progress });
    this.#forwarded.set(key, { text, progress, detail, at });
    this.#notifier
      .showProgress(key, text, task.title, progress, detail)
      .catch(logFailure(`download ${key}: a progress notification`));
  }

  /** A notice replaced the key's progress notification. */
  #forgetForward(key: string): void {
    this.#forwarded.delete(key);
    const pending = this.#reposts.get(key);
    if (pending) this.#clock.clear(pending);
    this.#reposts.delete(key);
  }

  #setCells(key: string, state: DownloadState, progress: number, forward: boolean): void {
    const status = this.cells.statusCell(key);
    const share = this.cells.progressCell(key);
    status.value = state;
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
        this.#forward(key, task, downloadStateText(state), progress, this.#speedOf(key));
      }
    }
    // A finished episode changes what other rows show (the page's counts), so every row hears of it.
    if (progress >= 1) for (const cell of this.cells.allCells()) cell.refresh();
  }

  async markFailed(key: string, error: string): Promise<void> {
    const task = this.#tasks.get(key);
    this.#endSpeed(key);
    if (task) {
      this.#forgetForward(key);
      await this.#notifier.show(
        `失败: ${task.episodeText}\n错误: ${error}`,
        key,
        null,
        task.title,
        DOWNLOAD_COMPLETE_CHANNEL_ID,
      );
    }
    // The failure notice stays: a progress post of 0 would replace it by an ongoing bar nobody clears.
    this.#setCells(key, { kind: 'failed', scope: 'download', error }, 0, !task);
  }

  /**
   * The row says "下载完成" at once and the tray holds one notice "完成: …" in place of the progress entry,
   * until the user dismisses it: no second post of the key can flip it back, and a user who looked away
   * still finds it.
   */
  async markComplete(key: string): Promise<void> {
    const task = this.#tasks.get(key);
    this.#endSpeed(key);
    this.#forgetForward(key);
    this.#setCells(key, { kind: 'done' }, 1, false);
    if (task) {
      await this.#notifier.show(
        `完成: ${task.episodeText}`,
        key,
        null,
        task.title,
        DOWNLOAD_COMPLETE_CHANNEL_ID,
      );
    }
  }

  /** Takes the key's notification off the shade (a queued episode that will not start). */
  cancelNotification(key: string): Promise<void> {
    this.#forgetForward(key);
    return this.#notifier.cancel(key);
  }

  removeKey(key: string): void {
    this.#endSpeed(key);
    this.#forgetForward(key);
    this.cells.remove(key);
    this.#tasks.delete(key);
    this.#lastForward.delete(key);
  }

  /** Forgets every key and clears every notification of the app. */
  async dispose(): Promise<void> {
    for (const key of [...this.#speeds.keys(), ...this.#forwarded.keys()]) {
      this.#endSpeed(key);
      this.#forgetForward(key);
    }
    this.cells.clear();
    this.#tasks.clear();
    this.#lastForward.clear();
    await this.#notifier.cancelAll();
  }
}
