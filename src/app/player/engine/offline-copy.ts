import { PlatformError } from '../../../common/platform/errors.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { joinPath } from '../../../common/helpers/join-path.ts';
import { downloadRootPath } from '../../library/offline-library.ts';

/** The bytes of a file of an episode's folder in the offline library; undefined when there is none. */
export async function readEpisodeFile(
  bangumiId: number,
  episode: number,
  name: string,
): Promise<Uint8Array | undefined> {
  // Only read: a missing library root is a missing file.
  const file = joinPath(await downloadRootPath(), String(bangumiId), String(episode), name);
  try {
    return await platform('files').readFile(file);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'file-missing') return undefined;
    throw error;
  }
}
