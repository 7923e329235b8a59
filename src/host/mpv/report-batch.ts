import type { MpvEvent } from '../../common/platform/mpv.ts';

/**
 * Reports of how far the demuxer has read ahead and how fast the stream is: mpv changes them several
 * times a second between frames, and only the speed monitor and the progress bar's buffered part read
 * them. Held for the next batch, they ride on the next position instead of a message each.
 */
const HELD_TYPES: ReadonlySet<MpvEvent['type']> = new Set(['buffer', 'bitrate']);

/** The longest a held report waits for a batch to ride on (a paused player reports no position). */
export const REPORT_HOLD_MS = 100;

/**
 * Gathers one player's reports into batches: every report made in the same turn of the host's loop (one
 * pass over mpv's queue: a frame's position with whatever else changed) goes out as one message, in order.
 * Each message costs the page's thread a task of its own, whatever it carries.
 */
export class ReportBatcher {
  readonly #send: (batch: MpvEvent[]) => void;
  #pending: MpvEvent[] = [];
  /** The pending reports include one that is not held. */
  #due = false;
  #scheduled = false;
  #holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(send: (batch: MpvEvent[]) => void) {
    this.#send = send;
  }

  add(event: MpvEvent): void {
    const held = HELD_TYPES.has(event.type);
    // A newer value replaces one still waiting: only the last is read.
    if (held) this.#pending = this.#pending.filter((e) => e.type !== event.type);
    this.#pending.push(event);
    if (!held) this.#due = true;
    if (event.type === 'disposed') {
      this.flush();
      return;
    }
    if (this.#due) {
      if (this.#scheduled) return;
      this.#scheduled = true;
      queueMicrotask(() => {
        this.#scheduled = false;
        if (this.#due) this.flush();
      });
    } else {
      this.#holdTimer ??= setTimeout(() => this.flush(), REPORT_HOLD_MS);
    }
  }

  /** Sends what is pending now. */
  flush(): void {
    clearTimeout(this.#holdTimer);
    this.#holdTimer = undefined;
    this.#due = false;
    if (this.#pending.length === 0) return;
    const batch = this.#pending;
    this.#pending = [];
    this.#send(batch);
  }
}
