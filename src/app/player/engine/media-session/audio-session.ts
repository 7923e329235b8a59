import { EventStream } from '../../../shell/event-stream.ts';

export interface AudioInterruption {
  /** The interruption starts, or it is over. */
  begin: boolean;
  kind: 'pause' | 'duck' | 'unknown';
}

export interface AudioSessionConfiguration {
  category: 'playback';
  contentType: 'music';
  pauseWhenDucked: boolean;
}

/**
 * Audio focus of the app: interruptions by other sound, the output going away ("becoming noisy") and the
 * active flag. A browser tells the page none of these, so the source is whoever feeds these streams; the
 * page's own source only records what it was told.
 */
export interface AudioSessionSource {
  readonly interruptions: EventStream<AudioInterruption>;
  readonly becomingNoisy: EventStream<void>;
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  setActive(active: boolean): Promise<void>;
}

export class PageAudioSession implements AudioSessionSource {
  readonly interruptions = new EventStream<AudioInterruption>();
  readonly becomingNoisy = new EventStream<void>();
  configuration: AudioSessionConfiguration | null = null;
  active = false;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async setActive(active: boolean): Promise<void> {
    this.active = active;
  }
}

export const AUDIO_SESSION_CONFIGURATION: AudioSessionConfiguration = {
  category: 'playback',
  contentType: 'music',
  pauseWhenDucked: false,
};
