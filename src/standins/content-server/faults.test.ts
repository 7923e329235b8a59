/*
 * Switches faults on through the control client, fetches the affected route and checks what a
 * client would see. One server serves all the tests, and its fault rules outlive a request, so
 * they are cleared after each test. The last test uses no fault rule: it closes the main address
 * itself and expects the alias to keep answering.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { _bangumi_listSchema, _vodSchema } from '../../common/proto-gen/bangumi_pb.ts';
import { contentControl, type ContentControl } from './control-client.ts';
import { startContentServer, type ContentServer } from './server.ts';

// Scripted faults on the content server's own endpoints, switched per test over the control route, and the
// refused connection of one address while the other still answers.

let server: ContentServer;
let base: string;
let control: ContentControl;

beforeAll(async () => {
  server = await startContentServer();
  base = server.urls()[0];
  control = contentControl(base);
});
// Without this a rule that has no count would reach into later tests; the hang on the calendar,
// for one, would stall the last test.
afterEach(() => control.clearFaults());
afterAll(() => server.close());

describe('scripted faults', () => {
  it('answers a status fault, then the route again once its count is used up', async () => {
    // The wildcard covers the detail route of 1001, and the single use is spent by the first
    // fetch, so the second gets the real answer.
    await control.fault({ kind: 'status', path: '/bangumi/detail/*', status: 500, times: 1 });
    expect((await fetch(`${base}/bangumi/detail/1001`)).status).toBe(500);
    expect((await fetch(`${base}/bangumi/detail/1001`)).status).toBe(200);
  });

  it('hangs until the client gives up', async () => {
    await control.fault({ kind: 'hang', path: '/bangumi/calendar' });
    // The client's own 200 ms timeout ends the request, as the server sends no reply.
    await expect(fetch(`${base}/bangumi/calendar`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('sends protocol bytes that do not decode, for binary and byte-list replies', async () => {
    await control.fault({ kind: 'malformed', path: '/bangumi/list' });
    const body = new Uint8Array(await (await fetch(`${base}/bangumi/list`)).arrayBuffer());
    expect(() => fromBinary(_bangumi_listSchema, body)).toThrow();
    // This route replies in JSON, so the damage already shows when the body is parsed, before any
    // protobuf decoding.
    await control.fault({ kind: 'malformed', path: '/vod/1001/1' });
    await expect((await fetch(`${base}/vod/1001/1`)).json()).rejects.toThrow();
  });

  it('gives JSON members the wrong types', async () => {
    await control.fault({ kind: 'wrong-types', path: '/bangumi/detail/1001' });
    const detail = (await (await fetch(`${base}/bangumi/detail/1001`)).json()) as Record<string, unknown>;
    expect(typeof detail.id).toBe('string');
    expect(typeof detail.title).toBe('number');
    await control.fault({ kind: 'wrong-types', path: '/vod/1001/1' });
    const bytes = (await (await fetch(`${base}/vod/1001/1`)).json()) as unknown[];
    expect(bytes.every((b) => typeof b === 'string')).toBe(true);
  });

  it.each([
    [
      '/bangumi/search?keyword=i',
      async (res: Response) => fromBinary(_bangumi_listSchema, new Uint8Array(await res.arrayBuffer())).data,
    ],
    [
      '/vod/1001/1',
      async (res: Response) => fromBinary(_vodSchema, new Uint8Array((await res.json()) as number[])).data,
    ],
    [
      '/comment?type=bangumi_episode&id=1001%7C1',
      async (res: Response) => ((await res.json()) as { body: { data: unknown[] } }).body.data,
    ],
    ['/tags', async (res: Response) => (await res.json()) as unknown[]],
  ])('answers an empty page for %s', async (target, items) => {
    // The list must have items before the fault is set, or the empty result afterwards would prove
    // nothing.
    expect((await items(await fetch(base + target))).length).toBeGreaterThan(0);
    // The rule is given the path without its query: "/bangumi/search?keyword=i" becomes
    // "/bangumi/search".
    await control.fault({ kind: 'empty', path: target.split('?')[0] ?? target });
    expect(await items(await fetch(base + target))).toEqual([]);
  });

  it('refuses connections on one address while the other answers', async () => {
    const [main, alias] = server.urls();
    await server.main.refuse();
    try {
      await expect(fetch(`${main}/bangumi/calendar`)).rejects.toThrow();
      expect((await fetch(`${alias}/bangumi/calendar`)).status).toBe(200);
    } finally {
      // The main address must accept again even when an assertion fails, because the cleanup after
      // each test sends its request there.
      await server.main.accept();
    }
    expect((await fetch(`${main}/bangumi/calendar`)).status).toBe(200);
  });
});
