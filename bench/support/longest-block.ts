import { performance } from 'node:perf_hooks';

/**
 * Watches the main thread while `run` goes on: the largest gap between the turns of a 1 ms ticker is the
 * longest stretch the thread was held, what a page would feel as its longest frame.
 */
export async function withLongestBlock<T>(
  run: () => Promise<T>,
): Promise<{ value: T; ms: number; blockMs: number }> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  try {
    const value = await run();
    const ms = performance.now() - start;
    // One more turn, so a block at the very end is counted.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return { value, ms, blockMs: Math.max(longest, performance.now() - last - 5) };
  } finally {
    clearInterval(ticker);
  }
}
