/*
 * Checks the pool against real memory: a ring is dirtied, given back and taken again, while the
 * process's resident size shows whether its pages left. The second case covers the limit and a
 * ring given twice.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Ctl, SLOT_BYTES, SLOT_COUNT } from './frame-ring.ts';
import { FrameRingPool } from './frame-ring-pool.ts';

/**
 * The second field of statm counts the whole process's resident pages, taken here as 4 KiB each.
 */
const residentBytes = () => Number(readFileSync('/proc/self/statm', 'utf8').split(' ')[1]) * 4096;

describe('FrameRingPool', () => {
  it("hands an ended player's ring to the next, cleared, with its pages given back meanwhile", () => {
    const pool = new FrameRingPool(1);
    const ring = pool.take();
    const pixels = new Uint8Array(ring.pixels);
    // Writing every byte brings all the pages into memory; untouched ones would leave nothing to
    // measure.
    pixels.fill(0xab);
    const control = new Int32Array(ring.control);
    control[Ctl.rendered] = 120;
    control[Ctl.slots + 1] = 1;
    const before = residentBytes();

    pool.give(ring);
    // The pixels' pages left the process: a ring kept for the next player costs no memory meanwhile.
    expect(before - residentBytes()).toBeGreaterThan(SLOT_COUNT * SLOT_BYTES * 0.9);
    expect(pool.kept).toBe(1);

    const next = pool.take();
    expect(next).toBe(ring);
    expect(pool.kept).toBe(0);
    expect(Array.from(new Int32Array(next.control))).toEqual(new Array(Ctl.slots + SLOT_COUNT).fill(0));
    const reread = new Uint8Array(next.pixels);
    expect([reread[8192], reread[SLOT_BYTES * 2 + 100], reread[reread.length - 8192]]).toEqual([0, 0, 0]);
    // None kept: a new ring.
    expect(pool.take()).not.toBe(ring);
  });

  it('keeps no more rings than it was told, and a ring only once', () => {
    const pool = new FrameRingPool(1);
    const [a, b] = [pool.take(), pool.take()];
    pool.give(a);
    pool.give(a);
    // The pool of one already holds the first ring, so this one is turned away.
    pool.give(b);
    expect(pool.kept).toBe(1);
    expect(pool.take()).toBe(a);
    expect(pool.take()).not.toBe(b);
  });
});
