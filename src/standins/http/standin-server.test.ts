/*
 * Checks routing, scripted faults and the refuse/accept cycle with real `fetch` calls to one
 * server shared by the whole file. As rules stay on the shared board between tests, a test either
 * limits its fault with `times` or clears it before it ends. The tests switch faults in-process,
 * and one does so over the control route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Router } from './router.ts';
import { FAULT_CONTROL_PATH, StandinServer } from './standin-server.ts';

let server: StandinServer;
beforeAll(async () => {
  const router = new Router();
  router.get('/items', () => ({ json: { data: [{ id: 1, name: 'a', ok: true }], page: 1 } }));
  router.get('/items/:id', (req) => ({ json: { id: req.params.id } }));
  // Registered after `/items/:id`, which also matches this path, so the test below shows that the
  // literal route wins by its score (0 parameters against 1) and not by its place.
  router.get('/items/latest', () => ({ json: { latest: true } }));
  router.get('/bin', () => ({ bytes: new Uint8Array([10, 1, 97]) }));
  router.post('/echo', (req) => ({ json: req.json() }));
  server = new StandinServer({ name: 'test', router });
  await server.listen();
});
afterAll(() => server.close());

describe('stand-in router', () => {
  // `%2F` stays encoded while the path is split, so `a%2Fb` is one segment and becomes `a/b` only
  // as a parameter.
  it.each([
    ['/items/latest', { latest: true }],
    ['/items/a%2Fb', { id: 'a/b' }],
  ])('GET %s prefers literal routes and decodes parameters', async (path, body) => {
    const res = await fetch(server.url + path);
    expect(await res.json()).toEqual(body);
  });

  it('answers 404 for an unknown path and 405 for a known path with another method', async () => {
    expect((await fetch(server.url + '/nope')).status).toBe(404);
    expect((await fetch(server.url + '/items', { method: 'DELETE' })).status).toBe(405);
  });

  it('answers 400 when a JSON body is not JSON', async () => {
    const res = await fetch(server.url + '/echo', { method: 'POST', body: '{' });
    expect(res.status).toBe(400);
  });
});

describe('scripted faults', () => {
  it('answers a status fault the given number of times, then the route again', async () => {
    // The count goes 2, 1, 0 and the rule is removed at 0, so the third request reaches the route.
    server.faults.add({ kind: 'status', path: '/items', times: 2 });
    expect((await fetch(server.url + '/items')).status).toBe(500);
    expect((await fetch(server.url + '/items')).status).toBe(500);
    expect((await fetch(server.url + '/items')).status).toBe(200);
  });

  // For wrong types, the text `'a'` becomes its length, 1. For empty, only lists change, so `page`
  // keeps its number.
  it.each([
    ['wrong-types', { data: [{ id: '1', name: 1, ok: 'true' }], page: '1' }],
    ['empty', { data: [], page: 1 }],
  ] as const)('renders the generic %s fault of a JSON reply', async (kind, body) => {
    server.faults.add({ kind, path: '/items', times: 1 });
    expect(await (await fetch(server.url + '/items')).json()).toEqual(body);
  });

  it('holds a reply until the faults are cleared', async () => {
    server.faults.add({ kind: 'held', path: '/items', times: 1 });
    // Set before the request is sent, or its arrival could be missed.
    const arrived = new Promise<void>((resolve) => (server.onRequest = () => resolve()));
    let answered = false;
    const reply = fetch(server.url + '/items').then(async (res) => {
      answered = true;
      return res.json() as Promise<unknown>;
    });
    await arrived;
    server.onRequest = undefined;
    // Another request is answered while the first is still held.
    expect((await fetch(server.url + '/items/latest')).status).toBe(200);
    // The answer to the other request shows the server is still at work, so the first is waiting
    // on the fault and not on a blocked server.
    expect(answered).toBe(false);
    server.faults.clear();
    expect(await reply).toEqual({ data: [{ id: 1, name: 'a', ok: true }], page: 1 });
  });

  it('empties a bytes reply and makes a malformed one unreadable', async () => {
    server.faults.add({ kind: 'empty', path: '/bin', times: 1 });
    expect((await (await fetch(server.url + '/bin')).arrayBuffer()).byteLength).toBe(0);
    server.faults.add({ kind: 'malformed', path: '/items', times: 1 });
    // The status is 200, so `fetch` itself succeeds and the failure comes only from parsing the
    // body.
    await expect((await fetch(server.url + '/items')).json()).rejects.toThrow();
  });

  it('resets the connection, and switches faults over its control route', async () => {
    // This rule has no `times`: the prefix catches `/items/3` until the DELETE below clears the
    // board.
    const add = await fetch(server.url + FAULT_CONTROL_PATH, {
      method: 'POST',
      body: JSON.stringify({ kind: 'reset', path: '/items*' }),
    });
    expect(add.status).toBe(204);
    await expect(fetch(server.url + '/items/3')).rejects.toThrow();
    const bad = await fetch(server.url + FAULT_CONTROL_PATH, {
      method: 'POST',
      body: '{"kind":"nope","path":"/"}',
    });
    expect(bad.status).toBe(400);
    await fetch(server.url + FAULT_CONTROL_PATH, { method: 'DELETE' });
    expect((await fetch(server.url + '/items/3')).status).toBe(200);
  });

  it('refuses connections until it accepts again on the same port', async () => {
    // Kept aside to prove that `accept` comes back on this port and does not pick another free
    // one.
    const port = server.port;
    await server.refuse();
    await expect(fetch(server.url + '/items')).rejects.toThrow();
    await server.accept();
    expect(server.port).toBe(port);
    expect((await fetch(server.url + '/items')).status).toBe(200);
  });
});
