/*
 * Joins a play page to the audio controller in both directions: snapshots of the player and the
 * navigation go out, and button presses come back as player or navigation calls. Entering the
 * page's route registers the callbacks, publishes once and then subscribes to the player's
 * streams, so each later report sends another full snapshot. Leaving the route first drops those
 * subscriptions, then pauses the player and stops the controller. The list of unsubscribe
 * functions is the only field reassigned after construction.
 */
import type { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import type { Unsubscribe } from '../../shell/event-stream.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import type { RouteEvent } from '../../shell/route-events.ts';
import { episodeLine } from './episode-texts.ts';
import type { AudioController } from './media-session/audio-controller.ts';
import type { PlayLine } from './play-line.ts';
import type { PlayerFacade } from './player-facade.ts';

/**
 * `player` is a function and is asked again for each command and snapshot, so those follow a
 * replaced player. The stream subscriptions stay with the player that was current when
 * `bindMediaSession` ran.
 */
export interface MediaSessionInputs {
  audio: AudioController;
  player(): PlayerFacade;
  navigation: {
    readonly id: ReadonlyObservable<number>;
    readonly episode: ReadonlyObservable<number>;
    readonly currentEpisode: ReadonlyObservable<_bangumi_episodes_data>;
    readonly episodes: ReadonlyObservable<readonly _bangumi_episodes_data[]>;
    readonly series: ReadonlyObservable<BangumiDetail>;
    previousEpisode(): Promise<void>;
    nextEpisode(): Promise<void>;
  };
  playLines: ReadonlyObservable<readonly PlayLine[]>;
}

/**
 * The system's media session (the media keys, the lock screen's controls) for the episode that plays, and
 * the page's entry and exit by route: a left page pauses and leaves the session.
 */
export class MediaSessionPart {
  readonly #inputs: MediaSessionInputs;
  readonly audioController: AudioController;
  #mediaSubscriptions: Unsubscribe[] = [];

  constructor(inputs: MediaSessionInputs) {
    this.#inputs = inputs;
    this.audioController = inputs.audio;
  }

  initMediaSession(): Promise<void> {
    return this.audioController.init(
      {
        play: () => this.#inputs.player().play(),
        pause: () => this.#inputs.player().pause(),
        // The session counts in milliseconds and the player is given seconds: 12500 becomes 12.5.
        seek: (ms) => this.#inputs.player().seek(ms / 1000),
        skipToPrevious: async () => this.handleMediaCommand('prev'),
        skipToNext: async () => this.handleMediaCommand('next'),
      },
      () => {
        // Runs only once the callbacks are registered. Publishing here shows the current state
        // without waiting for the player's first report.
        this.updateMediaSession().catch(logFailure('updateMediaSession'));
        this.bindMediaSession();
      },
    );
  }

  /**
   * Commands other than "next" and "prev" are ignored. The navigation is not awaited, so a
   * rejection is logged here and does not reach the caller.
   */
  handleMediaCommand(command: string): void {
    if (command === 'next') this.#inputs.navigation.nextEpisode().catch(logFailure('nextEpisode'));
    else if (command === 'prev')
      this.#inputs.navigation.previousEpisode().catch(logFailure('previousEpisode'));
  }

  updateMediaSession(): Promise<void> {
    const p = this.#inputs.player().state;
    const record = this.#inputs.navigation.currentEpisode.value;
    const list = this.#inputs.navigation.episodes.value;
    const ep = this.#inputs.navigation.episode.value;
    // The episode's own picture wins over the series picture. An empty string counts as no
    // picture, so the result is a non-empty address or null.
    const art = record.image
      ? record.image
      : this.#inputs.navigation.series.value.image
        ? this.#inputs.navigation.series.value.image
        : null;
    // The neighbour flags compare the episode number with the first and last `sort`, so they rely
    // on a list in ascending order. With sorts 1 to 12 and episode 12, `hasNext` is false and
    // `hasPrevious` is true; an empty list makes both false. A duration of 0 is sent as null,
    // meaning not known.
    return this.audioController.publishState({
      artUri: art,
      episodeLine: episodeLine(ep, record.title ?? ''),
      bufferedMs: p.buffer * 1000,
      buffering: p.buffering,
      hasNext: list.length > 0 && ep < (list[list.length - 1]?.sort ?? 0),
      rate: p.rate,
      hasPrevious: list.length > 0 && (list[0]?.sort ?? 0) < ep,
      completed: p.completed,
      durationMs: p.duration > 0 ? p.duration * 1000 : null,
      noLines: this.#inputs.playLines.value.length === 0,
      itemId: `${this.#inputs.navigation.id.value}_${ep}`,
      playing: p.playing,
      episode: ep,
      seriesTitle: this.#inputs.navigation.series.value.title ?? '',
      positionMs: p.position * 1000,
    });
  }

  #unbindMediaSession(): void {
    // `splice(0)` empties the list while handing over its entries, so a second call finds nothing
    // to unsubscribe.
    for (const off of this.#mediaSubscriptions.splice(0)) off();
  }

  /** Publishes again on every report of the player's playing, completed, position, duration and buffering. */
  bindMediaSession(): void {
    // Without this, binding twice would publish twice for each report.
    this.#unbindMediaSession();
    const p = this.#inputs.player();
    const publish = () => {
      this.updateMediaSession().catch(logFailure('updateMediaSession'));
    };
    this.#mediaSubscriptions = [
      p.playingStream.listen(publish),
      p.completedStream.listen(publish),
      p.positionStream.listen(publish),
      p.durationStream.listen(publish),
      p.bufferingStream.listen(publish),
    ];
  }

  async onRouteEvent(event: RouteEvent): Promise<void> {
    logger.info(`收到路由事件: ${event.current} ${event.previous} ${event.back}`);
    const dialog = 'smartSystemDialog';
    // A dialog opening or closing over the page is no departure; without this return, opening one
    // would pause the player.
    if (event.current === dialog || event.previous === dialog) return;
    // A route pushed with a query ("/vod/5?episode=2") is still this page.
    const pathOf = (name: string | null) => (name ?? '').split('?')[0];
    const own = `/vod/${this.#inputs.navigation.id.value}`;
    if (pathOf(event.current) === own) {
      // A change of query alone, such as episode 1 to episode 2 of the same id, must not register
      // and bind again.
      if (pathOf(event.previous) !== own) {
        logger.info('进入页面');
        await this.initMediaSession();
      }
      return;
    }
    if (event.current === event.previous) return;
    // A left page publishes nothing more: the pause's own report would bring the withdrawn item back.
    // Entering the route again binds anew (`initMediaSession`).
    this.#unbindMediaSession();
    await this.#inputs.player().pause();
    await this.audioController.stop();
    // Comes after the stop and lets go of the interruption and output listeners, which the next
    // `initMediaSession` sets up again.
    this.audioController.cancelSessionEvents();
    logger.info('退出页面');
  }

  /** Nothing more is published. */
  stop(): void {
    this.#unbindMediaSession();
  }
}
