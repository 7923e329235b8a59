import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { HostCastService } from '../../src/host/cast/cast-service.ts';
import { startDlnaRenderer } from '../../src/standins/dlna-renderer/dlna-renderer.ts';

async function rendererAndService(delayMs = 0) {
  // The name holds markup, an ampersand and non-ASCII text, so a search that returns it unchanged
  // shows that it survived the trip.
  const renderer = await startDlnaRenderer({ name: '<b>客厅</b> & TV', delayMs });
  onTestFinished(() => renderer.close());
  const cast = new HostCastService({ bindAddress: '127.0.0.1', target: renderer.ssdp });
  return { renderer, cast };
}

describe('casting to a DLNA renderer', () => {
  it('finds the renderer, hands it the address, waits for its answer, then plays', async () => {
    const { renderer, cast } = await rendererAndService(300);
    const found = await cast.search(1000);
    expect(found).toEqual([{ key: renderer.location, name: '<b>客厅</b> & TV' }]);
    const address = 'http://127.0.0.1:9/vod/1?a=1&b=<2>';
    await cast.cast(found[0]!.key, address);
    expect(renderer.actions.map((a) => a.action)).toEqual(['SetAVTransportURI', 'Play']);
    const [set, play] = renderer.actions;
    // The address arrives whole (escaped on the wire), and Play only once the address was taken.
    expect(set!.args.CurrentURI).toBe(new URL(address).href);
    // The 300 ms delay gives this check its force: a Play sent without waiting would be received
    // before answeredAt.
    expect(play!.receivedAt).toBeGreaterThanOrEqual(set!.answeredAt);
    await cast.pause(found[0]!.key);
    expect(renderer.actions.at(-1)?.action).toBe('Pause');
  });

  it.each([
    [
      'a renderer no search found',
      'http://127.0.0.1:1/description.xml',
      'http://127.0.0.1:9/a.mp4',
      'unknown-renderer',
    ],
    ['a local file', undefined, '/home/user/Videos/a.mp4', 'not-castable'],
    ['a file URL', undefined, 'file:///home/user/Videos/a.mp4', 'not-castable'],
  ])('refuses %s and sends the renderer nothing', async (_, key, address, code) => {
    const { renderer, cast } = await rendererAndService();
    const [found] = await cast.search(1000);
    // A row without a key uses the renderer just found, so its address must cause the refusal; the
    // first row pairs an http address with a key the search didn't return.
    await expect(cast.cast(key ?? found!.key, address)).rejects.toMatchObject({ code });
    expect(renderer.actions).toEqual([]);
  });

  it('ignores an answer whose description lies on another host, and requests nothing there', async () => {
    const requests: string[] = [];
    const elsewhere = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      res.end();
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));
    const port = (elsewhere.address() as AddressInfo).port;
    const liar = dgram.createSocket('udp4');
    liar.on('message', (_m, rinfo) => {
      for (const location of [`http://localhost:${port}/d.xml`, `https://127.0.0.1:${port}/d.xml`]) {
        liar.send(`HTTP/1.1 200 OK\r\nLOCATION: ${location}\r\nST: x\r\n\r\n`, rinfo.port, rinfo.address);
      }
    });
    await new Promise<void>((resolve) => liar.bind(0, '127.0.0.1', resolve));
    onTestFinished(() => {
      liar.close();
    });
    const cast = new HostCastService({
      bindAddress: '127.0.0.1',
      target: { address: '127.0.0.1', port: liar.address().port },
    });
    expect(await cast.search(500)).toEqual([]);
    expect(requests).toEqual([]);
  });
});
