/*
 * Checks which requests get the dandanplay credentials and which file those credentials come from,
 * first by calling the decorator and the configuration reader directly, then through a running
 * host with a connected client. The bridge tests use two loopback HTTP servers that record the
 * headers of the requests reaching them, so the assertions rest on what was really sent. Their
 * start helper writes the configuration before it starts the host, then sets the shared fx and
 * client, which the requests and the clean-up depend on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { access, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from '../../../test/support/host-fixture.ts';
import { nowhereAddresses, type BuiltInAddresses } from '../../common/addresses/built-in-addresses.ts';
import { ADDRESS_FILE } from '../address/installation-address.ts';
import { readHostConfig } from '../config/host-config.ts';
import { redact } from '../log.ts';
import { registered } from './dandanplay-credentials.ts';
import { dandanplayRequestDecorator } from './dandanplay-decorator.ts';

/**
 * Neither text occurs inside the other, so the redaction test can expect exactly one mask for
 * each.
 */
const credentials = { appId: 'abc123def4', appSecret: '0123456789abcdef0123456789abcdef' };

describe('which requests carry the dandanplay credentials', () => {
  // A base path matches only up to a slash: the base /v2 gives the prefix /v2/, which
  // /v2/comment/1 has and /v2x/comment/1 lacks. Origins are compared whole, so another scheme or
  // port (9001 for 9000) is refused. Plain http counts only for a loopback host, and
  // 127.0.0.1.example is a name that merely begins like one. An address that does not parse leaves
  // no base, so nothing matches.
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
    const decorate = dandanplayRequestDecorator(credentials, configured);
    expect(await decorate(new URL(target), headers)).toBe(carries);
    expect(headers['x-appid'] === credentials.appId && headers['x-appsecret'] === credentials.appSecret).toBe(
      carries,
    );
  });

  // The address is https and the target lies inside it, so the empty credentials alone cause the
  // refusal.
  it('adds nothing while the credentials are empty', async () => {
    const headers: Record<string, string> = {};
    const decorate = dandanplayRequestDecorator({ appId: '', appSecret: '' }, 'https://api.example');
    expect(await decorate(new URL('https://api.example/x'), headers)).toBe(false);
    expect(headers).toEqual({});
  });

  it('keeps the values out of the host log', () => {
    registered(credentials);
    expect(redact(`sent ${credentials.appSecret} and ${credentials.appId}`)).toBe('sent *** and ***');
  });
});

describe("the host's configuration file", () => {
  let dir: string;
  let data: string;
  let file: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-config-'));
    data = path.join(dir, 'data');
    // The configuration sits beside the data folder, not in it, because readHostConfig refuses a
    // file below a page root.
    file = path.join(dir, 'config', 'host.json');
    await mkdir(path.dirname(file), { recursive: true });
    await mkdir(data);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // A file counts whole or not at all: an apiUrl of 5 also discards the valid id and secret next
  // to it.
  it.each([
    ['the credentials', { dandanplay: credentials }, credentials],
    [
      'the credentials and their address',
      { dandanplay: { ...credentials, apiUrl: 'https://d.example' } },
      { ...credentials, apiUrl: 'https://d.example' },
    ],
    ['no dandanplay part', {}, undefined],
    ['values of other types', { dandanplay: { appId: 1, appSecret: 'x' } }, undefined],
    ['an address that is no text', { dandanplay: { ...credentials, apiUrl: 5 } }, undefined],
    ['no JSON', 'not json', undefined],
  ])('gives the dandanplay settings of a file with %s', async (_name, content, expected) => {
    // A string is written raw. Passed through JSON.stringify, 'not json' would become valid JSON
    // and the parse failure would go untested.
    await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
    expect((await readHostConfig(file, [data])).dandanplay).toEqual(expected);
  });

  it('is no configuration when missing, and is not used inside a folder the page can read', async () => {
    // Only the folder has been made so far, so the read ends in ENOENT.
    expect((await readHostConfig(file, [data])).dandanplay).toBeUndefined();
    const inside = path.join(data, 'host.json');
    await writeFile(inside, JSON.stringify({ dandanplay: credentials }));
    // The same content is accepted outside the data folder, so the location decides here.
    expect((await readHostConfig(inside, [data])).dandanplay).toBeUndefined();
  });
});

