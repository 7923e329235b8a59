import os from 'node:os';
import path from 'node:path';
import type { DeviceFolders } from '../../common/platform/device.ts';

/** XDG folders, as a desktop Linux user has them. The data folder can be set with --data-dir. */
export function resolveFolders(
  dataDir: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): DeviceFolders {
  const home = env.HOME || os.homedir();
  const xdgData = env.XDG_DATA_HOME || path.join(home, '.local', 'share');
  const data = dataDir ? path.resolve(dataDir) : path.join(xdgData, 'pluvo');
  // With a data folder of its own (tests, a portable install) every other folder lives inside it too.
  const inside = (name: string) => path.join(data, name);
  return {
    data,
    documents: dataDir ? inside('documents') : env.XDG_DOCUMENTS_DIR || path.join(home, 'Documents'),
    download: dataDir ? inside('download') : env.XDG_DOWNLOAD_DIR || path.join(home, 'Downloads'),
    pictures: dataDir ? inside('pictures') : env.XDG_PICTURES_DIR || path.join(home, 'Pictures'),
    temporary: dataDir ? inside('tmp') : path.join(os.tmpdir(), 'pluvo'),
  };
}
