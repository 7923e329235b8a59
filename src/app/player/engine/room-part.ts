import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { logger } from '../../shell/logger.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { playerExtras } from '../extras/player-extras.ts';
import type { PlayerFacade } from './player-facade.ts';

/**
 * Watch-together: whether the page is in a room and owns it, and what the page tells a room. The page has
 * no room connection yet, so outside a room nothing happens and inside one the messages are only logged.
 */
export class RoomPart {
  readonly #player: () => Pick<PlayerFacade, 'state' | 'playOrPause'>;
  /** Watch-together: connected to a room, and this client owns it. */
  readonly #inRoom = new ObservableValue(false);
  readonly inRoom: ReadonlyObservable<boolean> = this.#inRoom;
  readonly #isRoomOwner = new ObservableValue(false);
  readonly isRoomOwner: ReadonlyObservable<boolean> = this.#isRoomOwner;

  constructor(player: () => Pick<PlayerFacade, 'state' | 'playOrPause'>) {
    this.#player = player;
  }

  /** Tells a watch-together room about an episode switch; outside a room nothing happens. */
  syncEpisodeToRoom(n: number): void {
    if (!this.inRoom.value) return;
    logger.info(`一起看: episode ${n} is not sent, this page has no room connection`);
  }

  /** Tells a watch-together room the position; outside a room nothing happens and the player is never sought. */
  seekTo(position: number, type = 'seek'): void {
    if (!this.inRoom.value) return;
    logger.info(`一起看: ${type} ${position} is not sent, this page has no room connection`);
  }

  /** The bar's play button: the player toggles, and a room hears of it (its owner's command, else a request). */
  playPauseFromBar(): void {
    const player = this.#player();
    const wasPlaying = player.state.playing;
    player.playOrPause().catch(logFailure('playOrPause'));
    if (!this.inRoom.value) return;
    const command = wasPlaying ? 'pause' : 'play';
    const answer = this.isRoomOwner.value
      ? playerExtras.sendRoomCommand(command)
      : playerExtras.requestRoomCommand(command);
    logger.info(`一起看: ${command}: ${answer.message}`);
  }
}
