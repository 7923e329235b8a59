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
  // GET: the frame stream. A WebSocket at the same address: its acknowledgements, `ack=SEQUENCE` a message
  // (the page drew or discarded every frame up to it), or POST ?ack=SEQUENCE where no socket opens. The
  // page's drawing worker acknowledges there itself, so a busy page thread cannot hold the host's credit
  // back, and over one socket, not a request each.
  const streamOf = (url: URL) => {
    const match = /^(\d+)\/([A-Za-z0-9_-]+)$/.exec(url.pathname.slice(MPV_FRAME_STREAM_PREFIX.length));
    return match ? { id: Number(match[1]), secret: match[2] as string } : undefined;
  };
  server.route(MPV_FRAME_STREAM_PREFIX, (req, res, url) => {
    const stream = streamOf(url);
    if (!stream) res.writeHead(404).end();
    else if (req.method === 'GET') service.attachFrameStream(stream.id, stream.secret, res);
    else if (req.method === 'POST') service.ackFrameStream(stream.id, stream.secret, url.search, res);
    else res.writeHead(405).end();
  });
  server.routeSocket(MPV_FRAME_STREAM_PREFIX, (url) => {
    const stream = streamOf(url);
    return stream && service.frameAckSocket(stream.id, stream.secret);
  });
  server.onConnectionClose((connectionId) => {
    service.connectionClosed(connectionId).catch((error: unknown) => {
      hostLog('error', 'mpv', `could not end the players of a closed page: ${errorWithStack(error)}`);
    });
  });
  return service;
}
