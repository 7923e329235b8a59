import type { BuiltInAddresses } from '../common/addresses/built-in-addresses.ts';
import type { ServiceConfig } from '../common/addresses/service-config.ts';
import { ConfigHost } from './config-host/config-host.ts';
import { startContentServer, type ContentServer } from './content-server/server.ts';
import { startDanmakuFeeds, type DanmakuFeeds } from './danmaku-feeds/danmaku-feeds.ts';
import { DohResolver } from './doh/doh-resolver.ts';
import { Router } from './http/router.ts';
import { StandinServer, type StandinLog } from './http/standin-server.ts';
import { createMediaServer } from './media/media-server.ts';
import { startRoomServer, type RoomServer } from './room-server/room-server.ts';
import { LATEST_RELEASE_PATH } from './content-server/routes/info.ts';
import { listenTorrentSearch, type TorrentStandins } from './torrent/torrent-standins.ts';

/** The host names whose TXT records list the content server's addresses. */
export const API_DNS_HOST_NAMES = ['api-hosts.pluvo.test', 'api-hosts-cdn.pluvo.test'] as const;

export interface WorldOptions {
  log?: StandinLog;
  /**
   * First of a run of ports to try (the demo keeps its addresses from one start to the next); each stand-in
   * takes a free port instead when its own is taken. Free ports only when absent.
   */
  basePort?: number;
  /** Bytes per second the torrent seeder sends at most; unlimited when absent. */
  seederUploadLimit?: number;
  /**
   * Called once every stand-in with an address in `addresses` listens, before the torrent tracker and
   * seeder start (the slowest part of the world to load): the demo hands the addresses to its host then.
   */
  addressesKnown?: (addresses: BuiltInAddresses, danmakuFeeds: DanmakuFeeds) => Promise<void>;
  /** The content server announces its notice (the demo's); tests go without, so no dialog covers their pages. */
  notice?: boolean;
}

/** Every stand-in of the outside world, on 127.0.0.1. */
export interface StandinWorld {
  content: ContentServer;
  /** The media stand-in that play lines point at: the clips of test-media/ with ranges. */
  media: StandinServer;
  /** An address of the content server where nothing listens: connections are refused. */
  refusingUrl: string;
  doh: [DohResolver, DohResolver, DohResolver];
  configHost: ConfigHost;
  /** The bilibili-style proxy, the Tencent barrage feed and the dandanplay API with its credentials. */
  danmakuFeeds: DanmakuFeeds;
  /** The torrent search service, the tracker list, a loopback tracker and a seeder of the test torrent. */
  torrents: TorrentStandins;
  /** The watch-together room server. */
  rooms: RoomServer;
  /** What the app is built with when it runs in this world. */
  addresses: BuiltInAddresses;
  /** What "/check/api" and the configuration file say; tests may change it. */
  serviceConfig: ServiceConfig;
  /** One "Stand-in …: ADDRESS" line per stand-in. */
  startLines(): string[];
  close(): Promise<void>;
}

/**
 * Starts every stand-in; when one cannot start (a port another program took just after it was found
 * free), those already started are closed again before the failure is thrown.
 */
export async function startWorld(options: WorldOptions = {}): Promise<StandinWorld> {
  const started: (() => Promise<void>)[] = [];
  try {
    return await startEvery(options, started);
  } catch (error) {
    await Promise.allSettled(started.map((close) => close()));
    throw error;
  }
}

