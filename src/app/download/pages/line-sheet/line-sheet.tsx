import { useRef } from 'react';
import type { _vod_item } from '../../../../common/proto-gen/bangumi_pb.ts';
import { decodePlayLink } from '../../../player/engine/play-line.ts';
import { platform } from '../../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../../shell/error-text.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { logger } from '../../../shell/logger.ts';
import { appNavigator } from '../../../shell/routes/app-navigator.ts';
import { showLoading } from '../../../shell/views/loading-overlay.tsx';
import { showTitledBottomSheet } from '../../../shell/views/sheets.tsx';
import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { refuseWhilePlaceholder } from '../download-guard.ts';
import { isHlsAddress, type ProgressCallback } from '../episode-downloads-part.ts';
import { buildDownloadLineRow } from './download-line-row.tsx';

/** What the sheet needs of the page. */
export type LineSheetParts = Pick<BangumiDownloadController, 'context' | 'series' | 'downloads'>;

/** A line of the sheet was tapped: the sheet closes and the episode downloads from that line. */
export async function downloadFromChosenLine(
  c: LineSheetParts,
  episode: number,
  address: string,
  isHls: boolean,
  onProgress?: ProgressCallback,
): Promise<void> {
  appNavigator().pop();
  try {
    await c.downloads.downloadEpisode(episode, address, isHls, onProgress);
  } catch (error) {
    // downloadEpisode has recorded the failure in the episode's status and notice.
    logger.error(`下载失败: ${errorText(error)}`);
  }
}

function LineList({
  c,
  episode,
  lines,
  onProgress,
}: {
  c: LineSheetParts;
  episode: number;
  lines: readonly _vod_item[];
  onProgress: ProgressCallback | undefined;
}) {
  // One choice per sheet: a second tap while the sheet closes would close the page under it.
  const chosen = useRef(false);
  return (
    <div className="download-line-list">
      {lines.map((line, index) =>
        buildDownloadLineRow(index, line, lines.length, (address, isHls) => {
          if (chosen.current) return;
          chosen.current = true;
          downloadFromChosenLine(c, episode, address, isHls, onProgress).catch(
            logFailure('the download of a chosen line'),
          );
        }),
      )}
    </div>
  );
}

/** Fetches the episode's lines and lets the user choose one in the sheet "下载线路". */
export async function chooseLineAndDownload(
  c: LineSheetParts,
  episode: number,
  onProgress?: ProgressCallback,
): Promise<void> {
  if (refuseWhilePlaceholder(c.series)) return;
  const close = showLoading('获取播放链接中...');
  let lines: _vod_item[];
  try {
    lines = await c.downloads.loadPlayLinks(episode);
  } catch (error) {
    showToast(`获取播放链接失败: ${errorMessage(error)}`);
    return;
  } finally {
    close();
  }
  if (c.context.closed) return;
  if (lines.length === 0) {
    showToast('未获取到播放链接，请稍后重试');
    return;
  }
  // The user is about to choose a line: an HLS one then finds the host's segment threads loaded and warm.
  if (lines.some((line) => isHlsAddress(decodePlayLink(line.url))))
    platform('downloads').prepareSegmentThreads().catch(logFailure('starting the segment threads ahead'));
  showTitledBottomSheet(
    <LineList c={c} episode={episode} lines={lines} onProgress={onProgress} />,
    '下载线路',
    {
      heightRatio: 0.8,
    },
  );
}
