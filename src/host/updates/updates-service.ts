import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { constants } from 'node:fs';
import { Agent, request, type Dispatcher } from 'undici';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import {
  UPDATE_PROGRESS_TOPIC,
  type UpdatePackage,
  type UpdatePackageRequest,
  type UpdatesService,
} from '../../common/platform/updates.ts';
import type { EventHub } from '../bridge/event-hub.ts';
import { currentCallContext } from '../bridge/dispatcher.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { checkedPackageAddress, packageFileName } from './package-address.ts';
import type { PackageInstaller } from './package-installer.ts';

/** The time limits of the package request: reaching the server, and each wait for more of the reply. */
export const PACKAGE_CONNECT_TIMEOUT_MS = 30_000;
export const PACKAGE_RECEIVE_TIMEOUT_MS = 60_000;
/** No release of this app is anywhere near it; a record asking for more is refused before a byte is read. */
const MAX_PACKAGE_BYTES = 2 * 1024 * 1024 * 1024;
/** The names this service gives its packages: a fresh prefix, then the release's name. */
const PACKAGE_NAME = /^[0-9a-f]{12}-[A-Za-z0-9._-]+$/;
const WRITE_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

function refused(message: string): PlatformError {
  return new PlatformError('package-refused', message);
}

function checkedRequest(req: UpdatePackageRequest): UpdatePackageRequest {
  if (typeof req !== 'object' || req === null) throw new PlatformError('bad-request', 'a package request');
  if (!Number.isSafeInteger(req.attempt)) throw new PlatformError('bad-request', 'attempt is a whole number');
  if (!Number.isSafeInteger(req.size) || req.size <= 0 || req.size > MAX_PACKAGE_BYTES) {
    throw refused('发布记录没有给出有效的文件大小，无法校验安装包');
  }
  if (req.sha256 !== null && (typeof req.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(req.sha256))) {
    throw refused('发布记录的校验值不是 sha256，无法校验安装包');
  }
  return req;
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) hash.update(chunk);
  return hash.digest('hex');
}

export interface UpdatesServiceOptions {
  /** The app's own folder for packages (DATA/updates); nothing else is written or deleted. */
  folder: string;
  events: EventHub;
  installer: PackageInstaller;
  dispatcher?: Dispatcher;
}

/**
 * Fetches update packages into the app's own folder under fresh names, checks them (status 200, the
 * whole length, the size and sha256 the release record gives) and hands only checked files on. Who may
 * call: the page of this launch. What it touches: files it made in its folder, and the installer.
 */
export class HostUpdatesService implements UpdatesService {
  readonly #options: UpdatesServiceOptions;
  readonly #dispatcher: Dispatcher;
  /** The packages this host fetched and checked, by path, with their sha256. */
  readonly #checked = new Map<string, string>();

  constructor(options: UpdatesServiceOptions) {
    this.#options = options;
    this.#dispatcher =
      options.dispatcher ??
      new Agent({
        connect: { timeout: PACKAGE_CONNECT_TIMEOUT_MS },
        headersTimeout: PACKAGE_RECEIVE_TIMEOUT_MS,
        bodyTimeout: PACKAGE_RECEIVE_TIMEOUT_MS,
      });
  }

