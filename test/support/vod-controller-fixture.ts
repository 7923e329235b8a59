import { AudioController } from '../../src/app/player/engine/media-session/audio-controller.ts';
import { PageAudioSession } from '../../src/app/player/engine/media-session/audio-session.ts';
import type { MediaNotificationService } from '../../src/app/player/engine/media-session/media-notification.ts';
import type {
  PlayPageWindow,
  ScreenOrientationKind,
  SystemUiMode,
} from '../../src/app/player/engine/play-page-window.ts';
import type {
  PictureInPictureService,
  PipAspectRatio,
  PipStatus,
} from '../../src/app/player/engine/picture-in-picture.ts';
import { ObservableValue, type Listener } from '../../src/common/observable.ts';

/** A window of a fixed size that records what the page asked of it, in order. */
export class RecordingWindow implements PlayPageWindow {
  width = 1280;
  height = 720;
  wakeLock = false;
  isFullScreen = false;
  battery: number | null = 80;
  /** Every system UI and orientation request, e.g. "ui:immersive", "orientation:landscape", "orientations:all". */
  readonly requests: string[] = [];
  /** The system calls fail, as on a device that refuses them. */
  failing = false;

  size() {
    return { width: this.width, height: this.height };
  }
  async setWakeLock(on: boolean) {
    this.wakeLock = on;
  }
  async setSystemUiMode(mode: SystemUiMode) {
    this.#request(`ui:${mode}`);
    this.isFullScreen = mode === 'immersive';
  }
  async requestOrientation(orientation: ScreenOrientationKind) {
    this.#request(`orientation:${orientation}`);
  }
  async allowAllOrientations() {
    this.#request('orientations:all');
  }
  async batteryLevel() {
    return this.battery;
  }
  #request(what: string) {
    this.requests.push(what);
    if (this.failing) throw new Error(`the device refused ${what}`);
  }
}

/** Counts its listeners, so a test can see how often the page subscribed. */
class CountedStatus extends ObservableValue<PipStatus> {
  subscriptions = 0;
  override subscribe(listener: Listener<PipStatus>): () => void {
    this.subscriptions += 1;
    return super.subscribe(listener);
  }
}

/** Picture-in-picture as a device reports it, for pages run in Node, where no browser window exists. */
export class RecordingPictureInPicture implements PictureInPictureService {
  readonly status = new CountedStatus('disabled');
  readonly enabled: PipAspectRatio[] = [];
  constructor(
    readonly available = true,
    /** What enabling answers: "unavailable" as when the browser refused the small window. */
    readonly answer: 'enabled' | 'unavailable' = 'enabled',
  ) {}
  async isAvailable() {
    return this.available;
  }
  async enable(aspectRatio: PipAspectRatio): Promise<PipStatus> {
    this.enabled.push(aspectRatio);
    this.status.value = this.answer;
    return this.answer;
  }
  async leave() {
    this.status.value = 'disabled';
  }
  attachCanvas() {
    return () => undefined;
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
