/*
 * Holds what a media session shows as observable values and passes the session's commands to a
 * replaceable set of callbacks. State goes out through the observables, while commands come in
 * through the handler's methods. Each method looks up its callback when it runs, so a button
 * registered earlier reaches whichever callbacks are set now.
 */
import { ObservableValue } from '../../../../common/observable.ts';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type MediaControl = 'Previous' | 'Play' | 'Pause' | 'Next';

export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  /** Milliseconds; absent while unknown. */
  durationMs?: number;
  artUri?: string;
  playable: boolean;
}

export interface PlaybackState {
  processingState: ProcessingState;
  playing: boolean;
  controls: MediaControl[];
  compactIndices: number[];
  /** "seek" when the position can be set. */
  systemActions: 'seek'[];
  positionMs: number;
  bufferedMs: number;
  speed: number;
  queueIndex: number | null;
}

/**
 * Every handler starts with this same object, so publish a new state instead of changing this one
 * in place.
 */
export const IDLE_PLAYBACK_STATE: PlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  compactIndices: [],
  systemActions: [],
  positionMs: 0,
  bufferedMs: 0,
  speed: 1.0,
  queueIndex: null,
};

export interface MediaCallbacks {
  play: () => Promise<void>;
  pause: () => Promise<void>;
  seek: (positionMs: number) => Promise<void>;
  skipToPrevious: () => Promise<void>;
  skipToNext: () => Promise<void>;
}

const none = async (): Promise<void> => undefined;

/** The media session's handler: what the session shows, and the commands it hands back to the page. */
export class PlayerAudioHandler {
  readonly playbackState = new ObservableValue<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly queue = new ObservableValue<readonly MediaItem[]>([]);
  readonly mediaItem = new ObservableValue<MediaItem | null>(null);
  /**
   * Until real callbacks are assigned, every command resolves without doing anything, so an early
   * button press does not fail.
   */
  callbacks: MediaCallbacks = { play: none, pause: none, seek: none, skipToPrevious: none, skipToNext: none };

  play(): Promise<void> {
    return this.callbacks.play();
  }
  pause(): Promise<void> {
    return this.callbacks.pause();
  }
  /**
   * Takes milliseconds and passes them on unclamped: a browser seekTime of 12.5 arrives here as
   * 12500.
   */
  seek(positionMs: number): Promise<void> {
    return this.callbacks.seek(positionMs);
  }
  skipToNext(): Promise<void> {
    return this.callbacks.skipToNext();
  }
  skipToPrevious(): Promise<void> {
    return this.callbacks.skipToPrevious();
  }
  /** A headset's play/pause button: the opposite of what the session shows. */
  click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }
}
