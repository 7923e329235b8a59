import { ObservableValue } from '../../../common/observable.ts';
import { hasPlatformErrorCode } from '../../../common/platform/errors.ts';
import { UPDATE_PROGRESS_TOPIC, type UpdatePackage } from '../../../common/platform/updates.ts';
import { platform, platformClient } from '../../shell/bridge/platform.ts';
import { errorMessage } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { rewriteThroughProxy } from './download-lines.ts';
import type { PackageFile } from './package-files.ts';

export interface DownloadHandlers {
  done(pkg: UpdatePackage): void;
  error(message: string): void;
}

/**
 * The one update package download of the app. Every attempt is numbered; the handlers and progress of an
 * attempt that was cancelled or replaced by a change of line are ignored, so a late end of an old attempt
 * never touches the new one. The host checks the package; this only chooses lines and reports.
 */
export class UpdatePackageDownloader {
  readonly progress = new ObservableValue(0);
  readonly status = new ObservableValue('准备下载');
  readonly running = new ObservableValue(false);
  readonly received = new ObservableValue(0);
  readonly total = new ObservableValue(0);
  readonly fileName = new ObservableValue('');
  readonly lineText = new ObservableValue('无代理');
  readonly line = new ObservableValue(-1);
  /** Where the checked package lies, once a download has finished. */
  readonly savePath = new ObservableValue('');
  #lines: string[] = [];
  /** Numbers start at a random point: the host's progress topic is shared by every open page. */
  #attempt = Math.floor(Math.random() * 1_000_000_000);
  #abort: AbortController | undefined;

  /** Begins a download unless one runs; returns when its first attempt has ended. */
  async start(file: PackageFile, lines: readonly string[], handlers: DownloadHandlers): Promise<void> {
    if (this.running.value) return;
    this.#lines = lines.filter((line) => line !== '');
    this.running.value = true;
    this.status.value = '正在连接...';
    this.progress.value = 0;
    this.received.value = 0;
    this.total.value = 0;
    this.fileName.value = file.fileName;
    this.lineText.value = '准备连接...';
    this.line.value = -1;
    this.savePath.value = '';
    await this.#downloadVia(file, -1, {
      done: handlers.done,
      error: (message) => {
        if (this.#lines.length === 0) {
          handlers.error(message);
          return;
        }
        logger.warn('直连失败，尝试第一个代理...');
        this.#downloadVia(file, 0, handlers).catch((e: unknown) => handlers.error(errorMessage(e)));
      },
    });
  }

  /** Stops the running attempt at the user's request. */
  cancel(): void {
    if (!this.#abort || this.#abort.signal.aborted) return;
    this.#abort.abort();
    this.#attempt++;
    this.running.value = false;
    this.status.value = '已取消';
    this.lineText.value = '已取消';
  }

  /** Stops the running attempt and starts again from zero on the line (-1: direct). */
  async switchLine(file: PackageFile, line: number, handlers: DownloadHandlers): Promise<void> {
    this.#abort?.abort();
    this.progress.value = 0;
    this.received.value = 0;
    this.total.value = 0;
    this.status.value = '正在切换线路...';
    await this.#downloadVia(file, line, handlers);
  }

  async #downloadVia(file: PackageFile, line: number, handlers: DownloadHandlers): Promise<void> {
    const attempt = ++this.#attempt;
    const current = () => attempt === this.#attempt;
    const used = line >= 0 && line < this.#lines.length;
    const address = used ? rewriteThroughProxy(file.address, this.#lines, line) : file.address;
    this.line.value = line;
    this.lineText.value = used ? `代理${line + 1}: ${this.#lines[line]}` : '直连(速度慢可以切换线路)';
    logger.info(`使用 ${used ? `代理${this.#lines[line]}` : '直连'} 下载: ${address}`);
    const abort = new AbortController();
    this.#abort = abort;
    this.running.value = true;
    this.status.value = '正在准备下载 ...';
    const stop = platformClient().subscribe(UPDATE_PROGRESS_TOPIC, (report) => {
      if (report.attempt !== attempt || !current()) return;
      this.received.value = report.received;
      this.total.value = report.total;
      if (report.total > 0) {
        this.progress.value = report.received / report.total;
        this.status.value = `下载中 ${((report.received / report.total) * 100).toFixed(1)}%`;
      }
    });
    try {
      const pkg = await platform('updates', abort.signal).download({
        attempt,
        address,
        fileName: file.fileName,
        size: file.size ?? 0,
        sha256: file.sha256,
      });
      if (!current()) {
        // Replaced while its last bytes came in: the package is nobody's now.
        await platform('updates').discard(pkg.path);
        return;
      }
      this.running.value = false;
      this.progress.value = 1;
      this.status.value = '下载完成';
      this.savePath.value = pkg.path;
      handlers.done(pkg);
    } catch (error) {
      if (!current()) return;
      this.running.value = false;
      if (hasPlatformErrorCode(error, 'cancelled')) {
        this.status.value = '已取消';
        return;
      }
      this.status.value = '下载失败';
      handlers.error(errorMessage(error));
    } finally {
      stop();
    }
  }
}

let shared: UpdatePackageDownloader | undefined;

/** The app's one downloader, made on first use. */
export function updatePackageDownloader(): UpdatePackageDownloader {
  shared ??= new UpdatePackageDownloader();
  return shared;
}
