import { mpvFrameStreamPath } from '../../common/platform/mpv.ts';
import type { AppServer } from '../app-server.ts';
import { errorText, hostLog } from '../log.ts';
import { AddressPolicy } from './address-policy.ts';
import { HostMpvService } from './mpv-service.ts';

const FRAME_PREFIX = mpvFrameStreamPath(0).replace(/0$/, '');

/** Registers the media players on the bridge and their frame streams on the host's HTTP routes. */
export function startMpvService(
  server: AppServer,
  fileRoots: string[],
  policy: AddressPolicy = new AddressPolicy(fileRoots),
): HostMpvService {
  const service = new HostMpvService({
    policy,
    publish: (topic, event) => server.events.publish(topic, event),
  });
  server.dispatcher.register('mpv', service);
  server.route(FRAME_PREFIX, (req, res, url) => {
    const id = Number(url.pathname.slice(FRAME_PREFIX.length));
    if (req.method !== 'GET' || !Number.isInteger(id)) {
      res.writeHead(req.method !== 'GET' ? 405 : 404).end();
      return;
    }
    service.attachFrameStream(id, res);
  });
  server.onConnectionClose((connectionId) => {
    service.connectionClosed(connectionId).catch((error: unknown) => {
      hostLog('error', 'mpv', `could not end the players of a closed page: ${errorText(error)}`);
    });
  });
  return service;
}
