import path from 'node:path';
import { create } from '@bufbuild/protobuf';
import { ObservableValue } from '../../src/common/observable.ts';
import type { BangumiDetail } from '../../src/common/models/bangumi-detail.ts';
import {
  _bangumi_episodes_dataSchema,
  _bangumi_episodes_sitesSchema,
  type _bangumi_episodes_data,
} from '../../src/common/proto-gen/bangumi_pb.ts';
import type { DanmakuPlayPage } from '../../src/app/danmaku/sources/play-page-inputs.ts';
import {
  startDanmakuFeeds,
  type DanmakuFeeds,
  type DanmakuFeedsOptions,
} from '../../src/standins/danmaku-feeds/danmaku-feeds.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startTestHost, type HostFixture } from './host-fixture.ts';
import { restartPage } from './page-session.ts';

export const TEST_CREDENTIALS = { appId: 'abc123def4', appSecret: '0123456789abcdef0123456789abcdef' };

export interface DanmakuWorld {
  fx: HostFixture;
  feeds: DanmakuFeeds;
  /** The content server, when asked for; the page's API client points at it. */
  content: ContentServer | undefined;
  close(): Promise<void>;
}

/**
 * A real host whose page code runs in this process over a real bridge, the three outside feeds on loopback,
 * and the page's configuration pointing at them. The host's own configuration names the dandanplay feed
 * and holds its credentials, unless `credentials` is false.
 */
export async function startDanmakuWorld(
  options: { credentials?: boolean; feeds?: DanmakuFeedsOptions; content?: boolean } = {},
): Promise<DanmakuWorld> {
  const feeds = await startDanmakuFeeds({ dandanplayCredentials: TEST_CREDENTIALS, ...options.feeds });
  const { mkdtemp } = await import('node:fs/promises');
  const os = await import('node:os');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-danmaku-'));
  const fx = await startTestHost({
    dataDir,
    ...(options.credentials !== false
      ? { dandanplay: { ...TEST_CREDENTIALS, apiUrl: feeds.dandanplay.url } }
      : {}),
  });
  await fx.host.boxes.put('PluvoAppConfig', 'bilibiliApiUrl', feeds.bilibili.url);
  await fx.host.boxes.put('PluvoAppConfig', 'qqVideoApiUrl', feeds.qq.url);
  await fx.host.boxes.put('PluvoAppConfig', 'dandanApiUrl', feeds.dandanplay.url);
  const content = options.content ? await startContentServer() : undefined;
  if (content) await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  await restartPage(fx);
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
  return {
    fx,
    feeds,
    content,
    async close() {
      await fx.close();
      await feeds.close();
      await content?.close();
      const { rm } = await import('node:fs/promises');
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** An episode record with the site ids of the catalogue's scheme. */
export function episodeRecord(
  sort: number,
  sites: Record<string, string>,
  duration = 1440,
): _bangumi_episodes_data {
  return create(_bangumi_episodes_dataSchema, {
    sort,
    duration,
    status: true,
    sites: Object.entries(sites).map(([site, id]) => create(_bangumi_episodes_sitesSchema, { site, id })),
  });
}

/** The part of a play page that the loaders read, with plain observables a test drives. */
export function testPlayPage(values: {
  bangumiId?: number;
  episodeNumber?: number;
  episodes?: _bangumi_episodes_data[];
  title?: string;
  titles?: string[] | null;
  offline?: boolean;
}): DanmakuPlayPage & {
  episodeNumber: ObservableValue<number>;
  bangumiEpisodes: ObservableValue<readonly _bangumi_episodes_data[]>;
} {
  return {
    bangumiId: new ObservableValue(values.bangumiId ?? 1001),
    episodeNumber: new ObservableValue(values.episodeNumber ?? 1),
    bangumiEpisodes: new ObservableValue<readonly _bangumi_episodes_data[]>(values.episodes ?? []),
    bangumiData: new ObservableValue<Pick<BangumiDetail, 'title' | 'titles'>>({
      title: values.title ?? '星海旅人',
      titles: values.titles ?? null,
    }),
    bangumiDataLoading: new ObservableValue(false),
    playerDisposed: new ObservableValue(false),
    offlineMode: values.offline ?? false,
  };
}

/** Resolves once the observable holds a value that passes the test (at once when it already does). */
export function whenObserved<T>(value: ObservableValue<T>, test: (current: T) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test(value.value)) {
      resolve();
      return;
    }
    const stop = value.subscribe((current) => {
      if (!test(current)) return;
      stop();
      resolve();
    });
  });
}
