/*
 * Checks the translation of a text, first as the plain request to the server and then through the
 * toggle that switches between text and translation. One host and one content server serve all
 * tests, and each fault is added for a single request, so it is used up by the call that follows
 * it. The toggle tests hand `translateText` to `provideTranslator` before they toggle anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { apis, customApiUrl } from '../../src/app/shell/storage/app-config.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { translateText } from '../../src/app/account/comments/text-translation.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { TranslationToggle } from '../../src/app/shell/views/translation-toggle.ts';
import { provideTranslator } from '../../src/app/shell/views/translator.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let fx: HostFixture;
let server: ContentServer;

beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  server = await startContentServer({ log: () => undefined });
  customApiUrl.value = '';
  apis.value = [server.main.url];
  rebuildApiClient();
});
afterAll(async () => {
  await server?.close();
  await fx?.close();
});

it('gives the server\'s translation, and "翻译失败: " with the status when the server refuses', async () => {
  expect(await translateText('Frieren sets out again.')).toBe('【译文】Frieren sets out again.');
  server.main.faults.add({ kind: 'status', status: 503, path: '/translate', times: 1 });
  await expect(translateText('again')).rejects.toThrow('翻译失败: 503');
  server.main.faults.add({ kind: 'wrong-types', path: '/translate', times: 1 });
  // A reply with wrong types fails under the same prefix; its full message is checked in the
  // toggle's cases below.
  await expect(translateText('again')).rejects.toThrow(/^翻译失败/);
});

describe('the translate action of a text', () => {
  it('asks again for every "翻译", shows the text again without a request, and ignores a tap while one runs', async () => {
    provideTranslator(translateText);
    const posts: string[] = [];
    // Counts only posts to the translate path, so other traffic to the server does not disturb the
    // numbers.
    server.main.onRequest = (target, method) => {
      if (method === 'POST' && target === '/translate') posts.push(target);
    };
    const toggle = new TranslationToggle('A journey begins.');
    // Not awaited, so that the busy state can be seen and a second tap can fall into it.
    const first = toggle.toggle();
    expect(toggle.busy.value).toBe(true);
    // Returns without effect. Had it counted, there would be a second post or the original text
    // would be showing again.
    await toggle.toggle();
    await first;
    expect(toggle.showingTranslation.value).toBe(true);
    expect(toggle.translation.value).toBe('【译文】A journey begins.');
    await toggle.toggle();
    expect(toggle.showingTranslation.value).toBe(false);
    // Three taps, one request: the first asked, the second was ignored and the third only went
    // back to the text.
    expect(posts).toHaveLength(1);
    await toggle.toggle();
    // The earlier translation is not reused; showing it again costs a new request.
    expect(posts).toHaveLength(2);
    expect(toggle.busy.value).toBe(false);
  });

  it.each([
    ['a refusal', { kind: 'status', status: 503 }, '翻译失败: 503'],
    ['a reply without a text', { kind: 'wrong-types' }, '翻译失败: 服务器的回复没有译文'],
  ] as const)('keeps the text shown after %s and says so', async (_, fault, toast) => {
    provideTranslator(translateText);
    server.main.faults.add({ ...fault, path: '/translate', times: 1 });
    const toggle = new TranslationToggle('Again.');
    await toggle.toggle();
    expect(toggle.showingTranslation.value).toBe(false);
    expect(toggle.busy.value).toBe(false);
    expect(toastQueue.current.value?.message).toBe(toast);
    // The queue is shared by the cases, so this toast is closed to let the next case find its own
    // as the current one.
    toastQueue.closeCurrent();
  });
});
