import type { DanmakuLayerLink } from '../../danmaku/layer/danmaku-layer-link.ts';
import { PlayPageEventBus } from './play-page-events.ts';
import { PlaybackMonitor } from './playback-monitor.ts';
import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { PlayerFacade, type NewPlayer, type PlayerFacadeOptions } from './player-facade.ts';

export interface PlayerCoreOptions {
  clock?: PlayerClock;
  /** How the page's player is made; tests run it without video output. */
  player?: Omit<PlayerFacadeOptions, 'onCreated'>;
}

/**
 * The lowest layer of the play-page controller: the page's player, its speed monitor and the link to the
 * danmaku layer. The player and the monitor are made at first use.
 */
export abstract class PlayerCoreController {
  readonly clock: PlayerClock;
  /** What the page's parts tell each other. */
  readonly events = new PlayPageEventBus();
  #danmakuLayer: DanmakuLayerLink | null = null;
  readonly #playerOptions: Omit<PlayerFacadeOptions, 'onCreated'>;
  #player: PlayerFacade | undefined;
  #monitor: PlaybackMonitor | undefined;

  constructor(options: PlayerCoreOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.#playerOptions = options.player ?? {};
  }

  get player(): PlayerFacade {
    this.#player ??= new PlayerFacade({
      now: () => this.clock.now(),
      ...this.#playerOptions,
      onCreated: (p) => this.onPlayerCreated(p),
    });
    return this.#player;
  }

  /** Linked by the danmaku view once it is built; null before and after the page. */
  get danmakuLayer(): DanmakuLayerLink | null {
    return this.#danmakuLayer;
  }

  linkDanmakuLayer(link: DanmakuLayerLink): void {
    this.#danmakuLayer = link;
  }

  /** The layer `link` goes (its view unmounts, the page is released); a layer linked after it stays. */
  unlinkDanmakuLayer(link: DanmakuLayerLink | null = this.#danmakuLayer): void {
    if (this.#danmakuLayer === link) this.#danmakuLayer = null;
  }

  get monitor(): PlaybackMonitor {
    this.#monitor ??= new PlaybackMonitor(this.player, this.clock);
    return this.#monitor;
  }

  /** Set-up of a new host player before anything else reaches it. */
  protected abstract onPlayerCreated(player: NewPlayer): Promise<void>;

  abstract onInit(): void;
  abstract onClose(): void;
}
