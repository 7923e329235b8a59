import { describe, expect, it } from 'vitest';
import { RESPONSE_CACHE_LIFETIME_MS, ResponseCache } from './response-cache.ts';

function clockAt(start: number) {
  const clock = { now: start, read: () => clock.now };
  return clock;
}

describe('ResponseCache', () => {
  it('keeps 100 entries after the 101st store, dropping the one stored first', () => {
    const clock = clockAt(1_000);
    const cache = new ResponseCache(clock.read);
    for (let i = 0; i < 101; i++) {
      cache.put(`k${i}`, { i });
      clock.now += 1;
    }
    expect(cache.size).toBe(100);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.get('k1')).toEqual({ i: 1 });
    expect(cache.get('k100')).toEqual({ i: 100 });
  });

  it('drops the newest of equally old entries when over capacity', () => {
    const clock = clockAt(1_000);
    const cache = new ResponseCache(clock.read);
    for (let i = 0; i < 101; i++) cache.put(`k${i}`, { i });
    expect(cache.size).toBe(100);
    expect(cache.get('k100')).toBeUndefined();
    expect(cache.get('k0')).toEqual({ i: 0 });
  });

  it('stops giving an entry after 300 s, and counts it until the next store', () => {
    const clock = clockAt(5_000);
    const cache = new ResponseCache(clock.read);
    cache.put('line', { latency: 120 });
    clock.now += RESPONSE_CACHE_LIFETIME_MS;
    expect(cache.get('line')).toEqual({ latency: 120 });
    clock.now += 1_000;
    expect(cache.get('line')).toBeUndefined();
    expect(cache.size).toBe(1);
    cache.put('other', { latency: 5 });
    expect(cache.size).toBe(1);
  });

  it('gives a stored key a new entry and a new lifetime in its old place', () => {
    const clock = clockAt(0);
    const cache = new ResponseCache(clock.read);
    cache.put('a', { v: 1 });
    clock.now += 200_000;
    cache.put('a', { v: 2 });
    clock.now += 200_000;
    expect(cache.get('a')).toEqual({ v: 2 });
  });
});
