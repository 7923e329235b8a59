import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from './shared-helpers.ts';
import { toastQueue } from './toast-queue.ts';

const TEXT = 'magnet:?xt=urn:btih:abc';

afterEach(() => {
  vi.restoreAllMocks();
  // The toast queue is shared by the tests, so a message left over would show up in the next one.
  while (toastQueue.current.value) toastQueue.closeCurrent();
});

describe('copyToClipboard', () => {
  it('says it copied only once the clipboard took the text', async () => {
    const taken: string[] = [];
    let shownMeanwhile: string | undefined;
    const clipboard = {
      writeText: async (text: string) => {
        // Captured during the write: a success toast shown before the clipboard answered would
        // appear here instead of undefined.
        shownMeanwhile = toastQueue.current.value?.message;
        taken.push(text);
      },
    };
    expect(await copyToClipboard(TEXT, clipboard)).toBe(true);
    expect([shownMeanwhile, taken, toastQueue.current.value?.message]).toEqual([
      undefined,
      [TEXT],
      '复制成功',
    ]);
  });

  it('says it failed when the browser refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const clipboard = {
      writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
    };
    expect(await copyToClipboard(TEXT, clipboard)).toBe(false);
    expect(toastQueue.current.value?.message).toBe('复制失败');
  });
});
