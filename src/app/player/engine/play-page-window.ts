import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** What the play page asks of the window and the device around it. */
export interface PlayPageWindow {
  /** Logical size of the window. */
  size(): { width: number; height: number };
  setWakeLock(on: boolean): Promise<void>;
  /** Full screen with the screen turned to landscape where the device can turn. */
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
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

  async enterFullScreen(): Promise<void> {
    if (!document.fullscreenElement) await document.documentElement.requestFullscreen();
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.('landscape');
    } catch (error) {
      // Desktop screens do not turn; that is no failure of full screen.
      logger.debug(`the screen cannot turn to landscape: ${errorText(error)}`);
    }
  }

  async exitFullScreen(): Promise<void> {
    try {
      screen.orientation.unlock();
    } catch (error) {
      logger.debug(`the screen orientation cannot be unlocked: ${errorText(error)}`);
    }
    if (document.fullscreenElement) await document.exitFullscreen();
  }

  async batteryLevel(): Promise<number | null> {
    const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryLike> };
    if (!nav.getBattery) return null;
    const battery = await nav.getBattery();
    return Math.round(battery.level * 100);
  }
}
