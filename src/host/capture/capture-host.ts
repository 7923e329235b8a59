import type { AppServer } from '../app-server.ts';
import { errorWithStack, hostLog } from '../log.ts';
import type { HostMpvService } from '../mpv/mpv-service.ts';
import { HostCaptureService } from './capture-service.ts';

/**
 * Registers frame capture on the bridge; a page's warm instances end with its connection. Shots go to
 * folders of the system's temporary folder made only for the host (mode 0700), outside the app's own
 * temporary folder, which pages may read.
 */
export function startCaptureService(server: AppServer, mpv: HostMpvService): HostCaptureService {
  const service = new HostCaptureService(mpv);
  server.dispatcher.register('capture', service);
  server.onConnectionClose((connectionId) => {
    service.connectionClosed(connectionId).catch((error: unknown) => {
      hostLog(
        'error',
        'capture',
        `could not end the capture instances of a closed page: ${errorWithStack(error)}`,
      );
    });
  });
  return service;
}
