import { ObservableValue } from '../../../common/observable.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { PictureInPictureService, PipStatus } from '../engine/picture-in-picture.ts';

/**
 * Picture-in-picture of the page's video canvas: the canvas's captured stream plays, muted, in a video
 * element of its own, and that element goes into the browser's small window. The sound stays with the host.
 * A canvas that replaces the shown one (the page changing its arrangement) feeds the same small window.
 */
export class CanvasPictureInPicture implements PictureInPictureService {
  readonly status = new ObservableValue<PipStatus>('disabled');
  #available: boolean | null = null;
  /** Canvases that show a play page's video, the newest last (a page over another page has its own). */
  readonly #canvases: HTMLCanvasElement[] = [];
  #video: HTMLVideoElement | null = null;

  isAvailable(): Promise<boolean> {
    this.#available ??=
      typeof document !== 'undefined' &&
      document.pictureInPictureEnabled === true &&
      typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function' &&
      typeof HTMLCanvasElement.prototype.captureStream === 'function';
    return Promise.resolve(this.#available);
  }

  /** The canvas that shows the video now; the returned function lets go of it. */
  attachCanvas(canvas: HTMLCanvasElement): () => void {
    this.#canvases.push(canvas);
    this.#followCanvas();
    return () => {
      const at = this.#canvases.lastIndexOf(canvas);
      if (at >= 0) this.#canvases.splice(at, 1);
      this.#followCanvas();
    };
  }

  get #canvas(): HTMLCanvasElement | null {
    return this.#canvases.at(-1) ?? null;
  }

  #followCanvas(): void {
    const canvas = this.#canvas;
    if (canvas && this.#video && this.status.value === 'enabled') this.#feed(this.#video, canvas);
  }

  async enable(): Promise<PipStatus> {
    // The browser's small window takes the shape of the video, which is the canvas's own.
    const canvas = this.#canvas;
    if (!canvas || !(await this.isAvailable())) return this.#report('unavailable');
    try {
      const video = this.#videoElement();
      this.#feed(video, canvas);
      await video.play();
      await video.requestPictureInPicture();
      return this.#report('enabled');
    } catch (error) {
      logger.error(`picture-in-picture could not start: ${errorText(error)}`);
      return this.#report('unavailable');
    }
  }

  async leave(): Promise<void> {
    if (!this.#video || document.pictureInPictureElement !== this.#video) return;
    try {
      await document.exitPictureInPicture();
    } catch (error) {
      logger.warn(`leaving picture-in-picture failed: ${errorText(error)}`);
    }
  }

  #report(status: PipStatus): PipStatus {
    this.status.value = status;
    return status;
  }

  #videoElement(): HTMLVideoElement {
    if (this.#video) return this.#video;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.addEventListener('enterpictureinpicture', () => this.#report('enabled'));
    video.addEventListener('leavepictureinpicture', () => {
      this.#report('disabled');
      video.pause();
    });
    this.#video = video;
    return video;
  }

  #feed(video: HTMLVideoElement, canvas: HTMLCanvasElement): void {
    const current = video.srcObject instanceof MediaStream ? video.srcObject : null;
    const track = current?.getVideoTracks()[0] as
      (MediaStreamTrack & { canvas?: HTMLCanvasElement }) | undefined;
    if (track?.canvas === canvas) return;
    for (const old of current?.getTracks() ?? []) old.stop();
    video.srcObject = canvas.captureStream();
    if (this.status.value === 'enabled') {
      video
        .play()
        .catch((error: unknown) => logger.warn(`the small window's video stopped: ${errorText(error)}`));
    }
  }
}

let shared: CanvasPictureInPicture | undefined;

/** The app's one picture-in-picture service, made at first use. */
export function pictureInPicture(): CanvasPictureInPicture {
  shared ??= new CanvasPictureInPicture();
  return shared;
}
