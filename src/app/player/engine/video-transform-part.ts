import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { Unsubscribe } from '../../shell/event-stream.ts';
import { logger } from '../../shell/logger.ts';
import { applyShaderPreset, type ShaderPage } from '../shaders/apply-shader-preset.ts';
import type { PlayPageEventBus } from './play-page-events.ts';
import type { PlayerFacade } from './player-facade.ts';
import { ColorBlindnessType } from './color-vision-mode.ts';
import { AspectMode, aspectOf, isPortraitVideo, type VideoFit } from './video-fit.ts';
import { flipMatrixOf, IDENTITY_MATRIX, isIdentityMatrix, type Matrix4 } from './video-transform.ts';

/** What the picture's part needs of the page's player. */
export type TransformPlayer = Pick<
  PlayerFacade,
  'state' | 'widthStream' | 'heightStream' | 'whenReady' | 'command'
>;

export interface VideoTransformInputs {
  /** The page's player, made at first use. */
  player(): TransformPlayer;
  /** The zoom gesture forgets its pointers when the picture goes back to its place. */
  clearActivePointers(): void;
  events: PlayPageEventBus;
}

/**
 * How the picture is drawn: its fit and ratio, zoom and pan, mirroring, colour-vision filter and the
 * super-resolution shaders. The overlay and the danmaku are never transformed.
 */
