import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
  ghproxy,
  openAppConfigBox,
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
