import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

export type ScreenOrientationKind = 'portrait' | 'landscape';

/**
 * The system UI around the page: immersive hides every bar (the browser's full screen), edge-to-edge shows
 * them again (the browser's window as it was).
 */
export type SystemUiMode = 'immersive' | 'edge-to-edge';

/** What the play page asks of the window and the device around it. */
export interface PlayPageWindow {
  /** Logical size of the window. */
  size(): { width: number; height: number };
  setWakeLock(on: boolean): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  /** Turns the screen, following its sensor; a screen that cannot turn is left as it is. */
  requestOrientation(orientation: ScreenOrientationKind): Promise<void>;
  /** Lets the screen take every orientation again. */
  allowAllOrientations(): Promise<void>;
  /** The battery level in percent, or null when it cannot be read. */
  batteryLevel(): Promise<number | null>;
}

interface BatteryLike {
  level: number;
}

/** The browser's own window: Fullscreen, Screen Orientation, Screen Wake Lock and Battery Status. */
export class BrowserPlayPageWindow implements PlayPageWindow {
  #wakeLock: { release(): Promise<void> } | null = null;

  size(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  async setWakeLock(on: boolean): Promise<void> {
    if (!on) {
      const held = this.#wakeLock;
      this.#wakeLock = null;
      await held?.release();
      return;
    }
    if (this.#wakeLock || !('wakeLock' in navigator)) return;
    this.#wakeLock = await navigator.wakeLock.request('screen');
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    if (mode === 'immersive') {
      if (!document.fullscreenElement)
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } else if (document.fullscreenElement) {
      await document.exitFullscreen();
    }
  }

  async requestOrientation(orientation: ScreenOrientationKind): Promise<void> {
    const screenOrientation = screen.orientation as ScreenOrientation & {
      lock?: (o: ScreenOrientationKind) => Promise<void>;
    };
    try {
      await screenOrientation.lock?.(orientation);
    } catch (error) {
      // Desktop screens do not turn, and a page out of full screen may not turn one.
      if (
        error instanceof DOMException &&
        (error.name === 'NotSupportedError' || error.name === 'SecurityError')
      ) {
        logger.debug(`the screen does not turn to ${orientation}: ${errorText(error)}`);
        return;
      }
      throw error;
    }
  }

  async allowAllOrientations(): Promise<void> {
    try {
      screen.orientation.unlock();
    } catch (error) {
      logger.debug(`the screen orientation cannot be unlocked: ${errorText(error)}`);
    }
  }

  async batteryLevel(): Promise<number | null> {
    const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryLike> };
    if (!nav.getBattery) return null;
    const battery = await nav.getBattery();
    return Math.round(battery.level * 100);
  }
}
