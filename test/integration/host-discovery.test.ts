import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUILT_IN_ADDRESSES_GLOBAL } from '../../src/common/addresses/built-in-addresses.ts';
import type { ServiceConfig } from '../../src/common/addresses/service-config.ts';
import { _initSchema } from '../../src/common/proto-gen/account_pb.ts';
import { apiClientInstance } from '../../src/app/server/api-client-instance.ts';
import { forgetBuiltInAddresses } from '../../src/app/shell/device/built-in-addresses.ts';
import { refreshApiHosts, type DiscoveryLog } from '../../src/app/server/host-discovery.ts';
import { fetchInit } from '../../src/app/server/init-user.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { openedBox } from '../../src/app/shell/storage/box.ts';
import { openAccountBox, saveToken, saveUser, user } from '../../src/app/shell/storage/account-storage.ts';
import {
  apis,
  bilibiliApiUrl,
  customApiUrl,
  ghproxy,
  openAppConfigBox,
  saveCustomApiUrl,
  setApis,
  syncPlayUrl,
  torrentSearchApi,
  updateUrl,
} from '../../src/app/shell/storage/app-config.ts';
import { Router } from '../../src/standins/http/router.ts';
import { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startWorld, type StandinWorld } from '../../src/standins/world.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let world: StandinWorld;
let fx: HostFixture;
let original: ServiceConfig;

beforeAll(async () => {
  world = await startWorld();
  original = structuredClone(world.serviceConfig);
  fx = await startTestHost({ builtInAddresses: world.addresses });
  usePlatformClient(await fx.connect());
  // What the host's script does for a page in the browser.
  (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = world.addresses;
  forgetBuiltInAddresses();
  await openAppConfigBox();
  await openAccountBox();
});
afterAll(async () => {
  await fx?.close();
  await world?.close();
});

beforeEach(() => {
  for (const r of world.doh) r.reset();
  for (const s of [world.content.main, world.content.alias, world.configHost.server]) s.faults.clear();
  world.serviceConfig = structuredClone(original);
  setApis([...world.addresses.apis]);
});

function collect(): DiscoveryLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    debug: () => undefined,
    info: (l) => lines.push(l),
    warn: (l) => lines.push(l),
  };
}

const dnsList = () => world.content.urls();

describe('host discovery over DNS-over-HTTPS', () => {
  it('takes the TXT list, stores it, and still applies the service addresses of the configuration', async () => {
    world.serviceConfig.apis = ['http://127.0.0.1:1'];
    world.serviceConfig.torrentSearchApi = 'https://127.0.0.1:2/search';
    const log = collect();
    await refreshApiHosts(log);
    expect(log.lines).toContain('checkHost 接口更新');
    expect(log.lines).not.toContain('checkApi 接口更新');
    expect(apis.value).toEqual(dnsList());
    expect(apiClientInstance.value.baseUrls).toEqual(dnsList());
    expect(torrentSearchApi.value).toBe('https://127.0.0.1:2/search');
    await openedBox('PluvoAppConfig').flush();
    const stored = new Map(await fx.host.boxes.open('PluvoAppConfig'));
    expect(stored.get('apis')).toEqual(dnsList());
  });

  it('does not wait for a slow resolver once another has answered, and cancels it quietly', async () => {
    world.doh[0].mode = 'slow';
    world.doh[0].delayMs = 60_000;
    const log = collect();
    await refreshApiHosts(log);
    expect(apis.value).toEqual(dnsList());
    expect(log.lines.filter((l) => l.startsWith(`dns-error:${world.doh[0].url}`))).toEqual([]);
  });

  it.each(['empty', 'no-data', 'bad'] as const)(
    'lets a quick %s answer decide nothing: the first usable list wins',
    async (mode) => {
      // Were DNS to count as empty, this list would be taken instead.
      world.serviceConfig.apis = ['https://127.0.0.1:7'];
      world.doh[0].mode = mode;
      for (const r of world.doh.slice(1)) {
        r.mode = 'slow';
        r.delayMs = 150;
      }
      const log = collect();
      await refreshApiHosts(log);
      expect(apis.value).toEqual(dnsList());
      if (mode === 'bad') {
        // Three bad entries, from the bad resolver's answer for each of the two host names.
        expect(log.lines.filter((l) => l.includes('dropped an address'))).toHaveLength(6);
      }
    },
  );

  it('reads the lower-case "answer" member', async () => {
    for (const r of world.doh) r.mode = 'lowercase';
    await refreshApiHosts(collect());
    expect(apis.value).toEqual(dnsList());
  });

  it('logs and stores nothing when DNS gives the list already stored', async () => {
    setApis(dnsList());
    const log = collect();
    await refreshApiHosts(log);
    expect(log.lines).not.toContain('checkHost 接口更新');
    expect(log.lines).not.toContain('checkApi 接口更新');
  });

  it.each([
    ['every resolver answers empty', () => world.doh.forEach((r) => (r.mode = 'empty'))],
    [
      'every resolver fails',
      () => world.doh.forEach((r) => r.server.faults.add({ kind: 'status', path: '/*' })),
    ],
  ])("falls back to the configuration's list when %s", async (_what, arrange) => {
    arrange();
    const log = collect();
    await refreshApiHosts(log);
    expect(log.lines).toContain('checkApi 接口更新');
    expect(apis.value).toEqual(world.serviceConfig.apis);
  });
});

