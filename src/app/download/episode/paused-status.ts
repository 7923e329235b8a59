import { logFailure } from '../../shell/log-failure.ts';
import type { DownloadService } from '../service/download-service.ts';

/**
 * Shows an episode as paused without a progress post, and takes its progress notification off the shade:
 * that entry is ongoing, so nobody could clear it by hand, and it would go on saying a transfer runs.
 */
export function showPaused(service: DownloadService, key: string): void {
  service.setStatusQuietly(key, { kind: 'paused' }, 0);
  service.cancelNotification(key).catch(logFailure(`download ${key}: clearing its progress notice`));
}
