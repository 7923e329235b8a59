import { afterAll, beforeAll, expect, it } from 'vitest';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { apis, customApiUrl } from '../../src/app/shell/storage/app-config.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { translateText } from '../../src/app/server/translate-text.ts';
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
  await expect(translateText('again')).rejects.toThrow(/^翻译失败/);
});