describe('the configuration object and its fallbacks', () => {
  beforeEach(() => {
    for (const r of world.doh) r.mode = 'empty';
  });

  it('reads the configuration file through the contents API, the proxy and raw, in turn', async () => {
    world.content.main.faults.add({ kind: 'status', path: '/check/api' });
    world.content.alias.faults.add({ kind: 'status', path: '/check/api' });
    world.configHost.server.faults.add({ kind: 'status', path: '/repos/*' });
    world.configHost.server.faults.add({ kind: 'malformed', path: '/proxy/*' });
    world.serviceConfig.updateUrl = 'https://127.0.0.1:3/releases/latest';
    const log = collect();
    await refreshApiHosts(log);
    expect(log.lines.filter((l) => l.startsWith('接口更新失败'))).toEqual([
      '接口更新失败1',
      '接口更新失败2',
      '接口更新失败3',
    ]);
    expect(updateUrl.value).toBe('https://127.0.0.1:3/releases/latest');
  });

  it.each([
    ['the contents API', ['/check/api'], []],
    ['the proxy', ['/check/api'], ['/repos/*']],
  ])('takes the file from %s when the sources before it fail', async (_what, contentFaults, hostFaults) => {
    for (const path of contentFaults) {
      world.content.main.faults.add({ kind: 'status', path });
      world.content.alias.faults.add({ kind: 'status', path });
    }
    for (const path of hostFaults) world.configHost.server.faults.add({ kind: 'status', path });
    world.serviceConfig.bilibiliApiUrl = 'https://127.0.0.1:4/bili';
    await refreshApiHosts(collect());
    expect(bilibiliApiUrl.value).toBe('https://127.0.0.1:4/bili');
  });

  it('stops at a member of the wrong type, keeping the members applied before it', async () => {
    world.serviceConfig.bilibiliApiUrl = 'https://127.0.0.1:5/bili';
    world.serviceConfig.torrentSearchApi = 'https://127.0.0.1:5/torrents';
    (world.serviceConfig as Record<string, unknown>).syncPlayUrl = 5;
    world.serviceConfig.updateUrl = 'https://127.0.0.1:5/release';
    const before = { sync: syncPlayUrl.value, update: updateUrl.value };
    await refreshApiHosts(collect());
    expect([bilibiliApiUrl.value, torrentSearchApi.value]).toEqual([
      'https://127.0.0.1:5/bili',
      'https://127.0.0.1:5/torrents',
    ]);
    expect([syncPlayUrl.value, updateUrl.value]).toEqual([before.sync, before.update]);
  });

  it('drops addresses that are not https (wss for the room server) or on loopback', async () => {
    world.serviceConfig.apis = ['/no/host', 'http://203.0.113.7/api', 'https://127.0.0.1:6'];
    world.serviceConfig.syncPlayUrl = 'ws://203.0.113.7/room';
    world.serviceConfig.updateUrl = 'http://203.0.113.7/release';
    world.serviceConfig.torrentSearchApi = 'wss://127.0.0.1:6/not-for-this';
    world.serviceConfig.ghproxy = ['javascript:alert(1)', 'https://127.0.0.1:6/gh'];
    world.serviceConfig.bilibiliApiUrl = 'wss://127.0.0.1:6/sync';
    const before = { sync: syncPlayUrl.value, update: updateUrl.value, torrents: torrentSearchApi.value };
    const log = collect();
    await refreshApiHosts(log);
    expect(apis.value).toEqual(['https://127.0.0.1:6']);
    expect([syncPlayUrl.value, updateUrl.value, torrentSearchApi.value]).toEqual([
      before.sync,
      before.update,
      before.torrents,
    ]);
    expect(ghproxy.value).toEqual(['https://127.0.0.1:6/gh']);
    expect(log.lines.filter((l) => l.startsWith('checkApi') && l.includes('dropped'))).toHaveLength(7);
  });
});

