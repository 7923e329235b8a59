import { mkdir, open, rename, rm, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Agent } from 'undici';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import {
  DOWNLOAD_PROGRESS_TOPIC,
  type DownloadsService,
  type FileFetchOutcome,
  type FileFetchRequest,
} from '../../common/platform/downloads.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import type { EventHub } from '../bridge/event-hub.ts';
import { hostLog } from '../log.ts';
import { fetchIntoFile } from './file-fetch.ts';
import { LibraryGuard } from './library-guard.ts';

const PROGRESS_INTERVAL_MS = 100;
const MAX_TEXT_FILE = 4 * 1024 * 1024;
/** The largest file the page may write whole (the danmaku files of an episode). */
const MAX_WRITTEN_FILE = 64 * 1024 * 1024;

function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '' || key.length > 200) {
    throw new PlatformError('bad-request', 'a transfer key is a short text');
  }
  return key;
}

function checkUrl(url: unknown): string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url) || URL.canParse(url) === false) {
    throw new PlatformError('bad-request', 'only http(s) addresses can be downloaded');
  }
  return url;
}

/**
 * The host's side of the offline library: it fetches addresses into files of the library and reports
 * progress. What to fetch and how files are named is the page's business. Transfers belong to the host,
 * not to the page connection that started them, so they go on across a page reload.
 */
export class HostDownloadsService implements DownloadsService {
  readonly #guard: LibraryGuard;
  readonly #events: EventHub;
  readonly #running = new Map<string, { controller: AbortController; group: string | undefined }>();
  readonly #agent = new Agent({ headersTimeout: 30_000, bodyTimeout: 60_000, connectTimeout: 15_000 });

  constructor(libraryRoots: string[], events: EventHub) {
    this.#guard = new LibraryGuard(libraryRoots);
    this.#events = events;
  }

  async fetchFile(request: FileFetchRequest): Promise<FileFetchOutcome> {
    const key = checkKey(request.key);
    const url = checkUrl(request.url);
    const file = await this.#guard.inside(request.file);
    if (this.#running.has(key)) throw new PlatformError('busy', `a transfer of ${key} is running`);
    const errorBodyTypes = Array.isArray(request.errorBodyTypes)
      ? request.errorBodyTypes.filter((type): type is string => typeof type === 'string')
      : [];
    const group = typeof request.group === 'string' && request.group !== '' ? request.group : undefined;
    const controller = new AbortController();
    this.#running.set(key, { controller, group });
    let lastSent = 0;
    const publish = (received: number, total: number): void => {
      this.#events.publish(DOWNLOAD_PROGRESS_TOPIC, { key, received, total });
    };
    hostLog('info', 'downloads', `${key}: fetching ${addressForLog(url)} into ${file}`);
    try {
      await mkdir(path.dirname(file), { recursive: true });
      const outcome = await fetchIntoFile(
        { key, url, file, resume: request.resume === true, errorBodyTypes, range: request.range },
        {
          dispatcher: this.#agent,
          signal: controller.signal,
          onProgress: (received, total) => {
            const now = Date.now();
            if (now - lastSent < PROGRESS_INTERVAL_MS) return;
            lastSent = now;
            publish(received, total);
          },
        },
      );
      const detail = outcome.state === 'failed' ? `: ${outcome.error}` : '';
      hostLog(outcome.state === 'failed' ? 'warn' : 'info', 'downloads', `${key}: ${outcome.state}${detail}`);
      return outcome;
    } finally {
      this.#running.delete(key);
    }
  }

  async pause(key: string): Promise<boolean> {
    checkKey(key);
    let found = false;
    for (const [running, transfer] of this.#running) {
      if (running !== key && transfer.group !== key) continue;
      transfer.controller.abort();
      found = true;
    }
    return found;
  }

  async running(): Promise<string[]> {
    return [...this.#running.keys()];
  }

  async writeTextFile(file: string, text: string): Promise<void> {
    if (typeof text !== 'string' || text.length > MAX_TEXT_FILE) {
      throw new PlatformError('bad-request', 'a library record is a text of at most 4 MiB');
    }
    await this.#writeWhole(file, text);
  }

  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    if (!(bytes instanceof Uint8Array) || bytes.length > MAX_WRITTEN_FILE) {
      throw new PlatformError('bad-request', 'a file written whole is bytes of at most 64 MiB');
    }
    await this.#writeWhole(file, bytes);
  }

  /** Writes through a temp file, synced, then renamed over the target: a reader never sees half a file. */
  async #writeWhole(file: string, data: string | Uint8Array): Promise<void> {
    const target = await this.#guard.inside(file);
    await mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(4).toString('hex')}.part`;
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temp, target);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  }

  async moveFile(from: string, to: string): Promise<void> {
    const source = await this.#guard.inside(from);
    const target = await this.#guard.inside(to);
    await rename(source, target);
  }

  async deleteFile(file: string): Promise<void> {
    const target = await this.#guard.inside(file);
    await unlink(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }

  async deleteFolder(folder: string, recursive: boolean): Promise<void> {
    const target = await this.#guard.inside(folder);
    if (recursive === true) {
      // rm does not follow links: a link inside the folder is removed, never what it points to.
      await rm(target, { recursive: true, force: true });
      return;
    }
    await rmdir(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }

  #closed: Promise<void> | undefined;

  /** Pauses every transfer and closes the connection pool; a second close waits for the first. */
  close(): Promise<void> {
    if (this.#closed === undefined) {
      for (const transfer of this.#running.values()) transfer.controller.abort();
      this.#closed = this.#agent.close();
    }
    return this.#closed;
  }
}
