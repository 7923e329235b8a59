import { MPV_EVENT_TOPIC_PREFIX, MPV_FRAME_STREAM_PREFIX } from '../../common/platform/mpv.ts';
import type { AppServer } from '../app-server.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { AddressPolicy } from './address-policy.ts';
import { fixMmapThreshold } from './mmap-threshold.ts';
import { HostMpvService } from './mpv-service.ts';

/** Registers the media players on the bridge and their frame streams on the host's HTTP routes. */
export function startMpvService(
  server: AppServer,
  fileRoots: string[],
  policy: AddressPolicy = new AddressPolicy(fileRoots),
): HostMpvService {
  // Before any player's threads allocate.
  fixMmapThreshold();
  const service = new HostMpvService({
    policy,
    publish: (topic, batch) => server.events.publish(topic, batch),
  });
  server.dispatcher.register('mpv', service);
  server.events.guardTopics(MPV_EVENT_TOPIC_PREFIX, (topic, connectionId) =>
    service.checkEventTopic(topic, connectionId),
  );
  server.events.greetTopics(MPV_EVENT_TOPIC_PREFIX, (topic) => service.currentReports(topic));
  // GET: the frame stream. POST ?ack=SEQUENCE: the page drew or discarded every frame up to it; the page's
  // drawing worker acknowledges here itself, so a busy page thread cannot hold the host's credit back. The
  // frames drawn since the last one come with it (&drawn=SEQUENCE:MS), for the benches: the host ignores them.
  server.route(MPV_FRAME_STREAM_PREFIX, (req, res, url) => {
    const match = /^(\d+)\/([A-Za-z0-9_-]+)$/.exec(url.pathname.slice(MPV_FRAME_STREAM_PREFIX.length));
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    const id = Number(match[1]);
    const secret = match[2] as string;
    if (req.method === 'GET') service.attachFrameStream(id, secret, res);
    else if (req.method === 'POST') service.ackFrameStream(id, secret, url.searchParams.get('ack'), res);
    else res.writeHead(405).end();
  });
  server.onConnectionClose((connectionId) => {
    service.connectionClosed(connectionId).catch((error: unknown) => {
      hostLog('error', 'mpv', `could not end the players of a closed page: ${errorWithStack(error)}`);
    });
  });
  return service;
}
