/*
 * Turns snapshots from a play page into a media item and a playback state, and turns audio events
 * into calls to that page. `init` stores the callbacks, starts the services and listens for
 * interruptions and a lost output; until that succeeds, `publishState` and `stop` do nothing.
 * Interruption handling judges by the last published state and calls the page's own play and
 * pause. `stop` withdraws what was published but keeps the listeners, which `cancelSessionEvents`
 * removes.
 */
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import type { Unsubscribe } from '../../../shell/event-stream.ts';
import {
  AUDIO_SESSION_CONFIGURATION,
  PageAudioSession,
  type AudioInterruption,
  type AudioSessionSource,
} from './audio-session.ts';
import { MEDIA_NOTIFICATION_CONFIG, type MediaNotificationService } from './media-notification.ts';
import { NavigatorMediaSession } from './navigator-media-session.ts';
import {
  IDLE_PLAYBACK_STATE,
  PlayerAudioHandler,
  type MediaCallbacks,
  type MediaControl,
  type ProcessingState,
} from './player-audio-handler.ts';
import { logFailure } from '../../../shell/log-failure.ts';

/** What a play page publishes to the media session. Durations and positions are milliseconds. */
export interface PublishedState {
  artUri: string | null;
  episodeLine: string;
  bufferedMs: number;
  buffering: boolean;
  hasNext: boolean;
  rate: number;
  hasPrevious: boolean;
  completed: boolean;
  /**
   * Null and 0 both leave the item without a duration and offer no seek. They differ for
   * positions: null leaves them uncut, while 0 cuts them to 0.
   */
  durationMs: number | null;
  noLines: boolean;
  itemId: string;
  playing: boolean;
  episode: number;
  seriesTitle: string;
  positionMs: number;
}

export interface AudioControllerServices {
  notification: MediaNotificationService;
  session: AudioSessionSource;
  /** True while the app is in the foreground. */
  foreground: () => boolean;
}

const ALBUM = '在线';

/**
 * The app's one media session and audio focus: the notification with the episode that plays and its
 * buttons, pausing for interruptions and a lost output, and resuming after a short interruption.
 */
export class AudioController {
  handler: PlayerAudioHandler | null = null;
  startFuture: Promise<void> | null = null;
  ready = false;
  /**
   * Identity of the item last handed over; null makes the next publish send one whatever it holds.
   */
  lastItemKey: string | null = null;
  session: AudioSessionSource | null = null;
  interruptionSubscription: Unsubscribe | null = null;
  noisySubscription: Unsubscribe | null = null;
  playCallback: (() => Promise<void>) | null = null;
  pauseCallback: (() => Promise<void>) | null = null;
  /**
   * True only between an interruption that paused playback and the next interruption end of
   * whatever kind.
   */
  pausedByInterruption = false;
  /**
   * The value last asked of the session, set before the session has answered.
   */
  active = false;
  readonly #services: AudioControllerServices;
  /** Counts the stops, so that a publish a stop overtook leaves the withdrawn item withdrawn. */
  #stopGeneration = 0;

  constructor(services: AudioControllerServices) {
    this.#services = services;
  }

  /** Registers the page's callbacks, then lets the page publish and bind; failures are logged. */
  async init(callbacks: MediaCallbacks, afterRegister: () => void): Promise<void> {
    try {
      await this.registerCallbacks(callbacks);
      afterRegister();
    } catch (error) {
      logger.error(`AudioController: init failed! ${errorText(error)}`);
    }
  }

  /**
   * The play and pause callbacks are kept here as well as on the handler, because interruptions
   * call them directly. A first start has already configured the session, so the last check
   * normally acts only after `cancelSessionEvents`, or when the earlier attempt did not get as far
   * as listening.
   */
  async registerCallbacks(callbacks: MediaCallbacks): Promise<void> {
    this.playCallback = callbacks.play;
    this.pauseCallback = callbacks.pause;
    await this.ensureStarted();
    if (this.handler) this.handler.callbacks = callbacks;
    // Leaving a play page cancels the session's events; a page opened later listens again.
    if (!this.interruptionSubscription) await this.configureSession();
  }

