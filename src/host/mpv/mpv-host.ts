import { MPV_EVENT_TOPIC_PREFIX, MPV_FRAME_STREAM_PREFIX } from '../../common/platform/mpv.ts';
import type { AppServer } from '../app-server.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { AddressPolicy } from './address-policy.ts';
import { HostMpvService } from './mpv-service.ts';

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
  server.events.guardTopics(MPV_EVENT_TOPIC_PREFIX, (topic, connectionId) =>
    service.checkEventTopic(topic, connectionId),
  );
  server.route(MPV_FRAME_STREAM_PREFIX, (req, res, url) => {
    const match = /^(\d+)\/([A-Za-z0-9_-]+)$/.exec(url.pathname.slice(MPV_FRAME_STREAM_PREFIX.length));
    if (req.method !== 'GET' || !match) {
      res.writeHead(req.method !== 'GET' ? 405 : 404).end();
      return;
    }
    service.attachFrameStream(Number(match[1]), match[2] as string, res);
  });
  server.onConnectionClose((connectionId) => {
    service.connectionClosed(connectionId).catch((error: unknown) => {
      hostLog('error', 'mpv', `could not end the players of a closed page: ${errorWithStack(error)}`);
    });
  });
  return service;
}