describe('a server address list the client cannot use', () => {
  const bad = () => [world.content.main.url, '/no/host'];

  afterEach(() => {
    customApiUrl.value = '';
  });

  it('is replaced at start by the default, which is stored in its place', async () => {
    await openedBox('PluvoAppConfig').put('apis', bad());
    const error: unknown = await openAppConfigBox().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ name: 'StoredSettingsError', keys: ['apis'] });
    const message = (error as Error).message;
    expect(message).toContain(
      '"apis": 服务器地址列表的第 2 项不是带主机名的 http(s) 地址, 已改用默认值并保存',
    );
    expect(message).not.toContain('未改动');
    expect(apis.value).toEqual(apis.defaultValue);
    await openedBox('PluvoAppConfig').flush();
    expect(new Map(await fx.host.boxes.open('PluvoAppConfig')).get('apis')).toEqual(apis.defaultValue);
    // The next start reads the stored default and has nothing to report.
    await expect(openAppConfigBox()).resolves.toBeUndefined();
  });

  it('does not keep discovery from the configuration when DNS gives nothing', async () => {
    // Held in memory only, as a list stored before the check was; the client cannot start on it.
    apis.value = ['/no/host', world.content.main.url];
    for (const r of world.doh) r.mode = 'empty';
    world.serviceConfig.torrentSearchApi = 'https://127.0.0.1:8/search';
    const log = collect();
    await refreshApiHosts(log);
    expect(log.lines).toContain('checkApi 接口更新');
    expect(apis.value).toEqual(world.serviceConfig.apis);
    expect(apiClientInstance.value.baseUrls).toEqual(world.serviceConfig.apis);
    expect(torrentSearchApi.value).toBe('https://127.0.0.1:8/search');
  });

  it.each([
    ['an entry without a host', () => setApis(bad()), /第 2 项不是带主机名的 http\(s\) 地址, 地址列表未保存/],
    ['an entry that is not http(s)', () => setApis(['ftp://127.0.0.1/']), /第 1 项/],
    ['no address at all', () => setApis(['', ' ']), /没有可用的服务器地址/],
    ['a custom address without a host', () => saveCustomApiUrl('http://'), /自定义接口不是带主机名的/],
  ])('refuses %s before storing, keeping the previous value', async (_what, write, message) => {
    const before = { apis: [...apis.value], custom: customApiUrl.value, client: apiClientInstance.value };
    await openedBox('PluvoAppConfig').flush();
    const storedBefore = new Map(await fx.host.boxes.open('PluvoAppConfig'));
    expect(write).toThrow(message);
    expect([apis.value, customApiUrl.value]).toEqual([before.apis, before.custom]);
    expect(apiClientInstance.value).toBe(before.client);
    await openedBox('PluvoAppConfig').flush();
    expect(new Map(await fx.host.boxes.open('PluvoAppConfig'))).toEqual(storedBefore);
  });

  it('takes a list with blank entries, which the client leaves out', () => {
    setApis(['', world.content.main.url]);
    expect(apiClientInstance.value.baseUrls).toEqual([world.content.main.url]);
  });
});

describe('the start-up user refresh', () => {
  let initServer: StandinServer;
  let reply: Uint8Array;
  beforeAll(async () => {
    const router = new Router();
    router.get('/init', () => ({ bytes: reply }));
    initServer = new StandinServer({ name: 'init', router });
    await initServer.listen();
  });
  afterAll(() => initServer.close());

  beforeEach(() => {
    setApis([initServer.url]);
    saveToken('token-1');
    saveUser({ name: 'stored', id: 1 });
  });

  it('stores the user record of the reply as its JSON form', async () => {
    reply = toBinary(_initSchema, create(_initSchema, { body: { user: { id: 7, name: 'a', created: 12 } } }));
    await fetchInit();
    expect(user.value).toEqual({ name: 'a', created: 12, id: 7 });
  });

  it.each([
    ['without body', create(_initSchema, { error: true, message: 'no session' })],
    ['with its error flag set', create(_initSchema, { error: true, message: '未登录', body: { user: {} } })],
    ['of zero bytes', create(_initSchema, {})],
  ])('keeps the stored user after a reply %s', async (_what, message) => {
    reply = toBinary(_initSchema, message);
    await fetchInit();
    expect(user.value).toEqual({ name: 'stored', id: 1 });
  });
});