  ensureStarted(): Promise<void> {
    if (this.ready) return Promise.resolve();
    // Keeping the promise lets pages that open at the same time wait for one start.
    this.startFuture ??= this.start();
    return this.startFuture;
  }

  async start(): Promise<void> {
    try {
      this.handler = await this.#services.notification.start(
        MEDIA_NOTIFICATION_CONFIG,
        () => new PlayerAudioHandler(),
      );
    } catch (error) {
      logger.error(`AudioController: init failed! ${errorText(error)}`);
      // Passed on so that `init` skips its after-register step: without a handler there is nothing
      // to publish to.
      throw error;
    }
    // This logs its own failures, so the controller becomes ready and can publish even when the
    // audio session could not be configured.
    await this.configureSession();
    this.ready = true;
  }

  async configureSession(): Promise<void> {
    try {
      const session = this.#services.session;
      // Stored before `configure` is awaited, so `setActive` has a session to call even if
      // configuring fails.
      this.session = session;
      await session.configure(AUDIO_SESSION_CONFIGURATION);
      // Dropping the former listener first keeps one interruption from being handled twice.
      this.interruptionSubscription?.();
      this.interruptionSubscription = session.interruptions.listen((e) => {
        this.onInterruption(e).catch(logFailure('handling an audio interruption'));
      });
      this.noisySubscription?.();
      this.noisySubscription = session.becomingNoisy.listen(() => {
        this.onBecomingNoisy().catch(logFailure('pausing for unplugged headphones'));
      });
    } catch (error) {
      logger.error(`AudioController: the audio session could not be started: ${errorText(error)}`);
    }
  }

  #handlerPlaying(): boolean {
    return this.handler?.playbackState.value.playing ?? false;
  }

  async onInterruption(event: AudioInterruption): Promise<void> {
    if (!event.begin) {
      // The flag is read, then cleared before the resume is awaited, so a repeated end cannot
      // start playback again.
      const resume = event.kind === 'pause' && this.pausedByInterruption;
      this.pausedByInterruption = false;
      if (resume) await this.resumeAfterInterruption();
      return;
    }
    // An interruption that finds nothing playing must not set the flag, or its end would start a
    // player the user had paused.
    if (!this.#handlerPlaying()) return;
    if (!this.#services.foreground()) {
      logger.info('🎵 应用在后台，忽略音频中断');
      return;
    }
    if (event.kind === 'duck') return;
    // Set before the pause is awaited, so an end that arrives meanwhile still resumes.
    this.pausedByInterruption = true;
    await this.pauseForInterruption();
  }

  /**
   * Leaves the resume flag alone, so losing the output gives no later interruption end a reason to
   * play. Unlike an interruption, it also pauses in the background.
   */
  async onBecomingNoisy(): Promise<void> {
    if (this.#handlerPlaying()) await this.pauseForInterruption();
  }

  async pauseForInterruption(): Promise<void> {
    try {
      await this.pauseCallback?.();
    } catch (error) {
      logger.error(`AudioController: interruption pause failed! ${errorText(error)}`);
    }
  }

  async resumeAfterInterruption(): Promise<void> {
    try {
      await this.playCallback?.();
    } catch (error) {
      logger.error(`AudioController: interruption resume failed! ${errorText(error)}`);
    }
  }

  async setActive(value: boolean): Promise<void> {
    // Snapshots come with every position report, so the session is called only when the value
    // changes.
    if (value === this.active) return;
    this.active = value;
    try {
      await this.session?.setActive(value);
    } catch (error) {
      logger.error(`AudioController: setActive(${value}) failed! ${errorText(error)}`);
    }
  }

  async publishState(s: PublishedState): Promise<void> {
    const handler = this.handler;
    if (!this.ready || !handler) return;
    // Taken before the wait below. If a stop raises the count from 0 to 1 meanwhile, the
    // comparison fails and this publish writes nothing.
    const generation = this.#stopGeneration;
    await this.setActive(s.playing);
    if (generation !== this.#stopGeneration) return;
    // The duration is part of the key: an item first sent with null counts as 0 and is sent again
    // once 60000 is known. The position is left out, so progress alone does not replace the item.
    const key = [s.itemId, s.seriesTitle, ALBUM, s.episodeLine, s.artUri ?? '', s.durationMs ?? 0].join('|');
    if (key !== this.lastItemKey) {
      this.lastItemKey = key;
      handler.mediaItem.value = {
        id: s.itemId,
        title: s.seriesTitle,
        album: ALBUM,
        artist: s.episodeLine,
        ...(s.durationMs ? { durationMs: s.durationMs } : {}),
        ...(s.artUri ? { artUri: s.artUri } : {}),
        playable: true,
      };
    }
    const controls: MediaControl[] = [];
    if (s.hasPrevious) controls.push('Previous');
    controls.push(s.playing ? 'Pause' : 'Play');
    if (s.hasNext) controls.push('Next');
    // Indices of the first three controls at most: three give [0, 1, 2], a lone play button gives
    // [0].
    const compactIndices = Array.from({ length: Math.min(controls.length, 3) }, (_, i) => i);
    let processingState: ProcessingState = 'ready';
    // The order decides when several flags are set: a completed episode stays "completed" even
    // while buffering or without lines.
    if (s.completed) processingState = 'completed';
    else if (s.noLines) processingState = 'loading';
    else if (s.buffering) processingState = 'buffering';
    const known = s.durationMs !== null && s.durationMs > 0;
    // With a duration of 60000, a position of 90000 is published as 60000.
    const cut = (ms: number) => (s.durationMs !== null ? Math.min(ms, s.durationMs) : ms);
    handler.playbackState.value = {
      processingState,
      playing: s.playing,
      controls,
      compactIndices,
      systemActions: known ? ['seek'] : [],
      positionMs: cut(s.positionMs),
      bufferedMs: cut(s.bufferedMs),
      speed: s.rate,
      queueIndex: s.episode,
    };
  }

  /** The page was left: pause, withdraw the item and show the idle state. */
  async stop(): Promise<void> {
    const handler = this.handler;
    if (!this.ready || !handler) return;
    // Raised before the first wait, so a publish already under way sees it as soon as it
    // continues.
    this.#stopGeneration += 1;
    await handler.pause();
    handler.mediaItem.value = null;
    // Without this, coming back to the same episode would match the old key and the item would
    // stay withdrawn.
    this.lastItemKey = null;
    await this.setActive(false);
    handler.playbackState.value = IDLE_PLAYBACK_STATE;
  }

  cancelSessionEvents(): void {
    this.interruptionSubscription?.();
    // The null matters as much as the unsubscribing: `registerCallbacks` tests this field to
    // decide whether to listen again.
    this.interruptionSubscription = null;
    this.noisySubscription?.();
    this.noisySubscription = null;
  }
}

let shared: AudioController | undefined;

/** The process-wide controller over the browser's media session, made at first use. */
export function audioController(): AudioController {
  shared ??= new AudioController({
    notification: new NavigatorMediaSession(),
    session: new PageAudioSession(),
    // Where there is no document, as in Node, the app counts as being in the foreground.
    foreground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  });
  return shared;
}

/** Puts a controller of the caller's own services in place (the app's audio source, or a test's). */
export function useAudioController(controller: AudioController): void {
  // Affects later calls of `audioController` only; a caller that already holds the former
  // controller keeps it, and that one is not stopped here. Set before first use, the browser's own
  // is not built.
  shared = controller;
}
