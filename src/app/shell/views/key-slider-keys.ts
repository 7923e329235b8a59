/** The keys of a remote that a slider row answers. */
export const LOWER_KEYS = new Set(['ArrowLeft']);
export const RAISE_KEYS = new Set(['ArrowRight']);
export const RESET_KEYS = new Set(['Enter', 'NumpadEnter', ' ', 'Select']);

export const REPEAT_MS = 150;
export const RESET_HOLD_MS = 500;

export interface KeyTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface KeySliderActions {
  value(): number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  change(value: number): void;
  reset(): void;
}

/**
 * The value one press of Left (-1) or Right (1) gives, always within the range; undefined for none. A value
 * outside the range (or no number) comes into it by the first press towards it, at the nearest bound; a
 * press away from the range changes nothing.
 */
export function keyStep(
  current: number,
  direction: -1 | 1,
  range: { min: number; max: number; step: number },
): number | undefined {
  const { min, max, step } = range;
  if (Number.isNaN(current)) return direction > 0 ? min : undefined;
  if ((current > max && direction > 0) || (current < min && direction < 0)) return undefined;
  const next = Math.min(max, Math.max(min, current + direction * step));
  return next === current ? undefined : next;
}

const realTimers: KeyTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * The remote keys of a slider row: Left and Right move the value by the step within the range and repeat
 * every 150 ms while held; Enter, Space or Select held for 500 ms resets it, a shorter press does nothing.
 * The key's own auto-repeat is ignored: the row repeats at its own pace.
 */
export class KeySliderKeys {
  readonly #actions: KeySliderActions;
  readonly #timers: KeyTimers;
  #repeat: unknown;
  #repeatKey: string | undefined;
  #reset: unknown;
  #resetKey: string | undefined;

  constructor(actions: KeySliderActions, timers: KeyTimers = realTimers) {
    this.#actions = actions;
    this.#timers = timers;
  }

  /** True when the key is the row's, so the page does not use it as well. */
  keyDown(key: string, autoRepeat = false): boolean {
    if (LOWER_KEYS.has(key) || RAISE_KEYS.has(key)) {
      if (autoRepeat || this.#repeatKey === key) return true;
      this.#stopRepeat();
      this.#repeatKey = key;
      const direction = LOWER_KEYS.has(key) ? -1 : 1;
      const move = () => {
        this.#move(direction);
        this.#repeat = this.#timers.setTimeout(move, REPEAT_MS);
      };
      move();
      return true;
    }
    if (RESET_KEYS.has(key)) {
      if (autoRepeat || this.#resetKey !== undefined) return true;
      this.#resetKey = key;
      this.#reset = this.#timers.setTimeout(() => {
        this.#reset = undefined;
        this.#actions.reset();
      }, RESET_HOLD_MS);
      return true;
    }
    return false;
  }

  keyUp(key: string): void {
    if (key === this.#repeatKey) this.#stopRepeat();
    if (key === this.#resetKey) {
      this.#timers.clearTimeout(this.#reset);
      this.#reset = undefined;
      this.#resetKey = undefined;
    }
  }

  /** The row lost the focus: whatever was held is let go. */
  release(): void {
    if (this.#repeatKey) this.keyUp(this.#repeatKey);
    if (this.#resetKey) this.keyUp(this.#resetKey);
  }

  #move(direction: -1 | 1): void {
    const next = keyStep(this.#actions.value(), direction, this.#actions);
    if (next !== undefined) this.#actions.change(next);
  }

  #stopRepeat(): void {
    this.#timers.clearTimeout(this.#repeat);
    this.#repeat = undefined;
    this.#repeatKey = undefined;
  }
}
