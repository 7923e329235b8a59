import { AudioController } from '../../src/app/player/engine/media-session/audio-controller.ts';
import { PageAudioSession } from '../../src/app/player/engine/media-session/audio-session.ts';
import type { MediaNotificationService } from '../../src/app/player/engine/media-session/media-notification.ts';
import type { PlayPageWindow } from '../../src/app/player/engine/play-page-window.ts';

/** A window of a fixed size that records what the page asked of it. */
export class RecordingWindow implements PlayPageWindow {
  width = 1280;
  height = 720;
  wakeLock = false;
  fullScreen = false;
  battery: number | null = 80;

  size() {
    return { width: this.width, height: this.height };
  }
  async setWakeLock(on: boolean) {
    this.wakeLock = on;
  }
  async enterFullScreen() {
    this.fullScreen = true;
  }
  async exitFullScreen() {
    this.fullScreen = false;
  }
  async batteryLevel() {
    return this.battery;
  }
}

/** An audio controller whose notification is a plain handler, for pages run in Node. */
export function nodeAudioController(): { controller: AudioController; session: PageAudioSession } {
  const session = new PageAudioSession();
  const notification: MediaNotificationService = { start: async (_config, build) => build() };
  return { controller: new AudioController({ notification, session, foreground: () => true }), session };
}

/** Resolves once `test` holds, checking on every change of the source; fails after `ms`. */
export function waitUntil(test: () => boolean, what: string, ms = 15_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (test()) return resolve();
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(check, 20);
    };
    check();
  });
}
