import { updatePlayHistory } from '../../server/api/history.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { privateMode } from '../../shell/storage/app-config.ts';
import { playHistory } from '../../shell/storage/play-history.ts';
import { backgroundPlaybackEnable } from '../../shell/storage/player-settings.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import type { PlayHistoryRecord } from '../../shell/storage/play-history.ts';
import type { PlayerFacade } from './player-facade.ts';
import { delay, type PlayerClock } from '../../shell/player-clock.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface PlayHistoryInputs {
  player(): Pick<PlayerFacade, 'state' | 'play'>;
  clock: PlayerClock;
  navigation: {
    readonly id: ReadonlyObservable<number>;
    readonly episode: ReadonlyObservable<number>;
    isCurrentSeries(record: Pick<PlayHistoryRecord, 'id'>): boolean;
  };
  /** The source name of the line that plays, which the history remembers. */
  lineFrom: ReadonlyObservable<string>;
}

/** The series' play history: the local record rewritten while playing, and the upload to the server. */
export class PlayHistoryPart {
  readonly #inputs: PlayHistoryInputs;
  /** The play-history record of the series, rewritten in place before every write. */
  readonly #historyRecord: Partial<PlayHistoryRecord> = {};
  readonly historyRecord: Readonly<Partial<PlayHistoryRecord>> = this.#historyRecord;

  constructor(inputs: PlayHistoryInputs) {
    this.#inputs = inputs;
  }

  /** The local play-history record of the series, rewritten in place; the copy written is returned. */
  updateHistoryRecord(values: PlayHistoryRecord): PlayHistoryRecord {
    Object.assign(this.#historyRecord, values);
    return { ...(this.#historyRecord as PlayHistoryRecord) };
  }

  /**
   * Posts the series' progress to the content server: the stored record when there is one (so an upload at
   * an episode change reports the episode being left), else the player's own values. Never in private mode
   * nor before the duration is known; failures are logged.
   */
  async uploadPlayHistory(): Promise<void> {
    try {
      const duration = Math.trunc(this.#inputs.player().state.duration);
      if (privateMode.value || duration === 0) return;
      const record = playHistory.value.find((r) => this.#inputs.navigation.isCurrentSeries(r));
      await updatePlayHistory(
        record
          ? {
              id: record.id,
              ep: record.ep,
              progress: record.progress,
              duration: record.duration,
              from: record.from,
            }
          : {
              id: this.#inputs.navigation.id.value,
              ep: this.#inputs.navigation.episode.value,
              progress: Math.trunc(this.#inputs.player().state.position),
              duration,
              from: this.#inputs.lineFrom.value,
            },
      );
    } catch (error) {
      logger.error(`uploadPlayHistory: ${errorText(error)}`);
    }
  }

  /** The app went to the background or came back. */
  async onAppLifecycle(state: AppLifecycleState): Promise<void> {
    logger.info(`生命周期变化: ${state}`);
    const wasPlaying = this.#inputs.player().state.playing;
    if (state === 'paused') {
      await delay(this.#inputs.clock, 100);
      if (backgroundPlaybackEnable.value && wasPlaying) await this.#inputs.player().play();
    } else if (state === 'inactive') {
      await this.uploadPlayHistory();
    }
  }
}
