import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../boxes/atomic-write.ts';

/**
 * Which folders inside a save folder the engine made. Every torrent gets a folder of its own, named by its
 * info hash, and the engine notes it in the save folder's manifest before it writes anything there, so a
 * purge can tell the engine's files from everything else in the folder.
 */
export const MANIFEST_NAME = '.pluvo-torrents.json';

const INFO_HASH = /^[0-9a-f]{40}$/;

interface Manifest {
  format: 1;
  folders: string[];
}

/** Writes to one manifest run one after the other. */
const queues = new Map<string, Promise<unknown>>();

function serialised<T>(saveFolder: string, work: () => Promise<T>): Promise<T> {
  const key = path.resolve(saveFolder);
  const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

export function engineFolderOf(saveFolder: string, infoHash: string): string {
  if (!INFO_HASH.test(infoHash)) throw new Error(`not an info hash: ${infoHash}`);
  return path.join(saveFolder, infoHash);
}

/** The info hashes whose folders the engine made in the save folder; none when it has no manifest. */
export async function readEngineFolders(saveFolder: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(path.join(saveFolder, MANIFEST_NAME), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const value = JSON.parse(text) as Partial<Manifest>;
  if (value.format !== 1 || !Array.isArray(value.folders)) {
    throw new Error(`${path.join(saveFolder, MANIFEST_NAME)} is not a torrent folder manifest`);
  }
  return value.folders.filter((f): f is string => typeof f === 'string' && INFO_HASH.test(f));
}

async function writeManifest(saveFolder: string, folders: string[]): Promise<void> {
  const manifest: Manifest = { format: 1, folders };
  await writeFileAtomic(path.join(saveFolder, MANIFEST_NAME), `${JSON.stringify(manifest)}\n`);
}

/** Notes the torrent's folder in the manifest, then makes it; returns its path. */
export function claimEngineFolder(saveFolder: string, infoHash: string): Promise<string> {
  return serialised(saveFolder, async () => {
    const folder = engineFolderOf(saveFolder, infoHash);
    await mkdir(saveFolder, { recursive: true });
    const folders = await readEngineFolders(saveFolder);
    if (!folders.includes(infoHash)) await writeManifest(saveFolder, [...folders, infoHash]);
    await mkdir(folder, { recursive: true });
    return folder;
  });
}

/**
 * Runs `work` on the manifest's folders while none can be claimed, so that a purge which finds a torrent
 * unheld and deletes its folder cannot meet the claim of that torrent added again in between. `forget`
 * drops a folder, once it is gone, from the manifest.
 */
export function withEngineFolders<T>(
  saveFolder: string,
  work: (folders: readonly string[], forget: (infoHash: string) => Promise<void>) => Promise<T>,
): Promise<T> {
  return serialised(saveFolder, async () => {
    const folders = await readEngineFolders(saveFolder);
    let kept = folders;
    return work(folders, async (infoHash) => {
      if (!kept.includes(infoHash)) return;
      kept = kept.filter((f) => f !== infoHash);
      await writeManifest(saveFolder, kept);
    });
  });
}
