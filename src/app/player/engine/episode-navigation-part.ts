import { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import {
  decodeEpisodeMessage,
  newEpisodeData,
  readEpisodeDataList,
} from '../../../common/models/bangumi-messages.ts';
import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchBangumiDetail, fetchBangumiEpisodes } from '../../server/api/series.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { PlayHistoryRecord } from '../../shell/storage/play-history.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { failedLoad, LOADED, type LoadState } from './load-state.ts';
import { readOfflineSeries } from './offline-series.ts';
import type { PlayPageEventBus } from './play-page-events.ts';
import type { PlayerFacade } from './player-facade.ts';
import type { RoomPart } from '../room/room-part.ts';
import { emptyDetail, isPlaceholder, placeholderDetail, placeholderEpisode } from './series-placeholders.ts';

export interface EpisodeNavigationInputs {
  route: { id: number; episode: number };
  events: PlayPageEventBus;
  /** The page's player, stopped before another episode plays. */
  player(): Pick<PlayerFacade, 'stop'>;
  /** The danmaku on screen go with the episode they belong to. */
  clearDanmaku(): void;
  /** What the page shows: the series once it is known, or why it cannot play. */
  setStatus(status: LoadState): void;
  closing: ReadonlyObservable<boolean>;
  room: Pick<RoomPart, 'syncEpisodeToRoom'>;
}

/**
 * The series and its episodes, and the move from one episode to another. A change of episode is told on
 * the bus (`episodeChange`): the lines, the danmaku and the history each take it up themselves.
 */
export class EpisodeNavigationPart {
  readonly #inputs: EpisodeNavigationInputs;
  readonly #id: ObservableValue<number>;
  readonly id: ReadonlyObservable<number>;
  readonly #episode: ObservableValue<number>;
  readonly episode: ReadonlyObservable<number>;
  readonly #series = new ObservableValue<BangumiDetail>(emptyDetail());
  readonly series: ReadonlyObservable<BangumiDetail> = this.#series;
  readonly #currentEpisode = new ObservableValue<_bangumi_episodes_data>(newEpisodeData());
  readonly currentEpisode: ReadonlyObservable<_bangumi_episodes_data> = this.#currentEpisode;
  readonly #episodes = new ObservableValue<readonly _bangumi_episodes_data[]>([]);
  readonly episodes: ReadonlyObservable<readonly _bangumi_episodes_data[]> = this.#episodes;
  readonly #episodesLoading = new ObservableValue(false);
  /** The episode list is being fetched; its rows are placeholders meanwhile. */
  readonly episodesLoading: ReadonlyObservable<boolean> = this.#episodesLoading;
  readonly #seriesLoading = new ObservableValue(true);
  readonly seriesLoading: ReadonlyObservable<boolean> = this.#seriesLoading;

  constructor(inputs: EpisodeNavigationInputs) {
    this.#inputs = inputs;
    this.#id = new ObservableValue(inputs.route.id);
    this.id = this.#id;
    this.#episode = new ObservableValue(inputs.route.episode);
    this.episode = this.#episode;
  }

