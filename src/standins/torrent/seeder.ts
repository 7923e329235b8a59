import type { Torrent } from 'webtorrent';
import type { StandinLog } from '../http/standin-server.ts';
import type { TestTorrent } from './torrent-fixture.ts';

export interface SeederOptions {
  torrent: TestTorrent;
  trackerUrl: string;
  /** Bytes per second the seeder sends at most; unlimited when absent. */
  uploadLimit?: number;
  log?: StandinLog;
}

/** A peer that has every piece of the test torrent and serves them to whoever the tracker sends. */
export interface Seeder {
  infoHash: string;
  /** The seeder's peer port on this machine. */
  port: number;
  close(): Promise<void>;
}

export async function startSeeder(options: SeederOptions): Promise<Seeder> {
  const log = options.log ?? (() => undefined);
  // Loaded here, not with the world's code: the torrent engine is its slowest part to load, and the demo
  // hands the world's addresses to the host before the seeder starts.
  const { default: WebTorrent } = await import('webtorrent');
  const client = new WebTorrent({
    dht: false,
    lsd: false,
    natUpnp: false,
    natPmp: false,
    utp: false,
    webSeeds: false,
    ...(options.uploadLimit ? { uploadLimit: options.uploadLimit } : {}),
  });
  client.on('error', (error: unknown) => log(`seeder: ${String(error)}`));
  const torrent = await new Promise<Torrent>((resolve, reject) => {
    const t = client.add(options.torrent.torrentFile, {
      path: options.torrent.contentFolder,
      announce: [options.trackerUrl],
    });
    t.once('ready', () => resolve(t));
    t.once('error', reject);
  });
  if (torrent.progress < 1) {
    await new Promise<void>((resolve) => client.destroy(() => resolve()));
    throw new Error('the seeder does not have the whole test torrent; run: npm run setup');
  }
  torrent.on('warning', (warning: unknown) => log(`seeder: ${String(warning)}`));
  // A test may stop the seeder mid-stream and its world closes it again at the end: one destroy serves both.
  let closed: Promise<void> | undefined;
  return {
    infoHash: torrent.infoHash,
    port: client.torrentPort,
    close: () => (closed ??= new Promise<void>((resolve) => client.destroy(() => resolve()))),
  };
}
