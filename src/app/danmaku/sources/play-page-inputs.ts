import type { ReadonlyObservable } from '../../../common/observable.ts';
import type { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';

/** What the danmaku loaders read of the play page; the play-page controller provides it. */
export interface DanmakuPlayPage {
  readonly bangumiId: ReadonlyObservable<number>;
  readonly episodeNumber: ReadonlyObservable<number>;
  readonly bangumiEpisodes: ReadonlyObservable<readonly _bangumi_episodes_data[]>;
  readonly bangumiData: ReadonlyObservable<Pick<BangumiDetail, 'title' | 'titles'>>;
  readonly bangumiDataLoading: ReadonlyObservable<boolean>;
  readonly playerDisposed: ReadonlyObservable<boolean>;
  readonly offlineMode: boolean;
}

/** The record of the episode that plays, or undefined when the list does not hold it. */
export function currentEpisodeOf(page: DanmakuPlayPage): _bangumi_episodes_data | undefined {
  return page.bangumiEpisodes.value.find((e) => e.sort === page.episodeNumber.value);
}
