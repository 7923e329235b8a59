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
  /** Prints one line per stand-in with its address. */
  announce?: (line: string) => void;
}

/** The three outside danmaku services on loopback. */
export interface DanmakuFeeds {
  bilibili: StandinServer;
  qq: StandinServer;
  dandanplay: StandinServer;
  dandanplayCredentials: DandanplayCredentials;
  close(): Promise<void>;
}

export async function startDanmakuFeeds(options: DanmakuFeedsOptions = {}): Promise<DanmakuFeeds> {
  const credentials = options.dandanplayCredentials ?? {
    appId: randomBytes(5).toString('hex'),
    appSecret: randomBytes(16).toString('hex'),
  };
  const bilibili = await startBilibiliSegmentProxy({ log: options.log });
  const qq = await startTencentBarrageFeed({ log: options.log });
  const dandanplay = await startDandanplayApi({
    credentials,
    animes: options.dandanplayAnimes,
    log: options.log,
  });
  options.announce?.(`Stand-in bilibili danmaku proxy: ${bilibili.url}`);
  options.announce?.(`Stand-in Tencent barrage feed: ${qq.url}`);
  options.announce?.(`Stand-in dandanplay API: ${dandanplay.url}`);
  return {
    bilibili,
    qq,
    dandanplay,
    dandanplayCredentials: credentials,
    async close() {
      await Promise.all([bilibili.close(), qq.close(), dandanplay.close()]);
    },
  };
}
