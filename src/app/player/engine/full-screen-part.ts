import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { DanmakuLayerLink } from '../../danmaku/layer/danmaku-layer-link.ts';
import type { Unsubscribe } from '../../shell/event-stream.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { danmakuSize } from '../../shell/storage/danmaku-settings.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { PictureInPictureService, PipStatus } from './picture-in-picture.ts';
import type { PlayPageWindow, ScreenOrientationKind } from './play-page-window.ts';

function errorStack(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

export interface FullScreenInputs {
  window: PlayPageWindow;
  pictureInPicture: PictureInPictureService;
  /** Danmaku over the video; picture-in-picture gives back what it found. */
  danmakuOn: { value: boolean };
  /** The narrow layout, where the danmaku keep a smaller size. */
  compactMode: ReadonlyObservable<boolean>;
  danmakuLayer(): DanmakuLayerLink | null;
  setControlsVisible(visible: boolean): void;
  setScreenLocked(locked: boolean): void;
}

/** Full screen, the screen's orientation and picture-in-picture, with the danmaku size each layout takes. */
export class FullScreenPart {
  readonly #inputs: FullScreenInputs;
  readonly #isFullScreen = new ObservableValue(false);

  readonly isFullScreen: ReadonlyObservable<boolean> = this.#isFullScreen;
  readonly pictureInPicture: PictureInPictureService;
  /** The page's one subscription to the picture-in-picture status, made at the first entry. */
  #pipStatusSubscription: Unsubscribe | null = null;

  #orientationBeforeFullScreen: ScreenOrientationKind | null = null;
  /** Whether danmaku showed when picture-in-picture began; they show so again when it ends. */
  #danmakuOnBeforePip = false;

  /** Landscape when the window is wider than tall; a square window counts as portrait. */
  landscapeFromWindowSize(): ScreenOrientationKind {
    const { width, height } = this.#inputs.window.size();
    return width > height ? 'landscape' : 'portrait';
  }

  /** Turns the screen to landscape where it can turn; full screen holds either way. */
  async enterLandscape(): Promise<void> {
    try {
      await this.#inputs.window.requestOrientation('landscape');
    } catch (error) {
      logger.error(`entering landscape failed: ${errorStack(error)}`);
    }
    this.#isFullScreen.value = true;
  }

  /** Full screen: the bars hidden, the screen turned to landscape, the danmaku at the full-screen size. */
  async enterFullscreenPlayback(): Promise<void> {
    this.#orientationBeforeFullScreen = this.landscapeFromWindowSize();
    try {
      await this.#inputs.window.setSystemUiMode('immersive');
    } catch (error) {
      // The browser grants full screen only after a click; the page still takes its full-screen layout.
      logger.warn(`the browser did not go full screen: ${errorText(error)}`);
    }
    await this.enterLandscape();
    this.applyDanmakuFontSizeForLayout();
  }

  /**
   * Leaves full screen: a screen that was upright before turns back, the bars come back and every
   * orientation is allowed. Whatever of that fails is logged; the page always returns to its layout.
   */
  async exitFullScreen(): Promise<void> {
    try {
      if (this.#orientationBeforeFullScreen === 'portrait')
        await this.#inputs.window.requestOrientation('portrait');
      await this.#inputs.window.setSystemUiMode('edge-to-edge');
      await this.#inputs.window.allowAllOrientations();
    } catch (error) {
      logger.error(`leaving full screen failed: ${errorText(error)}`);
      logger.error(errorStack(error));
    }
    this.#isFullScreen.value = false;
    this.#inputs.setScreenLocked(false);
    this.applyDanmakuFontSizeForLayout();
  }

  /** The picture-in-picture button: the video into the small window, or a toast where there is none. */
  async enterPictureInPicture(): Promise<void> {
    if (!(await this.pictureInPicture.isAvailable())) {
      showToast('设备不支持小窗播放');
      return;
    }
    this.#danmakuOnBeforePip = this.#inputs.danmakuOn.value;
    this.#inputs.setControlsVisible(false);
    const status = await this.pictureInPicture.enable({ numerator: 16, denominator: 9 });
    // The service has logged why (no picture yet, the browser refused).
    if (status === 'unavailable') showToast('小窗播放没有打开，请在画面出现后再试');
    this.#pipStatusSubscription ??= this.pictureInPicture.status.subscribe((status) =>
      this.onPipStatusChanged(status),
    );
  }

  onPipStatusChanged(status: PipStatus): void {
    if (status === 'disabled') this.#inputs.danmakuOn.value = this.#danmakuOnBeforePip;
  }

  applyDanmakuFontSizeForLayout(): void {
    try {
      const { width, height } = this.#inputs.window.size();
      const narrow = this.#inputs.compactMode.value || (height > width && !this.isFullScreen.value);
      const size = narrow ? Math.min(danmakuSize.value, 20) : danmakuSize.value;
      const layer = this.#inputs.danmakuLayer();
      if (!layer) throw new Error('no danmaku layer is linked');
      layer.applyFontSize(size);
    } catch (error) {
      logger.debug(`applyDanmakuFontSizeForLayout: ${errorText(error)}`);
    }
  }

  constructor(inputs: FullScreenInputs) {
    this.#inputs = inputs;
    this.pictureInPicture = inputs.pictureInPicture;
  }

  /** The picture-in-picture status is no longer followed. */
  stop(): void {
    this.#pipStatusSubscription?.();
    this.#pipStatusSubscription = null;
  }
}
