/*
 * Builds one torrent service, registers its page-facing calls with the server's dispatcher under
 * the name 'torrent', and ties the life of sessions to page connections. A page's call goes
 * through the contract object to the service; when the server reports a closed connection, the
 * service ends the sessions made on it. The caller gets back just a `close` for shutdown.
 */
import type { TorrentService } from '../../common/platform/torrent.ts';
import type { AppServer } from '../app-server.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { HostTorrentService, type TorrentEngineOptions } from './torrent-service.ts';

export interface TorrentHost {
  /** Ends every session and the stream server. */
  close(): Promise<void>;
}

/**
 * Registers the torrent engine on the bridge. Only the contract's calls are reachable from the page;
 * ending sessions of closed pages and the host's own shutdown stay here.
 */
export function startTorrentService(server: AppServer, options: TorrentEngineOptions): TorrentHost {
  const service = new HostTorrentService(options);
  // Each call is wrapped in an arrow so that it runs on `service`: the methods read private
  // fields, and a bare method reference called on this object would fail with a TypeError.
  const contract: TorrentService = {
    createSession: () => service.createSession(),
    destroySession: (s) => service.destroySession(s),
    pollAlerts: (s) => service.pollAlerts(s),
    addMagnet: (s, magnet, folder) => service.addMagnet(s, magnet, folder),
    removeTorrent: (s, id, deleteFiles) => service.removeTorrent(s, id, deleteFiles),
    getTorrentCount: (s) => service.getTorrentCount(s),
    getAllStatuses: (s, capacity) => service.getAllStatuses(s, capacity),
    getFileCount: (s, id) => service.getFileCount(s, id),
    getFiles: (s, id, capacity) => service.getFiles(s, id, capacity),
    setFilePriorities: (s, id, priorities) => service.setFilePriorities(s, id, priorities),
    startStream: (s, id, file, offset) => service.startStream(s, id, file, offset),
    stopStream: (s, id) => service.stopStream(s, id),
    getStreamStatus: (s, id) => service.getStreamStatus(s, id),
    getAllStreamStatuses: (s, capacity) => service.getAllStreamStatuses(s, capacity),
    version: () => service.version(),
    purgeFolder: (folder) => service.purgeFolder(folder),
  };
  server.dispatcher.register('torrent', contract);
  // Nothing awaits this promise, so a failure is logged here; left alone it would be an unhandled
  // rejection, which by default ends a Node process.
  server.onConnectionClose((connectionId) => {
    service.connectionClosed(connectionId).catch((error: unknown) => {
      hostLog('error', 'torrent', `could not end the sessions of a closed page: ${errorWithStack(error)}`);
    });
  });
  return { close: () => service.closeAll() };
}
