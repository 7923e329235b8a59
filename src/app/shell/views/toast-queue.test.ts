/*
 * Drives the toast queue on fake time and checks what is on screen: request order, each toast's
 * own duration, closing by tap, and a restart after the queue ran empty. A subscriber records each
 * change, so the gaps between toasts are checked as well as the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildToast, ToastQueue } from './toast-queue.ts';

// The queue's default timers look up globalThis.setTimeout at each call, so the fakes work
// although the module was loaded before them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** What is on screen at each moment: the message, or null. */
function watch(queue: ToastQueue): (string | null)[] {
  const seen: (string | null)[] = [];
  queue.current.subscribe((toast) => seen.push(toast?.message ?? null));
  return seen;
}

describe('the toast queue', () => {
  it('shows toasts requested in one moment one after another, each for its own duration', () => {
    const queue = new ToastQueue();
    const seen = watch(queue);
    queue.enqueue(buildToast('first'));
    queue.enqueue(buildToast('复制成功', 1));
    queue.enqueue(buildToast('long instructions', 10));
    expect(queue.current.value?.message).toBe('first');
    // The toast on screen has already left the waiting list, so three requests leave two.
    expect(queue.waiting).toBe(2);

    // Each number is the time advanced since the previous row, not a total: 2999 + 1 ends the
    // default 3 seconds, then 999 + 1 ends the one second toast.
    const timeline: [number, string | null][] = [
      [2999, 'first'],
      [1, '复制成功'],
      [999, '复制成功'],
      [1, 'long instructions'],
      [9999, 'long instructions'],
      [1, null],
    ];
    for (const [ms, onScreen] of timeline) {
      vi.advanceTimersByTime(ms);
      expect(queue.current.value?.message ?? null).toBe(onScreen);
    }
    // One at a time: each toast has closed before the next one shows.
    expect(seen).toEqual(['first', null, '复制成功', null, 'long instructions', null]);
  });

  it('lets a tapped toast go at once and gives the next its full duration', () => {
    const queue = new ToastQueue();
    queue.enqueue(buildToast('tapped'));
    queue.enqueue(buildToast('next', 2));
    vi.advanceTimersByTime(500);
    queue.closeCurrent();
    expect(queue.current.value?.message).toBe('next');
    // The 2 seconds count from the tap at 500 ms, not from the request.
    vi.advanceTimersByTime(1999);
    expect(queue.current.value?.message).toBe('next');
    vi.advanceTimersByTime(1);
    expect(queue.current.value).toBeNull();
  });

  it('starts a toast requested after the queue ran empty at once', () => {
    const queue = new ToastQueue();
    queue.enqueue(buildToast('one', 1));
    vi.advanceTimersByTime(1000);
    // The toast has already closed by its timer, so this call finds nothing on screen and must
    // leave the queue usable.
    queue.closeCurrent();
    expect(queue.current.value).toBeNull();
    queue.enqueue(buildToast('two', 1));
    expect(queue.current.value?.message).toBe('two');
  });

  it('defaults to 3 seconds', () => {
    expect(buildToast('x').durationSeconds).toBe(3);
  });
});
