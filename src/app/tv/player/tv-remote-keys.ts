import { logger } from '../../shell/logger.ts';
import type { PlayerClock, TimerHandle } from '../../shell/player-clock.ts';

/** How long up or down must be held for its second panel. */
export const KEY_LONG_PRESS_MS = 500;

/** What the remote's keys do on the TV player. */
export interface TvRemoteActions {
  openEpisodePanel(): void;
  openLinePanel(): void;
  openPlaySettingsPanel(): void;
  openDanmakuPanel(): void;
  rewindStep(): void;
  forwardStep(): void;
  togglePlay(): Promise<void>;
}

/** Handled: the key is the player's (its default is prevented); passed: the system's back handling has it. */
export type KeyOutcome = 'handled' | 'passed';

export function logTvControls(text: string): void {
  logger.info(`[TV Controls] ${text}`);
}

const CONFIRM_KEYS = new Set(['Enter', ' ', 'Select']);
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);

/**
 * The single long-press timer of the up and down keys: arming it drops the one before, so only the
 * newest key down can fire.
 */
export class KeyLongPress {
  #timer: TimerHandle | null = null;
  #fired = false;

  constructor(private readonly clock: PlayerClock) {}

  start(action: () => void): void {
    this.cancel();
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = null;
      this.#fired = true;
      action();
    }, KEY_LONG_PRESS_MS);
  }

  /** Answers whether the long press had fired, and goes idle. */
  cancel(): boolean {
    const fired = this.#fired;
    if (this.#timer) this.clock.clear(this.#timer);
    this.#timer = null;
    this.#fired = false;
    return fired;
  }
}

/**
 * The TV player's key map. Repeats of a held key are taken too (and do nothing), so a held arrow neither
 * seeks again nor moves the focus off the player; only the back keys go on to the system.
 */
export class TvRemoteKeys {
  readonly #longPress: KeyLongPress;
  /** Keys pressed on the player: a release whose press went elsewhere (a panel that just closed) opens nothing. */
  readonly #pressed = new Set<string>();

  constructor(
    clock: PlayerClock,
    private readonly actions: TvRemoteActions,
    private readonly log: (text: string) => void = logTvControls,
  ) {
    this.#longPress = new KeyLongPress(clock);
  }

  keyDown(key: string, repeat: boolean): KeyOutcome {
    if (BACK_KEYS.has(key)) {
      if (!repeat) this.log('返回键 - 透传给系统');
      return 'passed';
    }
    if (repeat) return 'handled';
    this.#pressed.add(key);
    this.log(`按键按下: ${key === ' ' ? 'Space' : key}`);
    const a = this.actions;
    if (key === 'ArrowUp') {
      this.log('上键 - 开始长按检测');
      this.#longPress.start(() => {
        this.log('长按上键 - 打开线路设置');
        a.openLinePanel();
      });
    } else if (key === 'ArrowDown') {
      this.log('下键 - 开始长按检测');
      this.#longPress.start(() => {
        this.log('长按下键 - 打开弹幕设置');
        a.openDanmakuPanel();
      });
    } else if (key === 'ArrowLeft') {
      this.#longPress.cancel();
      this.log('左键 - 快退');
      a.rewindStep();
    } else if (key === 'ArrowRight') {
      this.#longPress.cancel();
      this.log('右键 - 快进');
      a.forwardStep();
    } else if (CONFIRM_KEYS.has(key)) {
      this.#longPress.cancel();
      this.log('确认键 - 切换播放/暂停');
      a.togglePlay().catch((error: unknown) => logger.error(`[TV Controls] play or pause: ${String(error)}`));
    }
    return 'handled';
  }

  keyUp(key: string): KeyOutcome {
    if (BACK_KEYS.has(key)) return 'passed';
    const pressedHere = this.#pressed.delete(key);
    if ((key === 'ArrowUp' || key === 'ArrowDown') && !pressedHere) return 'handled';
    if (key === 'ArrowUp' || key === 'ArrowDown') {
      if (this.#longPress.cancel()) return 'handled';
      if (key === 'ArrowUp') {
        this.log('上键短按 - 打开选集');
        this.actions.openEpisodePanel();
      } else {
        this.log('下键短按 - 打开设置');
        this.actions.openPlaySettingsPanel();
      }
    } else if (key === 'ArrowLeft' || key === 'ArrowRight' || CONFIRM_KEYS.has(key)) {
      this.#longPress.cancel();
    }
    return 'handled';
  }

  /** The page goes: a long press still running opens nothing. */
  dispose(): void {
    this.#pressed.clear();
    this.#longPress.cancel();
  }
}
