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

/**
 * The search service listening (its address and the tracker list's are known), the tracker and the seeder
 * still to start: they load the torrent engine's code, the slowest part of the world to load.
 */
export interface TorrentSearchListening {
  search: TorrentSearchStandin;
  /** Starts the tracker and the seeder; until the tracker listens, a request for the tracker list waits. */
  startPeers(): Promise<TorrentStandins>;
  /** Closes what listens (for a world that fails before its peers start). */
  close(): Promise<void>;
}

export async function listenTorrentSearch(
  options: TorrentStandinsOptions = {},
): Promise<TorrentSearchListening> {
  const [searchPort, trackerPort] = options.ports ?? [0, 0];
  const torrent = await readTestTorrent();
  // The magnets name no tracker: a client finds the seeder through the public tracker list.
  const magnets: SearchMagnets = {
    playable: bareMagnet(torrent.infoHash, torrent.name),
    noMetadata: bareMagnet(NO_METADATA_INFO_HASH, '无种资源'),
    playableBytes: torrent.files.reduce((sum, f) => sum + f.length, 0),
  };
  let trackerStarted: (tracker: LoopbackTracker) => void = () => undefined;
  const trackerListening = new Promise<LoopbackTracker>((resolve) => (trackerStarted = resolve));
  const search = new TorrentSearchStandin(
    () => magnets,
    async () => [(await trackerListening).announceUrl],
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
    close: () => search.server.close(),
    async startPeers() {
      const tracker = await startLoopbackTracker({ port: trackerPort, log: options.log });
      trackerStarted(tracker);
      let seeder: Seeder;
      try {
        seeder = await startSeeder({
          torrent,
          trackerUrl: tracker.announceUrl,
          uploadLimit: options.seederUploadLimit,
          log: options.log,
        });
      } catch (error) {
        await tracker.close();
        throw error;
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
    },
  };
}

export async function startTorrentStandins(options: TorrentStandinsOptions = {}): Promise<TorrentStandins> {
  const listening = await listenTorrentSearch(options);
  try {
    return await listening.startPeers();
  } catch (error) {
    await listening.close();
    throw error;
  }
}
