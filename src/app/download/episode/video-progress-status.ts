import type { ProgressUnit } from '../../../common/platform/downloads.ts';
import type { DownloadService } from '../service/download-service.ts';
import { megabyteText, megabytes } from '../transfer/megabyte-text.ts';
import { transferShare } from '../transfer/transfer-name.ts';

/** The video stage's status before its transfer has told anything. */
export const VIDEO_STAGE_TEXT = '正在下载视频...';
export const VIDEO_STAGE_PROGRESS = 0.1;

/**
 * The status of a running video transfer: "x.xMB / y.yMB" with the share of the bytes (a single file, and
 * an HLS episode whose every segment has a size); for an HLS transfer that counts segments, "下载分片: n"
 * with the share of the segments. Undefined while there is nothing to show yet.
 */
export function videoProgressStatus(
  received: number,
  total: number,
  unit: ProgressUnit,
): { text: string; progress: number } | undefined {
  if (unit === 'segments') {
    return received > 0
      ? { text: `下载分片: ${received}`, progress: transferShare(received, total) }
      : undefined;
  }
  if (total > 0) return { text: megabyteText(received, total), progress: transferShare(received, total) };
  // A server that does not tell the length: the bytes alone, no share.
  return received > 0 ? { text: `${megabytes(received)}MB`, progress: 0 } : undefined;
}

/**
 * Writes a video transfer's progress into the key's cells; bytes also feed the key's speed. A segment count
 * gives no speed: segments differ in size and several arrive at once.
 */
export function showVideoProgress(
  service: DownloadService,
  key: string,
  received: number,
  total: number,
  unit: ProgressUnit,
): void {
  const status = videoProgressStatus(received, total, unit);
  if (!status) return;
  if (unit === 'bytes') service.setTransferProgress(key, status.text, status.progress, received);
  else service.setStatus(key, status.text, status.progress);
}
