import type { Stats } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { extensionOf, PLAYABLE_FILE_EXTENSIONS } from '../media-extensions.ts';
import os from 'node:os';
import path from 'node:path';
import type { DeviceFolders } from '../../common/platform/device.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { statIfPresent } from '../files/present-entry.ts';
import { errorWithStack, hostLog } from '../log.ts';
import type { FilePickerService, PickerEntry, PickerPlace } from '../../common/platform/file-picker.ts';

export function isMediaFile(name: string): boolean {
  // A local HLS playlist is playable too; a torrent streams only single files.
  const ext = extensionOf(name);
  return ext === '.m3u8' || PLAYABLE_FILE_EXTENSIONS.has(ext);
}

function plainAbsolute(p: unknown, what: string): string {
  if (typeof p !== 'string' || !path.isAbsolute(p) || /[\0\r\n]/.test(p)) {
    throw new PlatformError('bad-request', `${what} is an absolute path`);
  }
  return path.resolve(p);
}

export interface FilePickerOptions {
  folders: DeviceFolders;
  /** Lets the players open a file the user chose. */
  grant: (file: string) => Promise<void>;
  home?: string;
}

/** Browses the machine's folders for the page and grants the players the file the user picks. */
export class HostFilePickerService implements FilePickerService {
  readonly #options: FilePickerOptions;

  constructor(options: FilePickerOptions) {
    this.#options = options;
  }

  async places(): Promise<PickerPlace[]> {
    const home = this.#options.home ?? os.homedir();
    const candidates: PickerPlace[] = [
      { name: '主目录', path: home },
      { name: '视频', path: path.join(home, 'Videos') },
      { name: '下载', path: this.#options.folders.download },
      { name: '文档', path: this.#options.folders.documents },
    ];
    const out: PickerPlace[] = [];
    for (const place of candidates) {
      const info = await this.#statOrNote(place.path);
      if (info?.isDirectory() && !out.some((p) => p.path === place.path)) out.push(place);
    }
    return out;
  }

  async list(folder: string): Promise<PickerEntry[]> {
    const dir = plainAbsolute(folder, 'a folder');
    let names;
    try {
      names = await readdir(dir, { withFileTypes: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') throw new PlatformError('file-missing', `the folder does not exist: ${dir}`);
      throw new PlatformError('path-refused', `the folder cannot be read: ${dir}`);
    }
    const folders: PickerEntry[] = [];
    const files: PickerEntry[] = [];
    for (const entry of names) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      // Links are shown as what they point at; broken ones and unreadable entries are left out.
      const info = await this.#statOrNote(full);
      if (!info) continue;
      if (info.isDirectory()) folders.push({ name: entry.name, path: full, isDirectory: true, size: 0 });
      else if (info.isFile() && isMediaFile(entry.name)) {
        files.push({ name: entry.name, path: full, isDirectory: false, size: info.size });
      }
    }
    const byName = (a: PickerEntry, b: PickerEntry) => a.name.localeCompare(b.name);
    return [...folders.sort(byName), ...files.sort(byName)];
  }

  /**
   * The entry's facts; null when nothing is there (a broken link, a folder not made). One that is there
   * but cannot be read (a permission, a loop of links) is also null, and the log says which and why.
   */
  async #statOrNote(entry: string): Promise<Stats | null> {
    try {
      return await statIfPresent(entry);
    } catch (error) {
      hostLog('warn', 'file-picker', `${entry} cannot be read and is not offered: ${errorWithStack(error)}`);
      return null;
    }
  }

  async choose(file: string): Promise<string> {
    const chosen = plainAbsolute(file, 'a file');
    let real: string;
    try {
      real = await realpath(chosen);
    } catch {
      throw new PlatformError('file-missing', `the file does not exist: ${chosen}`);
    }
    const info = await stat(real);
    if (!info.isFile() || !isMediaFile(real)) {
      throw new PlatformError('bad-request', `only video and audio files can be picked: ${chosen}`);
    }
    await this.#options.grant(real);
    return real;
  }
}
