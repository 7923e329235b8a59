import { ObservableValue } from '../../common/observable.ts';
import { BangumiDetail, emptyBangumiDetail } from '../../common/models/bangumi-detail.ts';
import type { RandomSource } from '../../common/helpers/random-digits.ts';
import { fetchBangumiDetail } from '../server/api/series.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { detailSkeleton } from './detail-skeleton.ts';
import type { DetailLoadState } from './detail-load-state.ts';

/** The six tabs of the series page, in order. */
export const DETAIL_TABS = ['详情', '剧集', '评论', '角色', '制作', '推荐'] as const;

/**
 * One series page's state: the record (the skeleton while it loads), the records that loaded, the tab
 * shown. Each page makes its own, so a related series opened on top has a state of its own.
 */
export class BangumiDetailController {
  readonly tabs = DETAIL_TABS;
  readonly tabIndex = new ObservableValue(0);
  /** The records that loaded, at most one per series id. */
  readonly loadedDetails = new ObservableValue<readonly BangumiDetail[]>([]);
  readonly detail = new ObservableValue<BangumiDetail>(emptyBangumiDetail());
  readonly loadState = new ObservableValue<DetailLoadState>('idle');
  #generation = 0;

  constructor(
    readonly id: number,
    readonly random: RandomSource = Math.random,
  ) {}

  /** Loads the series; a failure ends in the error state. */
  async get(): Promise<void> {
    const generation = ++this.#generation;
    logger.info('BangumiDetailController-get');
    this.detail.value = detailSkeleton(this.random);
    this.loadState.value = 'loading';
    try {
      const reply = await fetchBangumiDetail(this.id);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const record = BangumiDetail.fromJson(reply.body);
      if (generation !== this.#generation) return;
      this.detail.value = record;
      this.loadedDetails.value = [...this.loadedDetails.value.filter((d) => d.id !== this.id), record];
      this.loadState.value = 'loaded';
    } catch (error) {
      logger.error(`BangumiDetailController-get: ${errorText(error)}`);
      if (generation === this.#generation) this.loadState.value = 'error';
    }
  }

  /** The record the download page is given: the first that loaded; null before any load succeeded. */
  downloadRecord(): BangumiDetail | null {
    return this.loadedDetails.value[0] ?? null;
  }

  /** The page was closed: a reply still on its way is dropped. */
  dispose(): void {
    this.#generation++;
  }
}
