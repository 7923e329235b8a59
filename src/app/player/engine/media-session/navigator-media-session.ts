import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import type { MediaNotificationConfig, MediaNotificationService } from './media-notification.ts';
import type { MediaItem, PlaybackState, PlayerAudioHandler } from './player-audio-handler.ts';

/** The parts of the browser's `navigator.mediaSession` used here. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(
    action: string,
    handler: ((details: { seekTime?: number; seekOffset?: number }) => void) | null,
  ): void;
  setPositionState?(state?: { duration?: number; playbackRate?: number; position?: number }): void;
}

export type MetadataFactory = (init: {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}) => unknown;

function run(action: string, work: () => Promise<void>): void {
  work().catch((error: unknown) => logger.error(`media session ${action} failed: ${errorText(error)}`));
}

/** How far a reported position may be from where the session's own clock puts it before it is told again. */
const POSITION_SLACK_SECONDS = 0.25;

/** What the browser's session was last told, so a report that only moves the position tells it nothing. */
interface ShownState {
  offers: Map<string, boolean>;
  /** The last position state given, and when (ms of `now`). */
  position: { duration: number; position: number; playbackRate: number; playing: boolean; at: number } | null;
}

/**
 * The media notification of a browser: the page's item and state go to `navigator.mediaSession`, whose
 * keys and system controls come back as handler commands. The player reports its position 30 times a
 * second and each report publishes the state; the session is told only what changed: an action handler
 * when it comes or goes (it reads the newest state when it runs), the position when the rate, duration or
 * playing changed or the position left the one the session extrapolates (a seek).
 */
export class NavigatorMediaSession implements MediaNotificationService {
  readonly #session: () => MediaSessionLike | undefined;
  readonly #metadata: MetadataFactory;
  readonly #now: () => number;

  constructor(
    session: () => MediaSessionLike | undefined = () =>
      typeof navigator === 'undefined' ? undefined : (navigator.mediaSession as MediaSessionLike | undefined),
    metadata: MetadataFactory = (init) => new MediaMetadata(init),
    now: () => number = () => performance.now(),
  ) {
    this.#session = session;
    this.#metadata = metadata;
    this.#now = now;
  }

  async start(config: MediaNotificationConfig, build: () => PlayerAudioHandler): Promise<PlayerAudioHandler> {
    const session = this.#session();
    if (!session) throw new Error('this browser offers no media session; use a current Chromium');
    const handler = build();
    const shown: ShownState = { offers: new Map(), position: null };
    handler.mediaItem.subscribe((item) => this.#showItem(session, item));
    handler.playbackState.subscribe((state) => this.#showState(session, handler, config, state, shown));
    this.#showItem(session, handler.mediaItem.value);
    this.#showState(session, handler, config, handler.playbackState.value, shown);
    return handler;
  }

  #showItem(session: MediaSessionLike, item: MediaItem | null): void {
    session.metadata = item
      ? this.#metadata({
          title: item.title,
          artist: item.artist,
          album: item.album,
          artwork: item.artUri ? [{ src: item.artUri }] : [],
        })
      : null;
  }

  #showState(
    session: MediaSessionLike,
    handler: PlayerAudioHandler,
    config: MediaNotificationConfig,
    state: PlaybackState,
    shown: ShownState,
  ): void {
    const playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    if (session.playbackState !== playbackState) session.playbackState = playbackState;
    const has = (control: string) => state.controls.some((c) => c === control);
    const positionMs = () => handler.playbackState.value.positionMs;
    const offer = (
      action: string,
      on: boolean,
      act: (d: { seekTime?: number; seekOffset?: number }) => void,
    ) => {
      if (shown.offers.get(action) === on) return;
      try {
        session.setActionHandler(action, on ? act : null);
        shown.offers.set(action, on);
      } catch (error) {
        // Browsers refuse actions they do not know; the others still work.
        logger.debug(`media session action ${action}: ${errorText(error)}`);
      }
    };
    offer('play', has('Play') || has('Pause'), () => run('play', () => handler.play()));
    offer('pause', has('Play') || has('Pause'), () => run('pause', () => handler.pause()));
    offer('previoustrack', has('Previous'), () => run('previous', () => handler.skipToPrevious()));
    offer('nexttrack', has('Next'), () => run('next', () => handler.skipToNext()));
    const seekable = state.systemActions.includes('seek');
    offer('seekto', seekable, (d) => run('seek', () => handler.seek((d.seekTime ?? 0) * 1000)));
    offer('seekbackward', seekable, (d) =>
      run('rewind', () =>
        handler.seek(Math.max(0, positionMs() - (d.seekOffset ?? config.rewindIntervalMs / 1000) * 1000)),
      ),
    );
    offer('seekforward', seekable, (d) =>
      run('fast-forward', () =>
        handler.seek(positionMs() + (d.seekOffset ?? config.fastForwardIntervalMs / 1000) * 1000),
      ),
    );
    const duration = handler.mediaItem.value?.durationMs;
    if (!session.setPositionState || !seekable || !duration || duration <= 0) {
      shown.position = null;
      return;
    }
    const next = {
      duration: duration / 1000,
      position: Math.min(state.positionMs, duration) / 1000,
      playbackRate: state.speed > 0 ? state.speed : 1,
    };
    const last = shown.position;
    const now = this.#now();
    const expected = last
      ? last.position + (last.playing ? ((now - last.at) / 1000) * last.playbackRate : 0)
      : NaN;
    if (
      last &&
      last.duration === next.duration &&
      last.playbackRate === next.playbackRate &&
      last.playing === state.playing &&
      Math.abs(next.position - expected) < POSITION_SLACK_SECONDS
    )
      return;
    try {
      session.setPositionState(next);
      shown.position = { ...next, playing: state.playing, at: now };
    } catch (error) {
      logger.debug(`media session position: ${errorText(error)}`);
    }
  }
}
