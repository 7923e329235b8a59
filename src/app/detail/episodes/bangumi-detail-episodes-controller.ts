import { ObservableValue } from '../../../common/observable.ts';
import { placeholderEpisodeData } from '../../../common/models/bangumi-messages.ts';
import { isJsonObject, type JsonObject } from '../../../common/platform/json.ts';
import {
  _bangumi_episodesSchema,
  type _bangumi_episodes_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { joinPath } from '../../../common/helpers/join-path.ts';
import { cachedEpisodeNames, getDownloadRoot } from '../../library/offline-library.ts';
import { fetchBangumiEpisodes } from '../../server/api/series.ts';
import { fetchBangumiHistory } from '../../server/api/history.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { decodeReply } from '../series-replies.ts';
import { TabListController } from '../tab-list-controller.ts';

/** The loading tile of the episodes grid. */
export const placeholderEpisode: _bangumi_episodes_data = placeholderEpisodeData();

/**
 * The episodes of a series, which of them the offline library holds, and the server's last-history record
 * of the series.
 */
export class BangumiDetailEpisodesController extends TabListController<_bangumi_episodes_data> {
  /** Names of the series' episode folders that hold a finished download. */
  readonly cachedEpisodes = new ObservableValue<readonly string[]>([]);
  /** The server's last-history record of the series; empty when there is none. */
  readonly lastHistory = new ObservableValue<JsonObject>({});

  constructor(readonly id: number) {
    super('BangumiDetailEpisodesController', placeholderEpisode, 12, 'placeholders');
  }

  /** Starts the three loads, waiting for none of them. */
  start(): void {
    this.get().catch(logFailure('episodes'));
    this.getLastHistory().catch(logFailure('last history'));
    this.checkCachedEpisodes().catch(logFailure('cached episodes'));
  }

  protected async fetchItems(): Promise<readonly _bangumi_episodes_data[]> {
    return decodeReply(_bangumi_episodesSchema, await fetchBangumiEpisodes(this.id)).data;
  }

  /** Loads the server's last-history record; on any failure the one held stays. */
  async getLastHistory(): Promise<void> {
    logger.info('BangumiDetailEpisodesController-getLastHistory');
    try {
      const reply = await fetchBangumiHistory(this.id);
      if (!reply) throw new Error('no history reply (not logged in, or the request failed)');
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const body = isJsonObject(reply.body) ? reply.body.body : undefined;
      if (body === undefined || body === null) this.lastHistory.value = {};
      else if (isJsonObject(body)) this.lastHistory.value = body;
      else throw new Error('the history reply\'s "body" is no object');
    } catch (error) {
      logger.warn(`BangumiDetailEpisodesController-getLastHistory: ${errorText(error)}`);
    }
  }

  /** Finds the series' downloaded episodes in the offline library; a missing series folder changes nothing. */
  async checkCachedEpisodes(): Promise<void> {
    try {
      const names = await cachedEpisodeNames(joinPath(await getDownloadRoot(), String(this.id)));
      if (names) this.cachedEpisodes.value = names;
    } catch (error) {
      logger.warn(`检查已缓存文件: ${errorText(error)}`);
    }
  }
}
