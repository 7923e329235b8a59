import type { StandinLog } from '../http/standin-server.ts';
import { startSeeder, type Seeder } from './seeder.ts';
import { bareMagnet, NO_METADATA_INFO_HASH, readTestTorrent, type TestTorrent } from './torrent-fixture.ts';
import { TorrentSearchStandin, type SearchMagnets } from './torrent-search.ts';
import { startLoopbackTracker, type LoopbackTracker } from './tracker.ts';

export interface TorrentStandinsOptions {
  log?: StandinLog;
  /** Ports of the search service and the tracker; free ones when absent. */
  ports?: [number, number];
  /** Bytes per second the seeder sends at most. */
  seederUploadLimit?: number;
}

/** The torrent side of the outside world: search service, tracker list, tracker and one seeder. */
export interface TorrentStandins {
  search: TorrentSearchStandin;
  tracker: LoopbackTracker;
  seeder: Seeder;
  torrent: TestTorrent;
  magnets: SearchMagnets;
  startLines(): string[];
  close(): Promise<void>;
}

export async function startTorrentStandins(options: TorrentStandinsOptions = {}): Promise<TorrentStandins> {
  const [searchPort, trackerPort] = options.ports ?? [0, 0];
  const torrent = await readTestTorrent();
  const tracker = await startLoopbackTracker({ port: trackerPort, log: options.log });
  const seeder = await startSeeder({
    torrent,
    trackerUrl: tracker.announceUrl,
    uploadLimit: options.seederUploadLimit,
    log: options.log,
  });
  // The magnets name no tracker: a client finds the seeder through the public tracker list.
  const magnets: SearchMagnets = {
    playable: bareMagnet(torrent.infoHash, torrent.name),
    noMetadata: bareMagnet(NO_METADATA_INFO_HASH, '无种资源'),
    playableBytes: torrent.files.reduce((sum, f) => sum + f.length, 0),
  };
  const search = new TorrentSearchStandin(
    () => magnets,
    () => [tracker.announceUrl],
    options.log,
  );
  try {
    await search.server.listenOn(searchPort);
  } catch (error) {
    if (searchPort === 0 || (error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    await search.server.listenOn(0);
  }
  return {
    search,
    tracker,
    seeder,
    torrent,
    magnets,
    startLines: () => [
      `Stand-in torrent search: ${search.url}`,
      `Stand-in tracker list: ${search.trackerListUrl}`,
      `Stand-in BitTorrent tracker: ${tracker.announceUrl}`,
      `Stand-in torrent seeder: ${search.url}/magnets.json`,
    ],
    async close() {
      await Promise.all([search.server.close(), seeder.close(), tracker.close()]);
    },
  };
}