  /** Packages of an earlier run were never handed off or are done with: the host made them, it removes them. */
  async removeLeftovers(): Promise<void> {
    const names = await readdir(this.#options.folder).catch(() => []);
    for (const name of names) {
      if (!PACKAGE_NAME.test(name)) continue;
      await rm(path.join(this.#options.folder, name), { force: true }).catch((error: unknown) =>
        hostLog('warn', 'updates', `an old package could not be deleted: ${errorWithStack(error)}`),
      );
    }
  }

  async download(input: UpdatePackageRequest): Promise<UpdatePackage> {
    const req = checkedRequest(input);
    const url = checkedPackageAddress(req.address);
    const signal = currentCallContext()?.signal ?? new AbortController().signal;
    await mkdir(this.#options.folder, { recursive: true, mode: 0o700 });
    const file = path.join(
      this.#options.folder,
      `${randomBytes(6).toString('hex')}-${packageFileName(req.fileName)}`,
    );
    try {
      const bytes = await this.#fetchInto(url, file, req, signal);
      const digest = await sha256Of(file);
      if (req.sha256 !== null && digest !== req.sha256.toLowerCase()) {
        throw refused('安装包校验失败: sha256 与发布记录不符，文件已删除');
      }
      this.#checked.set(file, digest);
      hostLog('info', 'updates', `package ${path.basename(file)} checked (${bytes} bytes)`);
      return { path: file, bytes, sha256: digest, checkedBy: req.sha256 === null ? 'size' : 'digest' };
    } catch (error) {
      await rm(file, { force: true }).catch((e: unknown) =>
        hostLog('error', 'updates', `a refused package could not be deleted: ${errorWithStack(e)}`),
      );
      if (signal.aborted) throw new PlatformError('cancelled', '下载已取消');
      if (error instanceof PlatformError) throw error;
      throw new PlatformError('package-failed', `下载失败: ${(error as Error).message}`);
    }
  }

  async #fetchInto(url: URL, file: string, req: UpdatePackageRequest, signal: AbortSignal): Promise<number> {
    const reply = await request(url, { method: 'GET', dispatcher: this.#dispatcher, signal });
    if (reply.statusCode !== 200) {
      reply.body.on('error', () => undefined);
      reply.body.destroy();
      throw refused(`下载失败: 服务器回复 ${reply.statusCode}，没有保存任何文件`);
    }
    const length = Number(reply.headers['content-length'] ?? NaN);
    if (Number.isFinite(length) && length !== req.size) {
      reply.body.destroy();
      throw refused(`安装包大小不符: 服务器给出 ${length} 字节，发布记录为 ${req.size} 字节`);
    }
    const handle = await open(file, WRITE_NEW, 0o600);
    let received = 0;
    const publish = () =>
      this.#options.events.publish(UPDATE_PROGRESS_TOPIC, {
        attempt: req.attempt,
        received,
        total: req.size,
      });
    let last = 0;
    try {
      for await (const chunk of reply.body as AsyncIterable<Buffer>) {
        received += chunk.length;
        if (received > req.size) {
          reply.body.destroy();
          throw refused(`安装包大小不符: 已超过发布记录的 ${req.size} 字节`);
        }
        await handle.write(chunk);
        const now = Date.now();
        if (now - last >= 100) {
          last = now;
          publish();
        }
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    publish();
    if (received !== req.size) {
      throw refused(`下载不完整: 收到 ${received} 字节，应为 ${req.size} 字节，文件已删除`);
    }
    hostLog('info', 'updates', `fetched ${addressForLog(url.href)} (${received} bytes)`);
    return received;
  }

  /** The path as one of ours; anything else is refused. */
  #own(file: unknown): string {
    if (typeof file !== 'string' || !this.#checked.has(file)) {
      throw new PlatformError('path-refused', '只能处理本应用下载并校验过的安装包');
    }
    return file;
  }

  async handOff(file: string): Promise<void> {
    const own = this.#own(file);
    // The file is checked again right before it leaves: nothing changed it since the download.
    const info = await stat(own).catch(() => null);
    if (!info?.isFile() || (await sha256Of(own)) !== this.#checked.get(own)) {
      this.#checked.delete(own);
      await rm(own, { force: true });
      throw refused('安装包在下载后被改动，已删除；请重新下载');
    }
    await this.#options.installer.install(own);
  }

  async discard(file: string): Promise<void> {
    const own = this.#own(file);
    this.#checked.delete(own);
    await rm(own, { force: true });
    hostLog('info', 'updates', `package ${path.basename(own)} deleted`);
  }
}