  /** `record` is the episode's own: shown, and told so that its marks follow. */
  #showRecord(record: _bangumi_episodes_data): void {
    this.setCurrentEpisode(record);
    this.#inputs.events.emit('episodeRecord', { record });
  }

  currentEpisodeRecord(): _bangumi_episodes_data {
    return this.episodes.value.find((e) => e.sort === this.episode.value) ?? newEpisodeData();
  }

  isCurrentSeries(record: Pick<PlayHistoryRecord, 'id'>): boolean {
    return record.id === this.id.value;
  }

  readId(): number {
    return this.id.value;
  }

  readEpisode(): number {
    return this.episode.value;
  }

  setEpisode(n: number): void {
    this.#episode.value = n;
  }

  setEpisodes(list: readonly _bangumi_episodes_data[]): void {
    this.#episodes.value = list;
  }

  showSeries(detail: BangumiDetail): void {
    this.#series.value = detail;
  }

  setEpisodesLoading(loading: boolean): void {
    this.#episodesLoading.value = loading;
  }

  /** Resolves once no episode list is being fetched. */
  whenEpisodesLoaded(): Promise<void> {
    if (!this.#episodesLoading.value) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.#episodesLoading.subscribe((loading) => {
        if (loading) return;
        off();
        resolve();
      });
    });
  }

  setSeriesLoading(loading: boolean): void {
    this.#seriesLoading.value = loading;
  }

  setCurrentEpisode(record: _bangumi_episodes_data): void {
    this.#currentEpisode.value = record;
  }

  /** Loads the series detail; a placeholder shows meanwhile. */
  async getBangumiData(): Promise<void> {
    logger.info('BangumiVodController-getBangumiData');
    this.setSeriesLoading(true);
    this.showSeries(placeholderDetail());
    this.#inputs.setStatus(LOADED);
    try {
      const reply = await fetchBangumiDetail(this.id.value);
      if (reply.status !== 200) throw new Error(`the series detail answered status ${reply.status}`);
      this.showSeries(BangumiDetail.fromJson(reply.body));
    } catch (error) {
      logger.error(`BangumiVodController-getBangumiData: ${errorText(error)}`);
      this.#inputs.setStatus(failedLoad('error'));
    } finally {
      this.setSeriesLoading(false);
    }
  }

  setBangumiData(data: BangumiDetail): void {
    this.setSeriesLoading(false);
    logger.info('BangumiVodController-setBangumiData');
    this.showSeries(data);
    this.#inputs.setStatus(LOADED);
  }

  /**
   * Makes the record of `episode` current with its marks. When the list has none (a bare "/vod/ID" asks
   * for episode 0), the page shows why it cannot play, since no line will ever load, and false is returned.
   */
  #takeCurrentRecord(caller: string): boolean {
    const record = this.episodes.value.find((e) => e.sort === this.episode.value);
    if (!record) {
      logger.error(`BangumiVodController-${caller}: episode ${this.episode.value} is not in the list`);
      this.#inputs.setStatus(
        failedLoad(
          `第${this.episode.value}集不在这部番剧的剧集列表中。请返回番剧详情页，从剧集列表中选择要播放的一集。`,
        ),
      );
      return false;
    }
    this.#showRecord(record);
    return true;
  }

  /** Loads the episode list; twelve placeholder rows show meanwhile and stay when the load fails. */
  async getBangumiEpisodes(): Promise<void> {
    logger.info('BangumiVodController-getBangumiEpisodes');
    this.setEpisodesLoading(true);
    this.setEpisodes([...this.episodes.value, ...Array.from({ length: 12 }, placeholderEpisode)]);
    try {
      const reply = await fetchBangumiEpisodes(this.id.value);
      if (reply.status !== 200) throw new Error(`the episode list answered status ${reply.status}`);
      this.setEpisodes(readEpisodeDataList(decodeEpisodeMessage(reply.body)));
      this.#takeCurrentRecord('getBangumiEpisodes');
    } catch (error) {
      logger.error(`BangumiVodController-getBangumiEpisodes: ${errorText(error)}`);
    } finally {
      this.setEpisodesLoading(false);
    }
  }

  setBangumiEpisodes(list: _bangumi_episodes_data[]): void {
    logger.info('BangumiVodController-setBangumiEpisodes');
    this.setEpisodes(list);
    this.#takeCurrentRecord('setBangumiEpisodes');
  }

  /** The series and episode records of the offline library, in place of the server's. */
  readOfflineSeries(): Promise<void> {
    return readOfflineSeries({
      id: this.id,
      closing: this.#inputs.closing,
      setBangumiData: (data) => this.setBangumiData(data),
      setBangumiEpisodes: (list) => this.setBangumiEpisodes(list),
    });
  }

  /**
   * Makes `episode`'s episode the playing one: a new load generation (late replies of the previous episode's
   * loads are dropped), its lines, its danmaku, its marks. Nothing here is awaited.
   */
  changeEpisode(progress = 0): void {
    this.#inputs.events.emit('episodeChange', { progress });
    try {
      const record = this.currentEpisodeRecord();
      this.#showRecord(record);
    } catch (error) {
      logger.error(`changeEpisode: ${errorText(error)}`);
    }
  }

  /**
   * The whole switch to episode n, as the pickers, the media keys and previous/next do it. A step that fails
   * is logged and the switch goes on, so the page ends on episode n with its lines loading, never between two.
   */
  async switchToEpisode(n: number, options: { progress?: number; tellRoom?: boolean } = {}): Promise<void> {
    this.setEpisode(n);
    logger.info(`切换到第${n}集`);
    // A new generation before the wait, so a line load still under way for the old episode stops at once.
    this.#inputs.events.emit('episodeSwitch', { episode: n });
    try {
      await this.#inputs.player().stop();
    } catch (error) {
      logger.error(`切换到第${n}集: the player did not stop: ${errorText(error)}`);
    }
    try {
      this.#inputs.clearDanmaku();
    } catch (error) {
      logger.error(`切换到第${n}集: the danmaku layer was not cleared: ${errorText(error)}`);
    }
    try {
      this.changeEpisode(options.progress ?? 0);
      // A switch the room asked for is not sent back to it.
      if (options.tellRoom !== false) this.#inputs.room.syncEpisodeToRoom(n);
    } catch (error) {
      logger.error(`切换到第${n}集: ${errorText(error)}`);
    }
  }

  async #moveBy(step: -1 | 1): Promise<void> {
    // While the list loads its rows are placeholders: wait for the real ones rather than judge by those.
    await this.whenEpisodesLoaded();
    if (this.episodes.value.some(isPlaceholder)) {
      showToast('剧集列表没有加载成功，请检查网络后重新打开本页');
      return;
    }
    const target = this.episode.value + step;
    const record = this.episodes.value.find((e) => e.sort === target);
    if (!record) {
      showToast(step < 0 ? '已经是第一集了' : '已经是最后一集了');
      return;
    }
    if (!record.status) {
      showToast(step < 0 ? '上一集暂无资源' : '下一集暂无资源');
      return;
    }
    await this.switchToEpisode(target);
  }

  previousEpisode(): Promise<void> {
    return this.#moveBy(-1);
  }

  nextEpisode(): Promise<void> {
    return this.#moveBy(1);
  }
}
