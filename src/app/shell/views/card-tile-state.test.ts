/*
 * Checks the progress text of a card, the index that looks up a resume point by series, and the
 * clock shared by status views. The index tests assign whole new record lists to an observable and
 * watch which series' listeners are called. The clock test passes in its own timer functions and
 * fires the tick by hand, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { resumeProgressText } from '../../../common/cards/resume-progress-text.ts';
import { transientValue } from '../storage/stored-setting.ts';
import type { PlayHistoryRecord } from '../storage/play-history.ts';
import { NO_RESUME_POINT, PlayHistoryIndex } from '../storage/play-history-index.ts';
import { StatusClock } from './status-clock.ts';

function record(id: number, ep: number, progress: number, duration: number): PlayHistoryRecord {
  return { id, title: '', date: 0, image: '', ep, name: '', progress, duration, from: '' };
}

// The percentage is progress over duration with at most one decimal: 400 of 1200 reads 33.3%,
// while 600 of 1200 reads 50% with no ".0". Progress past the end stays at 100%, and a zero
// duration reads 0%.
it.each([
  [3, 600, 1200, '看到第3集 50%'],
  [3, 400, 1200, '看到第3集 33.3%'],
  [3, 1500, 1200, '看到第3集 100%'],
  [3, 600, 0, '看到第3集 0%'],
  [1, 1, 3, '看到第1集 33.3%'],
  [2, 2, 3, '看到第2集 66.7%'],
])('episode %d at %d of %d s reads %s', (episode, progress, duration, text) => {
  expect(resumeProgressText(episode, progress, duration)).toBe(text);
});

describe('the indexed play history', () => {
  it('tells a series only about changes of its own resume point', () => {
    const history = transientValue<readonly PlayHistoryRecord[]>([record(12, 3, 600, 1200)]);
    const index = new PlayHistoryIndex(history);
    const heard: string[] = [];
    index.subscribe('12', () => heard.push('12'));
    index.subscribe('7', () => heard.push('7'));
    expect(index.resumePoint('12')).toEqual({ episode: 3, progress: 600, duration: 1200 });
    // Series 12 gets a new record object with the same numbers, so its listener must stay silent:
    // points are compared by content, not by record identity.
    history.value = [record(12, 3, 600, 1200), record(7, 1, 10, 100)];
    expect(heard).toEqual(['7']);
    history.value = [record(12, 3, 700, 1200), record(7, 1, 10, 100)];
    expect(heard).toEqual(['7', '12']);
    // Removing the record gives the card no resume point again.
    history.value = [record(7, 1, 10, 100)];
    expect(heard).toEqual(['7', '12', '12']);
    expect(index.resumePoint('12')).toBe(NO_RESUME_POINT);
  });

  it('takes the first record of a series and keeps the same object while nothing changed', () => {
    const history = transientValue<readonly PlayHistoryRecord[]>([record(5, 2, 1, 2), record(5, 9, 9, 9)]);
    const index = new PlayHistoryIndex(history);
    const stop = index.subscribe('5', () => undefined);
    const point = index.resumePoint('5');
    expect(point.episode).toBe(2);
    expect(index.resumePoint('5')).toBe(point);
    stop();
  });

  it('keeps an unchanged point when its last listener leaves and one comes back', () => {
    // A view that subscribes anew on each draw must read the same snapshot, or it redraws without end.
    const history = transientValue<readonly PlayHistoryRecord[]>([record(5, 2, 1, 2)]);
    const index = new PlayHistoryIndex(history);
    const point = index.resumePoint('5');
    // Subscribes and unsubscribes at once, leaving the series without listeners.
    index.subscribe('5', () => undefined)();
    expect(index.resumePoint('5')).toBe(point);
    // This change arrives while nobody listens, so the index must still notice it on the next
    // read.
    history.value = [record(5, 2, 1, 4)];
    expect(index.resumePoint('5')).toEqual({ episode: 2, progress: 1, duration: 4 });
  });
});

describe('the shared status clock', () => {
  it('ticks one timer for all listeners, only while someone listens, and starts on the status text', () => {
    const callbacks: (() => void)[] = [];
    let cleared = 0;
    const clock = new StatusClock({
      setInterval: ((cb: () => void) => (callbacks.push(cb), callbacks.length)) as typeof setInterval,
      clearInterval: (() => void cleared++) as typeof clearInterval,
    });
    let heard = 0;
    const a = clock.subscribe(() => heard++);
    const b = clock.subscribe(() => heard++);
    expect(callbacks).toHaveLength(1);
    // The first tick flips the status text off and reaches both listeners through the one timer.
    callbacks[0]!();
    expect(clock.showStatus).toBe(false);
    expect(heard).toBe(2);
    a();
    b();
    expect(cleared).toBe(1);
    // The tick had left this false; losing the last listener puts it back to the start.
    expect(clock.showStatus).toBe(true);
  });
});