export class VideoTransformPart implements ShaderPage {
  readonly #inputs: VideoTransformInputs;
  /** Zoom and pan of the picture; the overlay and the danmaku are never scaled. */
  readonly #zoomTransform = new ObservableValue<Matrix4>(IDENTITY_MATRIX);
  readonly zoomTransform: ReadonlyObservable<Matrix4> = this.#zoomTransform;
  /** The zoom transform is not the identity. */
  readonly #zoomed = new ObservableValue(false);
  readonly zoomed: ReadonlyObservable<boolean> = this.#zoomed;
  /** Mirror the picture (the overlay and the danmaku stay as they are). */
  readonly #flipVertical = new ObservableValue(false);
  readonly flipVertical: ReadonlyObservable<boolean> = this.#flipVertical;
  readonly #flipHorizontal = new ObservableValue(false);
  readonly flipHorizontal: ReadonlyObservable<boolean> = this.#flipHorizontal;
  /** The colour-vision filter of the picture; "none" draws it as it is. */
  readonly #colorVisionMode = new ObservableValue<ColorBlindnessType>(ColorBlindnessType.none);
  readonly colorVisionMode: ReadonlyObservable<ColorBlindnessType> = this.#colorVisionMode;
  readonly #flipMatrix = new ObservableValue<Matrix4>(IDENTITY_MATRIX);
  /** The mirror transform the video view applies about its centre; set by `applyFlipTransform`. */
  readonly flipMatrix: ReadonlyObservable<Matrix4> = this.#flipMatrix;
  /** The video's size as the player reports it; null before it knows. */
  readonly #videoSize = new ObservableValue<{ width: number | null; height: number | null }>({
    width: null,
    height: null,
  });
  readonly videoSize: ReadonlyObservable<{ width: number | null; height: number | null }> = this.#videoSize;
  readonly #portraitVideo = new ObservableValue(false);
  readonly portraitVideo: ReadonlyObservable<boolean> = this.#portraitVideo;
  readonly #aspectMode = new ObservableValue<AspectMode>(AspectMode.fit);
  readonly aspectMode: ReadonlyObservable<AspectMode> = this.#aspectMode;
  #fitMode: VideoFit = 'contain';
  #aspectRatio: number | null = null;
  /** Fit and ratio as the video view shows them; the view listens. */
  readonly #videoAspect = new ObservableValue<{ fit: VideoFit; ratio: number | null }>({
    fit: 'contain',
    ratio: null,
  });
  readonly videoAspect: ReadonlyObservable<{ fit: VideoFit; ratio: number | null }> = this.#videoAspect;
  readonly #superResolutionType = new ObservableValue('default');
  readonly superResolutionType: ReadonlyObservable<string> = this.#superResolutionType;
  readonly #superResolutionMode = new ObservableValue('a');
  readonly superResolutionMode: ReadonlyObservable<string> = this.#superResolutionMode;
  #subscriptions: Unsubscribe[] = [];

  constructor(inputs: VideoTransformInputs) {
    this.#inputs = inputs;
    // The page's bus lives as long as the part: this listener needs no release.
    inputs.events.on('controlsVisibility', () => this.setAspectMode(this.aspectMode.value));
  }

  get player(): TransformPlayer {
    return this.#inputs.player();
  }

  /** Keeps `zoomed` in step with the transform until `stop`. */
  start(): void {
    this.#subscriptions.push(this.zoomTransform.subscribe(() => this.onVideoTransformChanged()));
  }

  stop(): void {
    for (const off of this.#subscriptions.splice(0)) off();
  }

  /** The size reports of the player into `videoSize` and `portraitVideo`; the caller holds the subscriptions. */
  followVideoSize(): Unsubscribe[] {
    const p = this.player;
    const sizeLine = (what: string, value: number | null) =>
      `${what}${value}  W:${p.state.width}  H:${p.state.height}`;
    return [
      p.widthStream.listen((w) => {
        logger.info(sizeLine('width:', w));
        this.#videoSize.value = { width: p.state.width, height: p.state.height };
        this.#portraitVideo.value = isPortraitVideo(p.state.width, p.state.height);
      }),
      p.heightStream.listen((h) => {
        logger.info(sizeLine('height:', h));
        this.#videoSize.value = { width: p.state.width, height: p.state.height };
        this.#portraitVideo.value = isPortraitVideo(p.state.width, p.state.height);
      }),
    ];
  }

  /** Keeps `zoomed` in step with the transform, so a pinch back to the start clears it. */
  onVideoTransformChanged(): void {
    const zoomed = !isIdentityMatrix(this.zoomTransform.value);
    if (this.zoomed.value !== zoomed) this.#zoomed.value = zoomed;
  }

  /** The zoom view was pinched, panned or wheeled. */
  markZoomInteraction(): void {
    this.#zoomed.value = true;
  }

  /** The zoom view's pinch, pan or wheel moved the picture. */
  setZoomTransform(transform: Matrix4): void {
    this.#zoomTransform.value = transform;
  }

  setFlipHorizontal(on: boolean): void {
    this.#flipHorizontal.value = on;
  }

  setFlipVertical(on: boolean): void {
    this.#flipVertical.value = on;
  }

  /** The mirror matrix from the two flip switches. */
  applyFlipTransform(): void {
    this.#flipMatrix.value = flipMatrixOf(this.flipHorizontal.value, this.flipVertical.value);
  }

  /** The colour filter of the video view ("none" draws the picture unfiltered). */
  setColorVisionMode(mode: ColorBlindnessType): void {
    this.#colorVisionMode.value = mode;
  }

  /** The picture back at its place and size. */
  resetVideoZoom(): void {
    this.#zoomTransform.value = IDENTITY_MATRIX;
    this.#zoomed.value = false;
    this.#inputs.clearActivePointers();
  }

  setAspectMode(mode: AspectMode): void {
    this.#aspectMode.value = mode;
    const { width, height } = this.player.state;
    const videoRatio = width && height ? width / height : null;
    const next = aspectOf(mode, videoRatio, { fit: this.#fitMode, ratio: this.#aspectRatio });
    this.#fitMode = next.fit;
    this.#aspectRatio = next.ratio;
    this.#videoAspect.value = next;
  }

  setSuperResolutionType(level: string): void {
    this.#superResolutionType.value = level;
  }

  setSuperResolutionMode(mode: string): void {
    this.#superResolutionMode.value = mode;
  }

  /** The shader step before every open: the preset of the page's level and `mode`. */
  applyShaderPreset(mode: string): Promise<void> {
    return applyShaderPreset(this, mode);
  }
}
