import type { DownloadService } from '../service/download-service.ts';

/**
 * Sets a key's status and progress cells without a progress notification, so a failure or completion
 * notice already shown stays (a progress post would replace it by an ongoing bar).
 */
export function setStatusQuietly(
  service: DownloadService,
  key: string,
  text: string,
  progress: number,
): void {
  service.cells.statusCell(key).value = text;
  service.cells.progressCell(key).value = progress;
}
