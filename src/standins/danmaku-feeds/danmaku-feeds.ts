import { randomBytes } from 'node:crypto';
import type { StandinLog, StandinServer } from '../http/standin-server.ts';
import { startBilibiliSegmentProxy } from './bilibili-segment-proxy.ts';
import { startDandanplayApi, type DandanplayCredentials } from './dandanplay-api.ts';
import type { DandanFixtureAnime } from './dandanplay-fixture.ts';
import { startTencentBarrageFeed } from './tencent-barrage-feed.ts';

export interface DanmakuFeedsOptions {
  log?: StandinLog;
  /** The credentials the dandanplay stand-in accepts; fresh random ones unless given. */
  dandanplayCredentials?: DandanplayCredentials;
  dandanplayAnimes?: DandanFixtureAnime[];
  /** Ports of the bilibili proxy, the Tencent feed and the dandanplay API; free ones when absent. */
  ports?: [number, number, number];
}

/** The three outside danmaku services on loopback. */
export interface DanmakuFeeds {
  bilibili: StandinServer;
  qq: StandinServer;
  dandanplay: StandinServer;
  dandanplayCredentials: DandanplayCredentials;
  /** One "Stand-in …: ADDRESS" line per feed. */
  startLines(): string[];
  close(): Promise<void>;
}

export async function startDanmakuFeeds(options: DanmakuFeedsOptions = {}): Promise<DanmakuFeeds> {
  const credentials = options.dandanplayCredentials ?? {
    appId: randomBytes(5).toString('hex'),
    appSecret: randomBytes(16).toString('hex'),
  };
  const [bilibiliPort, qqPort, dandanPort] = options.ports ?? [0, 0, 0];
  const bilibili = await startBilibiliSegmentProxy({ log: options.log, port: bilibiliPort });
  const qq = await startTencentBarrageFeed({ log: options.log, port: qqPort });
  const dandanplay = await startDandanplayApi({
    credentials,
    animes: options.dandanplayAnimes,
    log: options.log,
    port: dandanPort,
  });
  return {
    bilibili,
    qq,
    dandanplay,
    dandanplayCredentials: credentials,
    startLines: () => [
      `Stand-in bilibili danmaku proxy: ${bilibili.url}`,
      `Stand-in Tencent barrage feed: ${qq.url}`,
      `Stand-in dandanplay API: ${dandanplay.url}`,
    ],
    async close() {
      await Promise.all([bilibili.close(), qq.close(), dandanplay.close()]);
    },
  };
}
