import { constants } from 'node:fs';
import { access, readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import type { BrowsedFolder, FolderBrowserService } from '../../common/platform/folder-browser.ts';
import { errorWithStack, hostLog } from '../log.ts';

function refused(message: string): PlatformError {
  return new PlatformError('path-refused', message);
}

function inside(folder: string, root: string): boolean {
  return folder === root || folder.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * Lists folders for the offline library's folder choice. Who may call: the page of this launch. What it
 * may touch: it reads the names of folders inside its roots (the folders the offline library may live in)
 * and checks one for writing; a path with "..", a relative one, or one whose real path (links resolved)
 * leaves the roots is refused. It writes nothing.
 */
export class HostFolderBrowserService implements FolderBrowserService {
  readonly #roots: readonly BrowsedFolder[];

  constructor(roots: readonly BrowsedFolder[]) {
    this.#roots = roots;
  }

  async #realRoots(): Promise<BrowsedFolder[]> {
    const out: BrowsedFolder[] = [];
    for (const root of this.#roots) {
      const real = await realpath(root.path).catch(() => null);
      if (real && (await stat(real)).isDirectory() && !out.some((r) => r.path === real)) {
        out.push({ name: root.name, path: real });
      }
    }
    return out;
  }

  /** The folder's real path, when it lies inside a root. */
  async #confined(folder: unknown): Promise<string> {
    if (typeof folder !== 'string' || !path.isAbsolute(folder) || /[\0\r\n]/.test(folder)) {
      throw refused('需要一个绝对路径');
    }
    if (folder.split(/[\\/]/).includes('..')) throw refused('路径不能包含 ".."');
    let real: string;
    try {
      real = await realpath(folder);
    } catch {
      throw new PlatformError('file-missing', `文件夹不存在: ${folder}`);
    }
    const roots = await this.#realRoots();
    if (!roots.some((root) => inside(real, root.path))) {
      throw refused(`只能选择文档或下载文件夹中的文件夹: ${folder}`);
    }
    if (!(await stat(real)).isDirectory()) throw refused(`不是文件夹: ${folder}`);
    return real;
  }

  async roots(): Promise<BrowsedFolder[]> {
    return this.#realRoots();
  }

  async list(folder: string): Promise<BrowsedFolder[]> {
    const dir = await this.#confined(folder);
    const roots = await this.#realRoots();
    const out: BrowsedFolder[] = [];
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      // A link is offered only when it leads to a folder still inside the roots.
      const real = await realpath(full).catch(() => null);
      if (!real || !roots.some((root) => inside(real, root.path))) continue;
      const info = await stat(real).catch((error: unknown) => {
        hostLog('warn', 'folder-browser', `${full} is not offered: ${errorWithStack(error)}`);
        return null;
      });
      if (info?.isDirectory()) out.push({ name: entry.name, path: real });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async checkWritable(folder: string): Promise<string> {
    const dir = await this.#confined(folder);
    try {
      await access(dir, constants.W_OK | constants.X_OK);
    } catch {
      throw new PlatformError('not-writable', `无法写入该文件夹: ${dir}`);
    }
    return dir;
  }
}
