/*
 * Checks the length rules at their edges and the two texts built from a length. The counter shows
 * the limit its caller passes, while the toast names the fixed 1000.
 */
import { describe, expect, it } from 'vitest';
import { canSendLength, counterText, isOverLimit, overLimitToast } from './comment-limits.ts';

describe('the comment limit', () => {
  it.each([
    [0, false, false],
    [1, true, false],
    [1000, true, false],
    [1001, false, true],
    [5000, false, true],
  ])('%d code units: sendable %s, over the limit %s', (length, sendable, over) => {
    // Length 0 is neither sendable nor over the limit, so the two checks are not opposites.
    expect(canSendLength(length)).toBe(sendable);
    expect(isOverLimit(length)).toBe(over);
  });

  it('counts against the limit shown and tells the count over it', () => {
    expect(counterText(12, 1000)).toBe('12 / 1000');
    expect(counterText(0, 500)).toBe('0 / 500');
    expect(overLimitToast(1005)).toBe('已超过限制字数: 1005 / 1000');
  });
});
