import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { PlayerClock, TimerHandle } from '../../shell/player-clock.ts';
import type { OverlayMessage } from './room-part.ts';

export interface OverlayRow {
  readonly message: OverlayMessage;
  readonly fading: boolean;
  /** Tells rows with the same message apart. */
  readonly key: number;
}

export const OVERLAY_MAX_ROWS = 3;
export const OVERLAY_ROW_MS = 3_000;
export const OVERLAY_FADE_MS = 500;
export const OVERLAY_IDLE_MS = 5_000;

/**
 * The rows of the in-player message overlay: each new message shows at once (a fourth pushes the oldest
 * out), the oldest fades 3 s after the last change, and 5 s after the last message all fade. A message that
 * comes while all fade stays: only the rows that were fading go.
 */
export class MessageOverlayModel {
  readonly #rows = new ObservableValue<readonly OverlayRow[]>([]);
  readonly rows: ReadonlyObservable<readonly OverlayRow[]> = this.#rows;
  readonly #clock: PlayerClock;
  #rowTimer: TimerHandle | null = null;
  #idleTimer: TimerHandle | null = null;
  readonly #fades = new Set<TimerHandle>();
  #nextKey = 1;

  constructor(clock: PlayerClock) {
    this.#clock = clock;
  }

  /** The source list changed: its newest message becomes a row. */
  onMessagesChanged(messages: readonly OverlayMessage[]): void {
    const newest = messages.at(-1);
    if (newest) {
      const rows = [...this.#rows.value, { message: newest, fading: false, key: this.#nextKey++ }];
      this.#rows.value = rows.slice(-OVERLAY_MAX_ROWS);
      this.#armRowTimer();
    }
    if (this.#idleTimer) this.#clock.clear(this.#idleTimer);
    this.#idleTimer = this.#clock.setTimeout(() => this.#fadeAll(), OVERLAY_IDLE_MS);
  }

  /** Cancels every timer: the view left the tree. */
  dispose(): void {
    for (const t of [this.#rowTimer, this.#idleTimer, ...this.#fades]) if (t) this.#clock.clear(t);
    this.#rowTimer = null;
    this.#idleTimer = null;
    this.#fades.clear();
  }

  #armRowTimer(): void {
    if (this.#rowTimer) this.#clock.clear(this.#rowTimer);
    this.#rowTimer = this.#clock.setTimeout(() => {
      this.#rowTimer = null;
      if (this.#rows.value.length > 0) this.#fadeOldest();
    }, OVERLAY_ROW_MS);
  }

  #fadeOldest(): void {
    const [oldest, ...rest] = this.#rows.value;
    if (!oldest) return;
    this.#rows.value = [{ ...oldest, fading: true }, ...rest];
    this.#after(OVERLAY_FADE_MS, () => {
      const rows = this.#rows.value;
      // Newer rows may have pushed the fading one out meanwhile: the new oldest is the next timer's.
      if (rows[0]?.key !== oldest.key) return;
      this.#rows.value = rows.slice(1);
      if (this.#rows.value.length > 0) this.#armRowTimer();
    });
  }

  #fadeAll(): void {
    this.#idleTimer = null;
    if (this.#rows.value.length === 0) return;
    const fading = new Set(this.#rows.value.map((r) => r.key));
    this.#rows.value = this.#rows.value.map((r) => ({ ...r, fading: true }));
    this.#after(OVERLAY_FADE_MS, () => {
      this.#rows.value = this.#rows.value.filter((r) => !fading.has(r.key));
      if (this.#rows.value.length === 0 && this.#rowTimer) {
        this.#clock.clear(this.#rowTimer);
        this.#rowTimer = null;
      }
    });
  }

  #after(ms: number, work: () => void): void {
    const handle = this.#clock.setTimeout(() => {
      this.#fades.delete(handle);
      work();
    }, ms);
    this.#fades.add(handle);
  }
}
