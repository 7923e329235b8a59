import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { EventHub } from '../../src/host/bridge/event-hub.ts';
import { HostDownloadsService } from '../../src/host/downloads/downloads-service.ts';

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
