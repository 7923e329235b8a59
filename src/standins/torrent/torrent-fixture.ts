import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { TEST_MEDIA_FOLDER } from '../media/media-server.ts';

/** The multi-file torrent that set-up makes from the test clips (scripts/make-test-torrent.ts). */
export interface TestTorrent {
  name: string;
  infoHash: string;
  pieceLength: number;
  files: { path: string; length: number }[];
  /** The .torrent file's bytes. */
  torrentFile: Uint8Array;
  /** The folder that holds the torrent's own folder with its files. */
  contentFolder: string;
}

export const TEST_TORRENT_FOLDER = path.join(TEST_MEDIA_FOLDER, 'torrent');

export async function readTestTorrent(folder = TEST_TORRENT_FOLDER): Promise<TestTorrent> {
  let described: Omit<TestTorrent, 'torrentFile' | 'contentFolder'>;
  try {
    described = JSON.parse(await readFile(path.join(folder, 'torrent.json'), 'utf8')) as typeof described;
  } catch (error) {
    throw new Error(`the test torrent is missing (${(error as Error).message}); run: npm run setup`);
  }
  return {
    ...described,
    torrentFile: new Uint8Array(await readFile(path.join(folder, 'pluvo-test.torrent'))),
    contentFolder: path.join(folder, 'content'),
  };
}

/** A magnet link with only its info hash and name: peers are found through trackers the client adds. */
export function bareMagnet(infoHash: string, name: string): string {
  return `magnet:?xt=urn:btih:${infoHash}&dn=${encodeURIComponent(name)}`;
}

/** An info hash no one seeds: its metadata never arrives. */
export const NO_METADATA_INFO_HASH = createHash('sha1')
  .update('pluvo: a torrent without seeders')
  .digest('hex');
