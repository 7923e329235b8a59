import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import createTorrent from 'create-torrent';
import { decode as decodeMagnet } from 'magnet-uri';
import WebTorrent from 'webtorrent';

// The seeder's torrent: three files of different kinds in one folder, cut into small pieces so that tests
// can see which pieces a download fetched. No tracker is written into it: the seeder announces to the
// loopback tracker it is started with.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = path.join(ROOT, 'test-media');
const OUT = path.join(MEDIA, 'torrent');
const TMP = `${OUT}.tmp`;
export const TORRENT_NAME = 'Pluvo 测试合集';
const PIECE_LENGTH = 64 * 1024;

async function main(): Promise<void> {
  await rm(TMP, { recursive: true, force: true });
  const folder = path.join(TMP, 'content', TORRENT_NAME);
  await mkdir(folder, { recursive: true });
  await copyFile(path.join(MEDIA, 'tick-720p.mp4'), path.join(folder, '01 tick-720p.mp4'));
  await copyFile(path.join(MEDIA, 'bars-360p.mp4'), path.join(folder, '02 bars-360p.mp4'));
  await writeFile(path.join(folder, '说明.txt'), 'Pluvo 的测试种子：两段测试视频和这份说明。\n');

  const torrent = await new Promise<Uint8Array>((resolve, reject) => {
    createTorrent(
      folder,
      {
        name: TORRENT_NAME,
        pieceLength: PIECE_LENGTH,
        announceList: [],
        createdBy: 'Pluvo set-up',
        creationDate: 0,
        comment: 'test media of Pluvo',
      },
      (error, data) => (error ? reject(error) : resolve(data)),
    );
  });
  await writeFile(path.join(TMP, 'pluvo-test.torrent'), torrent);

  // The info hash and file list as the engine reads them, for the stand-ins and tests.
  const client = new WebTorrent({
    dht: false,
    lsd: false,
    natUpnp: false,
    natPmp: false,
    utp: false,
    tracker: false,
  });
  const parsed = await new Promise<{ infoHash: string; files: { path: string; length: number }[] }>(
    (resolve, reject) => {
      const t = client.add(torrent, { path: path.join(TMP, 'content'), skipVerify: true, deselect: true });
      t.once('metadata', () =>
        resolve({ infoHash: t.infoHash, files: t.files.map((f) => ({ path: f.path, length: f.length })) }),
      );
      t.once('error', reject);
    },
  );
  await new Promise<void>((resolve) => client.destroy(() => resolve()));
  if (!decodeMagnet(`magnet:?xt=urn:btih:${parsed.infoHash}`).infoHash) throw new Error('bad info hash');
  await writeFile(
    path.join(TMP, 'torrent.json'),
    `${JSON.stringify({ name: TORRENT_NAME, infoHash: parsed.infoHash, pieceLength: PIECE_LENGTH, files: parsed.files }, null, 2)}\n`,
  );
  await writeFile(path.join(TMP, '.generated-v1'), '');
  await rm(OUT, { recursive: true, force: true });
  await import('node:fs/promises').then((fs) => fs.rename(TMP, OUT));
}

main().catch((error: unknown) => {
  process.stderr.write(`test-torrent: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
