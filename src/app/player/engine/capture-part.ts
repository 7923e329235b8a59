import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { CaptureService } from '../../../common/platform/capture.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { captureFileName, type CaptureSubject } from '../extras/capture/capture-name.ts';

/** A picture the result dialog shows, saves and (a screenshot of a known episode) uploads. */
export interface CaptureResult {
  bytes: Uint8Array;
  /** The file name without its extension. */
  name: string;
  format: 'jpg' | 'gif';
  seriesId: number | null;
  episode: number | null;
}

export interface SeekThumbnail {
  second: number;
  /** An object URL of the JPEG; revoked when the next one replaces it. */
  url: string;
}

/** The GIF dialog's five settings: start and length in ms, frames per second, JPEG quality, width. */
export interface GifSettings {
  startMs: number;
  durationMs: number;
  fps: number;
  quality: number;
  width: number;
}

export interface CaptureInputs {
  /** The address the page's player opened last; null before the first open. */
  source(): string | null;
  /** Position in seconds. */
  playerPosition(): number;
  /** The preview second of a seek drag; null outside one. */
  seekPreview: ReadonlyObservable<number | null>;
  showThumbnails(): boolean;
  subject(): CaptureSubject & { seriesId: number | null };
  now(): number;
  service?: () => CaptureService;
}

/**
 * Capture on the play page: the seek preview's thumbnails, screenshots and GIF clips, all taken by the
 * host on instances of its own from the address the page's player opened. A thumbnail shows only if it
 * is newer than the one shown and the drag still runs; an answer that comes later is dropped.
 */
export class CapturePart {
  readonly #inputs: CaptureInputs;
  readonly #thumbnail = new ObservableValue<SeekThumbnail | null>(null);
  readonly thumbnail: ReadonlyObservable<SeekThumbnail | null> = this.#thumbnail;
  /** The steps of a GIF capture as they happen; "" outside one. */
  readonly #statusText = new ObservableValue('');
  readonly statusText: ReadonlyObservable<string> = this.#statusText;
  #requested = 0;
  #shown = 0;
  #unsubscribe: (() => void) | null = null;
  #gifRunning = false;

  constructor(inputs: CaptureInputs) {
    this.#inputs = inputs;
  }

  #service(): CaptureService {
    return this.#inputs.service ? this.#inputs.service() : platform('capture');
  }

  start(): void {
    this.#unsubscribe ??= this.#inputs.seekPreview.subscribe((second) => this.#onPreview(second));
  }

  /** The page goes: the thumbnail goes and the host ends the page's warm instances. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#dropThumbnail();
    // Only a page that asked for thumbnails has warm instances in the host.
    if (this.#requested === 0) return;
    this.#service()
      .release()
      .catch((error: unknown) => logger.warn(`ending the capture instances failed: ${errorText(error)}`));
  }

  #onPreview(second: number | null): void {
    if (second === null) {
      this.#dropThumbnail();
      return;
    }
    const source = this.#inputs.source();
    if (!this.#inputs.showThumbnails() || source === null) return;
    const generation = ++this.#requested;
    this.#service()
      .thumbnail(source, second)
      .then(
        (bytes) => {
          // Null: a newer request overtook this one in the host.
          if (bytes === null || generation <= this.#shown || this.#inputs.seekPreview.value === null) return;
          this.#shown = generation;
          this.#show({
            second,
            url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })),
          });
        },
        (error: unknown) => logger.warn(`进度条预览图获取失败: ${errorText(error)}`),
      );
  }

  #show(thumbnail: SeekThumbnail | null): void {
    const old = this.#thumbnail.value;
    this.#thumbnail.value = thumbnail;
    if (old) URL.revokeObjectURL(old.url);
  }

  /** Every answer still under way is dropped with the shown thumbnail. */
  #dropThumbnail(): void {
    this.#shown = this.#requested;
    this.#show(null);
  }

  /** The capture button's tap: the shown frame as a JPEG, for the result dialog; null when none. */
  async takeScreenshot(): Promise<CaptureResult | null> {
    const source = this.#inputs.source();
    if (source === null) {
      showToast('截图失败，还没有在播放的视频');
      return null;
    }
    showToast('正在截图，需要截取动图请长按截图按钮。');
    const position = this.#inputs.playerPosition();
    const subject = this.#inputs.subject();
    try {
      const bytes = await this.#service().screenshot(source, position);
      return {
        bytes,
        name: captureFileName(subject, position, this.#inputs.now()),
        format: 'jpg',
        seriesId: subject.seriesId,
        episode: subject.episodeNumber,
      };
    } catch (error) {
      logger.error(`截图失败: ${errorText(error)}`);
      showToast(`截图失败: ${errorMessage(error)}`);
      return null;
    }
  }

  /** The GIF dialog's start values, at the player's position. */
  gifDefaults(): GifSettings {
    return {
      startMs: Math.trunc(this.#inputs.playerPosition() * 1000),
      durationMs: 3000,
      fps: 15,
      quality: 100,
      width: 360,
    };
  }

  /** Whether the GIF capture can start: a video is open and no capture runs. */
  get canCaptureGif(): boolean {
    return this.#inputs.source() !== null && !this.#gifRunning;
  }

  /** The GIF dialog's "确定": the clip made by the host, for the result dialog; null when it failed. */
  async captureGif(settings: GifSettings): Promise<CaptureResult | null> {
    const source = this.#inputs.source();
    if (source === null || this.#gifRunning) return null;
    this.#gifRunning = true;
    const subject = this.#inputs.subject();
    this.#step(
      `🎬 正在捕获 ${(settings.durationMs / 1000).toFixed(1)}s @ ${settings.fps}fps 的帧并合成GIF，请耐心等待...`,
    );
    try {
      const gif = await this.#service().gif({ source, ...settings });
      if (gif.width < settings.width)
        logger.info(`动图宽度从 ${settings.width}px 缩小到 ${gif.width}px，以免占用过多内存`);
      this.#step(
        `✅ GIF合成成功：${gif.frames} 帧，${gif.width}×${gif.height}px，${(gif.bytes.length / 1024).toFixed(1)}KB`,
      );
      return {
        bytes: gif.bytes,
        name: captureFileName(subject, settings.startMs / 1000, this.#inputs.now()),
        format: 'gif',
        seriesId: null,
        episode: null,
      };
    } catch (error) {
      logger.error(`❌ 动态截图失败: ${errorText(error)}`);
      showToast(`动态截图失败: ${errorMessage(error)}`);
      return null;
    } finally {
      this.#gifRunning = false;
      this.#statusText.value = '';
    }
  }

  #step(text: string): void {
    logger.info(text);
    this.#statusText.value = text;
  }
}
