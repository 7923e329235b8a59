import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { EventHub } from '../../src/host/bridge/event-hub.ts';
import { HostDownloadsService } from '../../src/host/downloads/downloads-service.ts';

/** The file name of the episode's segment `i`. */
export const segmentName = (i: number): string => `seg_${String(i).padStart(5, '0')}.ts`;

/**
 * An HLS transfer of episode "9/1" into `folder` from `origin`: its key at "/key", segments at "/seg/i".
 */
export function hlsTransfer(folder: string, origin: string, segments: number) {
  return {
    key: '9/1',
    folder,
    keys: [{ name: 'key.key', url: `${origin}/key` }],
    segments: Array.from({ length: segments }, (_, i) => ({
      name: segmentName(i),
      url: `${origin}/seg/${i}`,
    })),
    playlist: '#EXTM3U\n',
  };
}

/**
 * The host's downloads service over the folder `top`: its library "library" holding the empty episode
 * folder "9/1" an HLS transfer is fetched into, its state in "state".
 */
export async function downloadsServiceIn(
  top: string,
): Promise<{ downloads: HostDownloadsService; folder: string }> {
  const library = path.join(top, 'library');
  const folder = path.join(library, '9', '1');
  await mkdir(folder, { recursive: true });
  const downloads = new HostDownloadsService(
    [top],
    { roots: [path.join(top, 'app')], libraries: async () => [library], scratch: [] },
    new EventHub(),
    path.join(top, 'state'),
  );
  return { downloads, folder };
}
