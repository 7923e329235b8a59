/*
 * Starts one content server on two addresses and checks that they share routes but not scripted
 * faults.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startContentServer, type ContentServer } from './server.ts';

let content: ContentServer;
beforeAll(async () => {
  content = await startContentServer({
    serviceConfig: () => ({ apis: ['http://127.0.0.1:1'], updateUrl: 'x' }),
  });
});
afterAll(() => content.close());

it('serves its route modules on both of its addresses, with faults per address', async () => {
  const [main, alias] = content.urls();
  expect(main).not.toBe(alias);
  // Only the main address gets the fault, so the alias must still return the configuration object
  // given at the start.
  content.main.faults.add({ kind: 'status', path: '/check/api', status: 503 });
  expect((await fetch(main + '/check/api')).status).toBe(503);
  const res = await fetch(alias + '/check/api');
  expect(await res.json()).toEqual({ apis: ['http://127.0.0.1:1'], updateUrl: 'x' });
});
