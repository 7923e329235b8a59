import { create, fromJson, type JsonValue } from '@bufbuild/protobuf';
import { joinPath } from '../../../common/helpers/join-path.ts';
import {
  DOWNLOAD_PROGRESS_TOPIC,
  type TransferOutcome,
  type TransferTask,
} from '../../../common/platform/downloads.ts';
import { isJsonObject } from '../../../common/platform/json.ts';
import {
  _bangumi_episodes_dataSchema,
  type _bangumi_episodes_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { platform, platformClient } from '../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { RECORD_FILE } from '../../library/library-names.ts';
import { downloadService } from '../service/app-download-service.ts';
import type { DownloadService } from '../service/download-service.ts';
import { readEpisodeDiskState } from '../service/episode-disk-state.ts';
import { settleFileOutcome } from '../transfer/file-downloader.ts';
import { settleHlsOutcome } from '../transfer/hls/hls-downloader.ts';
import { HostTransferHandle } from '../transfer/host-transfer-handle.ts';
import { fileTasks, hlsTasks } from '../transfer/task-tables.ts';
import { finishEpisodeAfterVideo } from './episode-finish.ts';
import { showPaused } from './paused-status.ts';
import {
  showVideoProgress,
  VIDEO_STAGE_PROGRESS,
  VIDEO_STAGE,
  videoProgressStatus,
} from './video-progress-status.ts';

const TASK_KEY = /^(\d{1,15})\/(\d{1,15})$/;

/** The folder holding a path: the episode folder of a single file's temporary file. */
function parentOf(file: string): string {
  const cut = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  return cut <= 0 ? file : file.slice(0, cut);
}

async function readJson(file: string): Promise<unknown> {
  const bytes = await platform('files').readFile(file);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
}

/** The episode's record and its series' title, as the flow wrote them before the video started. */
async function readEpisodeNames(
  episodeFolder: string,
  episode: number,
): Promise<{ record: _bangumi_episodes_data; seriesTitle: string }> {
  let record = create(_bangumi_episodes_dataSchema, { sort: episode });
  try {
    const json = await readJson(joinPath(episodeFolder, RECORD_FILE));
    record = fromJson(_bangumi_episodes_dataSchema, json as JsonValue, { ignoreUnknownFields: true });
  } catch (error) {
    logger.warn(`reattach: the record of ${episodeFolder}: ${errorText(error)}`);
  }
  let seriesTitle = '';
  try {
    const json = await readJson(joinPath(parentOf(episodeFolder), RECORD_FILE));
    if (isJsonObject(json) && typeof json.title === 'string') seriesTitle = json.title;
  } catch (error) {
    logger.warn(`reattach: the series record of ${episodeFolder}: ${errorText(error)}`);
  }
  return { record, seriesTitle };
}

/** How the transfer ended; when it ended before the page asked, the folder tells. */
async function outcomeOf(
  key: string,
  bangumiId: number,
  episode: number,
): Promise<TransferOutcome | 'finished' | 'unfinished'> {
  const outcome = await platform('downloads').waitFor(key);
  if (outcome !== null) return outcome;
  const { state } = await readEpisodeDiskState(bangumiId, episode);
  return state === 'finished' ? 'finished' : 'unfinished';
}

/**
 * Takes one host transfer into the page: its handle into its table, its task and progress into the
 * service. Resolves then with the promise of its end, which finishes the episode.
 */
async function attach(
  task: TransferTask,
  service: DownloadService,
  refresh: () => void,
): Promise<{ ended: Promise<void> }> {
  const { key } = task;
  const match = TASK_KEY.exec(key);
  const bangumiId = Number(match?.[1]);
  const episode = Number(match?.[2]);
  const table = task.kind === 'hls' ? hlsTasks : fileTasks;
  const handle = new HostTransferHandle(key);
  table.set(key, handle);
  const unsubscribe = platformClient().subscribe(DOWNLOAD_PROGRESS_TOPIC, (progress) => {
    if (progress.key !== key) return;
    showVideoProgress(service, key, progress.received, progress.total, progress.unit);
    refresh();
  });
  const release = (): void => {
    unsubscribe();
    handle.end();
    table.delete(key, handle);
    refresh();
  };
  const folder = task.kind === 'hls' ? task.path : parentOf(task.path);
  let names: Awaited<ReturnType<typeof readEpisodeNames>>;
  try {
    names = await readEpisodeNames(folder, episode);
  } catch (error) {
    release();
    throw error;
  }
  const { record, seriesTitle } = names;
  service.registerTask(key, `第${episode}集 ${record.title}`, seriesTitle);
  if (videoProgressStatus(task.received, task.total, task.unit)) {
    showVideoProgress(service, key, task.received, task.total, task.unit);
  } else {
    // Nothing received yet (a slow line, or sizing segments): the row still says what runs.
    service.setStatus(key, VIDEO_STAGE, VIDEO_STAGE_PROGRESS);
  }
  refresh();
  const follow = async (): Promise<void> => {
    try {
      const outcome = await outcomeOf(key, bangumiId, episode);
      let error = '';
      const onError = (text: string): void => {
        error = text;
      };
      const ended =
        typeof outcome === 'string'
          ? outcome === 'finished'
            ? 'done'
            : 'paused'
          : outcome.kind === 'hls'
            ? settleHlsOutcome(key, outcome, { onError })
            : settleFileOutcome(key, outcome, { onError });
      // The table is the running flag the rows read: the video has ended whatever comes next.
      release();
      if (ended === 'done') {
        await finishEpisodeAfterVideo({ service, bangumiId, episode, folder, record, refresh });
      } else if (ended === 'failed') {
        await service.markFailed(key, error);
      } else {
        // As a pause on the page shows it: no notification.
        showPaused(service, key);
      }
    } catch (error) {
      release();
      logger.error(`下载剧集 ${episode} 失败: ${errorText(error)}`);
      await service.markFailed(key, errorMessage(error));
    } finally {
      // An end the host kept because no page waited is now taken: the next page does not finish it again.
      await platform('downloads')
        .acknowledge(key)
        .catch(logFailure(`acknowledging the end of ${key}`));
    }
  };
  return { ended: follow() };
}

export interface Reattached {
  /** The task keys of the episode transfers the host was running. */
  keys: string[];
  /** Settles once every one of them has ended and its episode was finished. */
  ended: Promise<void>;
}

/**
 * After a page reload: the episode transfers the host still runs, and those that ended while no page was
 * there, go into the task tables, their progress into the download service's cells, and each episode is
 * finished as the download flow would when its video ends (danmaku, completion), failed, or shown paused,
 * then acknowledged to the host. Transfers the tables already hold stay theirs.
 */
export async function reattachTransfers(
  service: DownloadService = downloadService(),
  refresh: () => void = () => undefined,
): Promise<Reattached> {
  const tasks = (await platform('downloads').tasks()).filter(
    (task) => TASK_KEY.test(task.key) && !fileTasks.has(task.key) && !hlsTasks.has(task.key),
  );
  // Each end is wrapped in an object, so waiting for the attachments does not wait for the ends.
  const attached = await Promise.all(
    tasks.map((task) =>
      attach(task, service, refresh).then(
        ({ ended }) => ({ ended: ended.catch(logFailure(`finishing the download of ${task.key}`)) }),
        (error: unknown) => {
          logFailure(`reattaching ${task.key}`)(error);
          return { ended: Promise.resolve() };
        },
      ),
    ),
  );
  return {
    keys: tasks.map((task) => task.key),
    ended: Promise.all(attached.map(({ ended }) => ended)).then(() => undefined),
  };
}
