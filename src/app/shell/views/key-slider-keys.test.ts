/*
 * Runs the slider's key handling on a hand-driven clock, so holds and repeats are exact to the
 * millisecond. A test presses a key, advances the clock, releases the key and then compares the
 * recorded changes and resets. The last group checks the single-step function for values outside
 * the range.
 */
import { describe, expect, it } from 'vitest';
import { keyStep, KeySliderKeys, type KeyTimers } from './key-slider-keys.ts';

class StepTimers implements KeyTimers {
  now = 0;
  #id = 0;
  readonly #due = new Map<number, { at: number; run: () => void }>();
  setTimeout(run: () => void, ms: number): unknown {
    this.#due.set(++this.#id, { at: this.now + ms, run });
    return this.#id;
  }
  clearTimeout(handle: unknown): void {
    this.#due.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The earliest timer runs first; with equal times the stable sort keeps the order in which
      // they were set.
      const next = [...this.#due].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      this.#due.delete(next[0]);
      // The clock moves to the timer's own due time before it runs, so a callback that sets
      // another timer counts from there. That is how one long advance runs a whole chain of
      // repeats.
      this.now = next[1].at;
      next[1].run();
    }
    this.now = end;
  }
}

/**
 * The change action writes back to the value that the next step reads, as a real row would.
 */
function row(value: number, min: number, max: number) {
  const timers = new StepTimers();
  const state = { value, changes: [] as number[], resets: 0 };
  const keys = new KeySliderKeys(
    {
      value: () => state.value,
      min,
      max,
      step: 1,
      change: (v) => {
        state.value = v;
        state.changes.push(v);
      },
      reset: () => state.resets++,
    },
    timers,
  );
  return { keys, timers, state };
}

describe('remote keys of a slider row', () => {
  it('keeps the minimum when Left is pressed there', () => {
    const { keys, state } = row(1, 1, 10);
    expect(keys.keyDown('ArrowLeft')).toBe(true);
    keys.keyUp('ArrowLeft');
    expect(state.changes).toEqual([]);
  });

  it('climbs by one every 150 ms while Right is held, and stops at the maximum', () => {
    const { keys, timers, state } = row(5, 5, 20);
    keys.keyDown('ArrowRight');
    expect(state.value).toBe(6);
    timers.advance(149);
    keys.keyDown('ArrowRight', true); // the keyboard's own repeat changes nothing
    expect(state.value).toBe(6);
    timers.advance(1);
    expect(state.value).toBe(7);
    // Twenty more repeats come due but 13 of them reach 20 from 7; the rest find no next value and
    // record no change.
    timers.advance(150 * 20);
    expect(state.value).toBe(20);
    keys.keyUp('ArrowRight');
    timers.advance(1000);
    expect(state.changes).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  // At 499 ms the key-up still cancels the pending reset; at 500 ms the reset has fired before the
  // key-up. The extra second afterwards shows that no timer survives the release.
  it.each([
    { key: 'Enter', hold: 499, resets: 0 },
    { key: 'Enter', hold: 500, resets: 1 },
    { key: ' ', hold: 600, resets: 1 },
    { key: 'NumpadEnter', hold: 500, resets: 1 },
    { key: 'Select', hold: 100, resets: 0 },
  ])('$key held $hold ms resets $resets times', ({ key, hold, resets }) => {
    const { keys, timers, state } = row(9, 1, 10);
    keys.keyDown(key);
    timers.advance(hold);
    keys.keyUp(key);
    timers.advance(1000);
    expect(state.resets).toBe(resets);
    expect(state.changes).toEqual([]);
  });

  it('leaves Up and Down to focus traversal and lets go of held keys when the focus leaves', () => {
    const { keys, timers, state } = row(5, 1, 10);
    expect(keys.keyDown('ArrowUp')).toBe(false);
    expect(keys.keyDown('ArrowDown')).toBe(false);
    // Left steps from 5 to 4 at once; the release cancels the repeat due 150 ms later, so 4 stays
    // the sole change.
    keys.keyDown('ArrowLeft');
    keys.release();
    timers.advance(1000);
    expect(state.changes).toEqual([4]);
  });

  it('holding Right from 0 with step 10 gives 10 at once and 10 more every 150 ms up to 300', () => {
    const timers = new StepTimers();
    const changes: number[] = [];
    let value = 0;
    const keys = new KeySliderKeys(
      {
        value: () => value,
        min: 0,
        max: 300,
        step: 10,
        change: (v) => {
          value = v;
          changes.push(v);
        },
        reset: () => undefined,
      },
      timers,
    );
    keys.keyDown('ArrowRight');
    expect(value).toBe(10);
    // The same key is already held, so this neither steps again nor restarts the repeat.
    keys.keyDown('ArrowRight'); // a second key-down before the key-up
    expect(value).toBe(10);
    timers.advance(150 * 40);
    expect(value).toBe(300);
    // One change comes from the press (10) and 29 from repeats (20 to 300); the other 11 of the 40
    // repeats change nothing.
    expect(changes).toHaveLength(30);
    keys.keyUp('ArrowRight');
  });
});

describe('one key step of a row whose stored value may lie outside its range', () => {
  it.each([
    { current: 25, direction: -1, next: 20, why: 'above: Left comes in at the maximum' },
    { current: 25, direction: 1, next: undefined, why: 'above: Right leaves it as stored' },
    { current: 2, direction: 1, next: 5, why: 'below: Right comes in at the minimum' },
    { current: 2, direction: -1, next: undefined, why: 'below: Left leaves it as stored' },
    { current: Number.NaN, direction: 1, next: 5, why: 'no number: Right gives the minimum' },
    { current: Number.NaN, direction: -1, next: undefined, why: 'no number: Left leaves it' },
    { current: 20, direction: 1, next: undefined, why: 'at the maximum: nothing' },
    { current: 8, direction: -1, next: 7, why: 'inside: one step' },
  ] as const)('$why', ({ current, direction, next }) => {
    expect(keyStep(current, direction, { min: 5, max: 20, step: 1 })).toBe(next);
  });

  it('stores nothing outside the range while Left is held from above it', () => {
    const { keys, timers, state } = row(25, 5, 20);
    keys.keyDown('ArrowLeft');
    timers.advance(150 * 2);
    keys.keyUp('ArrowLeft');
    // The press brings 25 to the maximum of 20 rather than to 24, and the two repeats go on from
    // there.
    expect(state.changes).toEqual([20, 19, 18]);
  });
});
