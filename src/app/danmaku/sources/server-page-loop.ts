import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { decodeDanmakuMessage } from '../../../common/models/danmaku-messages.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { DanmakuSourceServices } from './danmaku-source-services.ts';
import type { DanmakuSourcesState } from './danmaku-sources-state.ts';
import { appendAll, LoaderRun } from './loop-guard.ts';
import type { DanmakuPlayPage } from './play-page-inputs.ts';
import { densityItemOf } from './record-items.ts';
import { addToTimeMap, danmakuTimeKey } from './time-key.ts';

export const SERVER_PAGE_SIZE = 3000;
/** More pages than any episode has (300,000 danmaku): a server that never sends an empty page is cut here. */
export const MAX_SERVER_PAGES = 100;

const TAG = 'BangumiVodController-getDanmaku-';

/**
 * Pages through the content server's danmaku of the episode, back to back, until a page is empty. Only an
 * empty page ends it normally: a short page is followed by one more request.
 */
export async function runServerPageLoop(
  page: DanmakuPlayPage,
  state: DanmakuSourcesState,
  services: DanmakuSourceServices,
): Promise<void> {
  try {
    const run = new LoaderRun<_data>(page, state.server);
    const source = state.server;
    source.done.value = false;
    let p = 0;
    while (run.goesOn) {
      if (p >= MAX_SERVER_PAGES) {
        logger.warn(`${TAG}stopped after ${MAX_SERVER_PAGES} pages`);
        run.finish();
        continue;
      }
      try {
        logger.info(`${TAG}${p}`);
        const reply = await services.fetchDanmaku(
          page.episodeNumber.value,
          page.bangumiId.value,
          p * SERVER_PAGE_SIZE,
        );
        if (!run.current) break;
        if (reply.status !== 200)
          throw new Error(`the danmaku page ${p} answered with status ${reply.status}`);
        const records = decodeDanmakuMessage(reply.body).data;
        if (records.length === 0) {
          run.finish();
          continue;
        }
        const offset = source.offset.value;
        for (const record of records) {
          addToTimeMap(source.map, danmakuTimeKey(record.time), record);
          state.allDanmakuItems.push(densityItemOf.server(record, offset));
        }
        appendAll(source.list, records);
        source.count.value = source.list.length;
        p += 1;
      } catch (error) {
        run.finish();
        logger.error(errorText(error));
      }
    }
    if (run.current) {
      run.finish();
      logger.info(`${TAG}complete`);
    }
  } catch (error) {
    logger.error(`${TAG}${errorText(error)}`);
  }
}
