import type { ProgressUnit } from '../../../common/platform/downloads.ts';
import type { DownloadService } from '../service/download-service.ts';
import type { DownloadState } from '../service/download-state.ts';
import { transferShare } from '../transfer/transfer-name.ts';

/** The video stage's state before its transfer has told anything. */
export const VIDEO_STAGE: DownloadState = { kind: 'video' };
export const VIDEO_STAGE_PROGRESS = 0.1;

/**
 * The state of a running video transfer: its bytes with their share (a single file, and an HLS episode
 * whose every segment has a size); for an HLS transfer that counts segments, the count with the share of
 * the segments. Undefined while there is nothing to show yet.
 */
export function videoProgressStatus(
  received: number,
  total: number,
  unit: ProgressUnit,
): { state: DownloadState; progress: number } | undefined {
  const state: DownloadState = { kind: 'transfer', unit, received, total };
  if (unit === 'segments')
    return received > 0 ? { state, progress: transferShare(received, total) } : undefined;
  if (total > 0) return { state, progress: transferShare(received, total) };
  // A server that does not tell the length: the bytes alone, no share.
  return received > 0 ? { state, progress: 0 } : undefined;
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
  if (unit === 'bytes') service.setTransferProgress(key, status.state, status.progress, received);
  else service.setStatus(key, status.state, status.progress);
}