async function startEvery(options: WorldOptions, started: (() => Promise<void>)[]): Promise<StandinWorld> {
  const log = options.log;
  const ports = portPlan(options.basePort);
  const refusingPort = await refusingPortNear(ports.next());
  const refusingUrl = `http://127.0.0.1:${refusingPort}`;

  // What "/check/api" and the configuration file say, set once the addresses are known (before any
  // request can come: they are handed over only then), and changed by tests through the world.
  const live: { serviceConfig: ServiceConfig } = { serviceConfig: {} };

  // Play lines name the media stand-in's address when they are asked for, after it listens below.
  const media = createMediaServer({ log });
  const content = await startContentServer({
    log,
    serviceConfig: () => live.serviceConfig,
    mediaUrl: () => media.url,
    ports: [await freeOr(ports.next()), await freeOr(ports.next())],
    notice: options.notice === true,
  });
  started.push(() => content.close());
  const doh: [DohResolver, DohResolver, DohResolver] = [
    new DohResolver('doh-1', log),
    new DohResolver('doh-2', log),
    new DohResolver('doh-3', log),
  ];
  for (const resolver of doh) {
    await listenNear(resolver.server, ports.next());
    started.push(() => resolver.server.close());
  }
  const configHost = new ConfigHost(() => live.serviceConfig, log);
  await listenNear(configHost.server, ports.next());
  started.push(() => configHost.server.close());
  await listenNear(media, ports.next());
  started.push(() => media.close());

  const danmakuFeeds = await startDanmakuFeeds({
    log,
    ports: [await freeOr(ports.next()), await freeOr(ports.next()), await freeOr(ports.next())],
  });
  started.push(() => danmakuFeeds.close());

  const torrentSearch = await listenTorrentSearch({
    log,
    ports: [await freeOr(ports.next()), await freeOr(ports.next())],
    seederUploadLimit: options.seederUploadLimit,
  });
  started.push(() => torrentSearch.close());

  const rooms = await startRoomServer({ log, port: await freeOr(ports.next()) });
  started.push(() => rooms.close());

  const [mainUrl, aliasUrl] = content.urls();
  const record = ` "${mainUrl}" | "${aliasUrl}" `;
  for (const resolver of doh) for (const host of API_DNS_HOST_NAMES) resolver.records.set(host, record);

  const [proxy, mirror] = configHost.proxyUrls as [string, string];
  const addresses: BuiltInAddresses = {
    apis: [mainUrl, refusingUrl],
    ghproxy: [proxy, mirror],
    apiDnsHostNames: [...API_DNS_HOST_NAMES],
    dohResolvers: doh.map((r) => r.url),
    configFileContentsUrl: configHost.contentsUrl,
    configFileRawUrl: configHost.rawUrl,
    trackerListUrl: torrentSearch.search.trackerListUrl,
    bilibiliApiUrl: danmakuFeeds.bilibili.url,
    qqVideoApiUrl: danmakuFeeds.qq.url,
    dandanApiUrl: danmakuFeeds.dandanplay.url,
    torrentSearchApi: torrentSearch.search.url,
    syncPlayUrl: rooms.url,
    updateUrl: mainUrl + LATEST_RELEASE_PATH,
    githubProxyUrl: proxy,
  };
  live.serviceConfig = {
    apis: [mainUrl, aliasUrl],
    bilibiliApiUrl: addresses.bilibiliApiUrl,
    qqVideoApiUrl: addresses.qqVideoApiUrl,
    dandanApiUrl: addresses.dandanApiUrl,
    torrentSearchApi: addresses.torrentSearchApi,
    syncPlayUrl: addresses.syncPlayUrl,
    updateUrl: addresses.updateUrl,
    githubProxyUrl: addresses.githubProxyUrl,
    ghproxy: [...addresses.ghproxy],
  };
  await options.addressesKnown?.(addresses, danmakuFeeds);
  const torrents = await torrentSearch.startPeers();

  const world: StandinWorld = {
    content,
    media,
    refusingUrl,
    doh,
    configHost,
    danmakuFeeds,
    torrents,
    rooms,
    addresses,
    get serviceConfig() {
      return live.serviceConfig;
    },
    set serviceConfig(value) {
      live.serviceConfig = value;
    },
    startLines: () => [
      `Stand-in content server: ${mainUrl}`,
      `Stand-in content server alias: ${aliasUrl}`,
      `Stand-in media server: ${media.url}`,
      `Stand-in refusing server address: ${refusingUrl}`,
      ...doh.map((r, i) => `Stand-in DNS-over-HTTPS resolver ${i + 1}: ${r.url}`),
      `Stand-in configuration-file host: ${configHost.server.url}`,
      ...danmakuFeeds.startLines(),
      ...torrents.startLines(),
      `Stand-in watch-together room server: ${rooms.url}`,
    ],
    async close() {
      await Promise.all([
        content.close(),
        media.close(),
        configHost.server.close(),
        ...doh.map((r) => r.server.close()),
        danmakuFeeds.close(),
        torrents.close(),
        rooms.close(),
      ]);
    },
  };
  return world;
}

function portPlan(base: number | undefined) {
  let next = base ?? 0;
  return { next: () => (base === undefined ? 0 : next++) };
}

function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'EADDRINUSE';
}

async function listenNear(server: StandinServer, port: number): Promise<void> {
  try {
    await server.listenOn(port);
  } catch (error) {
    if (port === 0 || !isAddressInUse(error)) throw error;
    await server.listenOn(0);
  }
}

/** The port itself when it is free, else a free one. */
async function freeOr(port: number): Promise<number> {
  if (port === 0) return 0;
  const probe = new StandinServer({ name: 'port-probe', router: new Router() });
  try {
    await probe.listenOn(port);
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    return 0;
  }
  await probe.close();
  return port;
}

/** A port where nothing listens: taken and given back at once, so connecting to it is refused. */
async function refusingPortNear(port: number): Promise<number> {
  const probe = new StandinServer({ name: 'refusing', router: new Router() });
  await listenNear(probe, port);
  const taken = probe.port;
  await probe.close();
  return taken;
}
