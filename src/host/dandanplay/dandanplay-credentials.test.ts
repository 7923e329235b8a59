import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from '../../../test/support/host-fixture.ts';
import { redact } from '../log.ts';
import { readDandanplayCredentials } from './dandanplay-credentials.ts';
import { dandanplayRequestDecorator } from './dandanplay-decorator.ts';

const credentials = { appId: 'abc123def4', appSecret: '0123456789abcdef0123456789abcdef' };

describe('which requests carry the dandanplay credentials', () => {
  it.each([
    ['https://api.example/', 'https://api.example/api/v2/search/anime', true],
    ['https://api.example/v2', 'https://api.example/v2/comment/1', true],
    ['https://api.example/v2', 'https://api.example/v2x/comment/1', false],
    ['https://api.example', 'https://other.example/api', false],
    ['https://api.example', 'http://api.example/api', false],
    ['http://api.example', 'http://api.example/api', false],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/api', true],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9001/api', false],
    ['http://[::1]:9000', 'http://[::1]:9000/api', true],
    ['http://localhost:9000', 'http://localhost:9000/api', true],
    ['http://127.0.0.1.example:9000', 'http://127.0.0.1.example:9000/api', false],
    ['not an address', 'https://api.example/api', false],
  ])('configured %s, request %s: %s', async (configured, target, carries) => {
    const headers: Record<string, string> = {};
    const decorate = dandanplayRequestDecorator(credentials, async () => configured);
    expect(await decorate(new URL(target), headers)).toBe(carries);
    expect(headers['x-appid'] === credentials.appId && headers['x-appsecret'] === credentials.appSecret).toBe(
      carries,
    );
  });

  it('adds nothing while the credentials are empty', async () => {
    const headers: Record<string, string> = {};
    const decorate = dandanplayRequestDecorator(
      { appId: '', appSecret: '' },
      async () => 'https://api.example',
    );
    expect(await decorate(new URL('https://api.example/x'), headers)).toBe(false);
    expect(headers).toEqual({});
  });
});

describe('the credentials file', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-dandan-'));
  });
  afterEach(async () => rm(dir, { recursive: true, force: true }));

  it('is created with empty values for the user to fill in, readable only by its owner', async () => {
    expect(await readDandanplayCredentials(dir)).toEqual({ appId: '', appSecret: '' });
    const file = path.join(dir, 'dandanplay.json');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ appId: '', appSecret: '' });
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('gives its values, which the host log never shows', async () => {
    await writeFile(path.join(dir, 'dandanplay.json'), JSON.stringify(credentials));
    expect(await readDandanplayCredentials(dir)).toEqual(credentials);
    expect(redact(`sent ${credentials.appSecret} and ${credentials.appId}`)).toBe('sent *** and ***');
  });

  it('gives empty values for a file of other types', async () => {
    await writeFile(path.join(dir, 'dandanplay.json'), JSON.stringify({ appId: 1, appSecret: 'x' }));
    expect(await readDandanplayCredentials(dir)).toEqual({ appId: '', appSecret: '' });
  });
});

describe('the host HTTP service with the credentials', () => {
  let fx: HostFixture;
  let server: http.Server;
  let seen: http.IncomingHttpHeaders[];
  let base: string;

  beforeEach(async () => {
    seen = [];
    server = http.createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/api/moved') res.writeHead(302, { location: 'http://127.0.0.2:1/elsewhere' }).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-dandan-host-'));
    await writeFile(path.join(dataDir, 'dandanplay.json'), JSON.stringify(credentials));
    fx = await startTestHost({ dataDir });
    await fx.host.boxes.put('PluvoAppConfig', 'dandanApiUrl', `${base}/api`);
  });
  afterEach(async () => {
    await fx.close();
    await rm(fx.dataDir, { recursive: true, force: true });
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends them to the configured address only, and follows no redirect with them', async () => {
    const client = await fx.connect();
    const httpService = client.service('http');
    await httpService.request({ method: 'GET', url: `${base}/api/v2/search/anime` });
    await httpService.request({ method: 'GET', url: `${base}/other` });
    const moved = await httpService.request({ method: 'GET', url: `${base}/api/moved` });
    expect(seen[0]).toMatchObject({ 'x-appid': credentials.appId, 'x-appsecret': credentials.appSecret });
    expect(seen[1]).not.toHaveProperty('x-appsecret');
    expect(moved.status).toBe(302);
    expect(seen).toHaveLength(3);
  });
});
