import { hostLog } from '../../log.ts';
import { libc } from '../libc.ts';
import { createFrameRing, type FrameRing } from './frame-ring.ts';

/**
 * Frame rings of ended players, handed to the next ones. A ring is 34 MiB of shared memory that V8 frees
 * only when it collects it, which it puts off while the heap is small: each episode played left its ring
 * behind until then. A kept ring's pages are given back to the system while it waits, so keeping it costs
 * nothing resident; the next player's frames fill them again.
 */
export class FrameRingPool {
  readonly #kept: FrameRing[] = [];
  readonly #most: number;

  /** Keeps at most `most` rings that no player uses. */
  constructor(most: number) {
    this.#most = most;
  }

  /** A kept ring, its control words cleared, or a new one. */
  take(): FrameRing {
    const ring = this.#kept.pop();
    if (!ring) return createFrameRing();
    new Int32Array(ring.control).fill(0);
    return ring;
  }

  /** Takes back a ring no thread reads or writes any more. */
  give(ring: FrameRing): void {
    if (this.#kept.length >= this.#most || this.#kept.includes(ring)) return;
    if (libc().releasePages(new Uint8Array(ring.pixels)) !== 0) {
      hostLog('warn', 'mpv', `could not give a frame ring's pages back (errno ${libc().errno()})`);
    }
    this.#kept.push(ring);
  }

  get kept(): number {
    return this.#kept.length;
  }
}

/**
 * The process's pool. Two are kept: a page that leaves one player and opens the next often makes the new
 * one before the old one's ring is back, and a kept ring costs no resident memory.
 */
export const frameRings = new FrameRingPool(2);
