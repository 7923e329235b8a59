import type { ObservableValue } from '../../../common/observable.ts';
import type { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';

/** What the danmaku loaders read of the play page; the play-page controller provides it. */
export interface DanmakuPlayPage {
  readonly bangumiId: ObservableValue<number>;
  readonly episodeNumber: ObservableValue<number>;
  readonly bangumiEpisodes: ObservableValue<readonly _bangumi_episodes_data[]>;
  readonly bangumiData: ObservableValue<Pick<BangumiDetail, 'title' | 'titles'>>;
  readonly bangumiDataLoading: ObservableValue<boolean>;
  readonly playerDisposed: ObservableValue<boolean>;
  readonly offlineMode: boolean;
}

/** The record of the episode that plays, or undefined when the list does not hold it. */
export function currentEpisodeOf(page: DanmakuPlayPage): _bangumi_episodes_data | undefined {
  return page.bangumiEpisodes.value.find((e) => e.sort === page.episodeNumber.value);
}
