import type { ObservableValue } from '../../../common/observable.ts';

/** enabled: the video plays in the small window; disabled: it is back in the page; unavailable: it cannot. */
export type PipStatus = 'enabled' | 'disabled' | 'unavailable';

export interface PipAspectRatio {
  numerator: number;
  denominator: number;
}

/** The window service that moves the page's video into a small window of its own, one for the app. */
export interface PictureInPictureService {
  /** Whether this browser has picture-in-picture; asked once, the answer is kept. */
  isAvailable(): Promise<boolean>;
  /** Moves the video into the small window; answers enabled, or unavailable when that failed. */
  enable(aspectRatio: PipAspectRatio): Promise<PipStatus>;
  /** The canvas that shows the page's video now; the returned function lets go of it. */
  attachCanvas(canvas: HTMLCanvasElement): () => void;
  /** Brings the video back into the page; nothing when it is not in the small window. */
  leave(): Promise<void>;
  /** The status, reported on every change. */
  readonly status: ObservableValue<PipStatus>;
}
