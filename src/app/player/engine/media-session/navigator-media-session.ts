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

/**
 * The media notification of a browser: the page's item and state go to `navigator.mediaSession`, whose
 * keys and system controls come back as handler commands.
 */
export class NavigatorMediaSession implements MediaNotificationService {
  readonly #session: () => MediaSessionLike | undefined;
  readonly #metadata: MetadataFactory;

  constructor(
    session: () => MediaSessionLike | undefined = () =>
      typeof navigator === 'undefined' ? undefined : (navigator.mediaSession as MediaSessionLike | undefined),
    metadata: MetadataFactory = (init) => new MediaMetadata(init),
  ) {
    this.#session = session;
    this.#metadata = metadata;
  }

  async start(config: MediaNotificationConfig, build: () => PlayerAudioHandler): Promise<PlayerAudioHandler> {
    const session = this.#session();
    if (!session) throw new Error('this browser offers no media session; use a current Chromium');
    const handler = build();
    handler.mediaItem.subscribe((item) => this.#showItem(session, item));
    handler.playbackState.subscribe((state) => this.#showState(session, handler, config, state));
    this.#showItem(session, handler.mediaItem.value);
    this.#showState(session, handler, config, handler.playbackState.value);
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
  ): void {
    session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    const has = (control: string) => state.controls.some((c) => c === control);
    const offer = (
      action: string,
      on: boolean,
      act: (d: { seekTime?: number; seekOffset?: number }) => void,
    ) => {
      try {
        session.setActionHandler(action, on ? act : null);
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
        handler.seek(Math.max(0, state.positionMs - (d.seekOffset ?? config.rewindIntervalMs / 1000) * 1000)),
      ),
    );
    offer('seekforward', seekable, (d) =>
      run('fast-forward', () =>
        handler.seek(state.positionMs + (d.seekOffset ?? config.fastForwardIntervalMs / 1000) * 1000),
      ),
    );
    const duration = handler.mediaItem.value?.durationMs;
    if (session.setPositionState && seekable && duration && duration > 0) {
      try {
        session.setPositionState({
          duration: duration / 1000,
          position: Math.min(state.positionMs, duration) / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        });
      } catch (error) {
        logger.debug(`media session position: ${errorText(error)}`);
      }
    }
  }
}
