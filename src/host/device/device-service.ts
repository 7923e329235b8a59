import { lstat, mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import type {
  DeviceFolders,
  DeviceService,
  DisplayMode,
  MediaLibraryStatus,
  PackageInfo,
} from '../../common/platform/device.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { readPackageInfo } from './package-info.ts';

export interface DeviceFacts {
  tv: boolean;
  folders: DeviceFolders;
  packageJsonPath: string;
  mediaLibrary: MediaLibraryStatus;
}

export class HostDeviceService implements DeviceService {
  readonly #facts: DeviceFacts;
  #packageInfo: Promise<PackageInfo> | undefined;

  constructor(facts: DeviceFacts) {
    this.#facts = facts;
  }

  async isTv(): Promise<boolean> {
    return this.#facts.tv;
  }

  packageInfo(): Promise<PackageInfo> {
    this.#packageInfo ??= readPackageInfo(this.#facts.packageJsonPath);
    return this.#packageInfo;
  }

  async folders(): Promise<DeviceFolders> {
    return this.#facts.folders;
  }

  async mediaLibrary(): Promise<MediaLibraryStatus> {
    return this.#facts.mediaLibrary;
  }

  /** A desktop browser window cannot switch the display's mode, so there are none to offer. */
  async displayModes(): Promise<DisplayMode[]> {
    return [];
  }

  async setPreferredDisplayMode(id: number): Promise<void> {
    throw new PlatformError('unsupported', `display mode ${id} cannot be set from a browser window`);
  }

  /**
   * Makes a folder inside the app's folders. The real path of its nearest existing parent decides, so a
   * symbolic link inside the data folder never leads the new folder elsewhere.
   */
  async ensureFolder(folder: string): Promise<void> {
    if (typeof folder !== 'string' || !path.isAbsolute(folder) || /[\0\r\n]/.test(folder)) {
      throw new PlatformError('bad-request', 'a folder is given as an absolute path');
    }
    const resolved = path.resolve(folder);
    const roots = await Promise.all(
      Object.values(this.#facts.folders).map((f) => realpath(f).catch(() => path.resolve(f))),
    );
    const real = await realPathOfNearest(resolved);
    if (!roots.some((root) => real === root || real.startsWith(root + path.sep))) {
      throw new PlatformError('forbidden', `folder ${resolved} is outside the app's folders`);
    }
    await mkdir(real, { recursive: true });
  }
}

/** The path with its nearest existing ancestor (or itself) replaced by that one's real path. */
async function realPathOfNearest(target: string): Promise<string> {
  const missing: string[] = [];
  for (let current = target; ; current = path.dirname(current)) {
    try {
      return path.join(await realpath(current), ...missing.reverse());
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || current === path.dirname(current))
        throw error;
      // A link to nowhere exists yet has no real path: where it leads is unknown, so nothing is made there.
      const isLink = await lstat(current).then(
        () => true,
        () => false,
      );
      if (isLink) throw new PlatformError('forbidden', `${current} is a link to a path that does not exist`);
      missing.push(path.basename(current));
    }
  }
}