describe('the credentials over the real bridge', () => {
  let fx: HostFixture;
  let client: Awaited<ReturnType<HostFixture['connect']>>;
  let servers: http.Server[];
  let seen: Map<string, http.IncomingHttpHeaders[]>;
  let configured: string;
  let other: string;
  let configDir: string;

  // Port 0 lets the system pick a free port, and the returned origin carries it. The name is the
  // key under which the request headers are kept in seen.
  async function listen(name: string): Promise<string> {
    const server = http.createServer((req, res) => {
      seen.get(name)?.push(req.headers);
      // The variable other is read when a request comes, so this server can be started before the
      // second one has an address.
      if (req.url === '/api/moved') res.writeHead(302, { location: `${other}/elsewhere` }).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    servers.push(server);
    seen.set(name, []);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  beforeEach(async () => {
    servers = [];
    seen = new Map();
    configured = await listen('configured');
    other = await listen('other');
    configDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-host-config-'));
  });
  afterEach(async () => {
    // The host goes first: its folders are removed after it has stopped, and a server's close
    // calls back only once its connections have ended.
    await fx.close();
    await rm(fx.dataDir, { recursive: true, force: true });
    await rm(configDir, { recursive: true, force: true });
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  });

  // The built-in address is the first server's /api, so /outside on that server is the right
  // origin but the wrong path. The optional second argument becomes dandanplay.json in the data
  // folder, written before the host starts.
  async function start(config: object, dataFolderFile?: object): Promise<void> {
    const configFile = path.join(configDir, 'host.json');
    await writeFile(configFile, JSON.stringify(config));
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-dandan-data-'));
    if (dataFolderFile)
      await writeFile(path.join(dataDir, 'dandanplay.json'), JSON.stringify(dataFolderFile));
    fx = await startTestHost({
      dataDir,
      builtInAddresses: { ...nowhereAddresses(), dandanApiUrl: `${configured}/api` },
      configFile,
    });
    client = await fx.connect();
  }

  const get = (url: string) => client.service('http').request({ method: 'GET', url });

  it('go to the built-in address only, never where the page or a server reply points', async () => {
    await start({ dandanplay: credentials });
    // A discovery reply can set the page's stored address to any server.
    await client.service('boxes').put('PluvoAppConfig', 'dandanApiUrl', `${other}/api`);
    // The requests are awaited one by one, so the first server records them in this order: the
    // search, /outside, /api/moved. The destructuring below relies on that.
    await get(`${configured}/api/v2/search/anime`);
    await get(`${other}/api/v2/search/anime`);
    await get(`${configured}/outside`);
    const moved = await get(`${configured}/api/moved`);
    const [first, outside, redirected] = seen.get('configured') ?? [];
    expect(first).toMatchObject({ 'x-appid': credentials.appId, 'x-appsecret': credentials.appSecret });
    expect(seen.get('other')?.[0]).not.toHaveProperty('x-appsecret');
    expect(outside).not.toHaveProperty('x-appsecret');
    // With them a request follows no redirect.
    expect(redirected).toMatchObject({ 'x-appsecret': credentials.appSecret });
    expect(moved.status).toBe(302);
    // The one request is the direct search above; a followed redirect would have made it two.
    expect(seen.get('other')).toHaveLength(1);
  });

  it('come from a configuration written while the host starts, before its addresses come (as in the demo)', async () => {
    const configFile = path.join(configDir, 'host.json');
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-dandan-data-'));
    let handOver: (addresses: BuiltInAddresses) => void = () => undefined;
    // The promise runs its callback at once, so handOver is already the real resolver on the next
    // line.
    const addresses = new Promise<BuiltInAddresses>((resolve) => (handOver = resolve));
    // Not awaited here, since the addresses it is given are handed over only further down.
    const starting = startTestHost({ dataDir, builtInAddresses: addresses, configFile });
    // The host has begun in its data folder (it keeps its loopback address there) before the addresses come.
    await expect
      .poll(() =>
        access(path.join(dataDir, ADDRESS_FILE)).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    // The file appears only now, so a host that had read its configuration before waiting for the
    // addresses would have found none and sent no credentials.
    await writeFile(configFile, JSON.stringify({ dandanplay: credentials }));
    handOver({ ...nowhereAddresses(), dandanApiUrl: `${configured}/api` });
    fx = await starting;
    client = await fx.connect();
    await get(`${configured}/api/x`);
    expect(seen.get('configured')?.[0]).toMatchObject({ 'x-appsecret': credentials.appSecret });
  });

  it("go to the configuration's own address when it names one", async () => {
    // This address has no path, so its base path is / and any path on that server is inside it;
    // the built-in address no longer counts.
    await start({ dandanplay: { ...credentials, apiUrl: other } });
    await get(`${configured}/api/x`);
    await get(`${other}/api/x`);
    expect(seen.get('configured')?.[0]).not.toHaveProperty('x-appsecret');
    expect(seen.get('other')?.[0]).toMatchObject({ 'x-appsecret': credentials.appSecret });
  });

  it("are not taken from the data folder's file of earlier versions", async () => {
    // The configuration is an empty object, so the data folder's file is the only place holding
    // credentials.
    await start({}, credentials);
    await get(`${configured}/api/x`);
    expect(seen.get('configured')?.[0]).not.toHaveProperty('x-appsecret');
  });

  it('cannot be read by the page: not the configuration file, nor anything in the data folder', async () => {
    await start({ dandanplay: credentials });
    const files = client.service('files');
    await expect(files.readFile(path.join(configDir, 'host.json'))).rejects.toMatchObject({
      code: 'path-refused',
    });
    const folders = await client.service('device').folders();
    // Folders still to visit are kept on a stack; the walk ends when pop finds it empty.
    const pending = [folders.data];
    let read = 0;
    for (let folder = pending.pop(); folder; folder = pending.pop()) {
      for (const entry of await files.listFolder(folder)) {
        if (entry.isDirectory) pending.push(entry.path);
        else {
          expect(new TextDecoder().decode(await files.readFile(entry.path))).not.toContain(
            credentials.appSecret,
          );
          read++;
        }
      }
    }
    // Without this, a walk that met no files would pass without having checked anything.
    expect(read).toBeGreaterThan(0);
  });
});
