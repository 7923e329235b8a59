import { notificationService } from '../../shell/notifications/app-notifications.ts';
import { DownloadService } from './download-service.ts';

let service: DownloadService | null = null;

/** The app's one download service, created on first use and kept until the page closes. */
export function downloadService(): DownloadService {
  service ??= new DownloadService(notificationService);
  return service;
}
