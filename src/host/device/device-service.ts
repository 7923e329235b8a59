import { mkdir } from 'node:fs/promises';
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

  async ensureFolder(folder: string): Promise<void> {
    if (typeof folder !== 'string') throw new PlatformError('bad-request', 'a folder is a path text');
    const resolved = path.resolve(folder);
    const roots = Object.values(this.#facts.folders).map((f) => path.resolve(f));
    if (!roots.some((root) => resolved === root || resolved.startsWith(root + path.sep))) {
      throw new PlatformError('forbidden', `folder ${resolved} is outside the app's folders`);
    }
    await mkdir(resolved, { recursive: true });
  }
}
