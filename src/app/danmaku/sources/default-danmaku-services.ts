import { fetchDanmaku } from '../../server/api/danmaku.ts';
import { filterBuiltInPatternsInBackground } from '../shield/built-in-filter-background.ts';
import type { DanmakuSourceServices } from './danmaku-source-services.ts';
import {
  fetchBilibiliSegment,
  fetchDandanBangumi,
  fetchDandanComments,
  fetchDandanSearch,
  fetchQqSegment,
} from './feed-requests.ts';
import { prepareDanmakuProcessor, processDandanComments } from './processor/process-dandan-comments.ts';

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The loaders' services as the play page uses them: the content server through the API client, the
 * outside feeds through their own clients, real timers and the background workers. Files of the offline
 * library come from the library itself, which the play page hands in.
 */
export function defaultDanmakuSourceServices(
  readEpisodeFile: DanmakuSourceServices['readEpisodeFile'],
): DanmakuSourceServices {
  // The dandanplay comments come after several round trips: the worker that reads them loads meanwhile.
  prepareDanmakuProcessor();
  return {
    fetchDanmaku,
    fetchBilibiliSegment,
    fetchQqSegment,
    fetchDandanSearch,
    fetchDandanBangumi,
    fetchDandanComments,
    readEpisodeFile,
    wait,
    filterBuiltInPatterns: (chunk, textOf) => filterBuiltInPatternsInBackground(chunk, textOf),
    processDandanComments: (reply, bilibili, hmt, server) =>
      processDandanComments(reply, bilibili, hmt, server),
  };
}
