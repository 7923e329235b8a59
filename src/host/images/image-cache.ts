import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import path from 'node:path';
import type { ImageCacheLimits, ImageCacheStats } from '../../common/platform/images.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { isMissing, statIfPresent } from '../files/present-entry.ts';

/** An image opened for reading; whoever holds it closes the handle. */
export interface OpenImage {
  contentType: string;
  size: number;
  handle: FileHandle;
}

interface Entry {
  contentType: string;
  size: number;
  /** Order of last use: higher is more recent. */
  used: number;
}

/** The limits before the page sets its own: those the app starts with. */
export const DEFAULT_IMAGE_CACHE_LIMITS: ImageCacheLimits = { entries: 1_000_000, bytes: 314_572_800 };

/**
 * Network images on disk, one file per address (named by the SHA-256 of the address, with the content type
 * in a small side file), bounded by a number of entries and of bytes; the least recently used go first.
 */
export class ImageCache {
  readonly #folder: string;
  readonly #entries = new Map<string, Entry>();
  #limits: ImageCacheLimits = { ...DEFAULT_IMAGE_CACHE_LIMITS };
  #bytes = 0;
  #clock = 0;
  #loaded: Promise<void> | undefined;

  constructor(folder: string) {
    this.#folder = folder;
  }

  static keyOf(address: string): string {
    return createHash('sha256').update(address).digest('hex');
  }

  /** The cached image, opened for reading, or undefined. The file may go from the cache while it is read. */
  async open(address: string): Promise<OpenImage | undefined> {
    await this.#load();
    const key = ImageCache.keyOf(address);
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    try {
      const handle = await open(this.#file(key, 'img'), 'r');
      entry.used = ++this.#clock;
      return { contentType: entry.contentType, size: entry.size, handle };
    } catch (error) {
      if (isMissing(error)) {
        // Gone from the disk under the cache: it is fetched again.
        hostLog('warn', 'images', `cached image ${key} is no longer on disk and is dropped`);
        await this.#remove(key);
        return undefined;
      }
      // Anything else (a permission, a link loop, a device error) is no reason to delete what is stored.
      hostLog('error', 'images', `cached image ${key} could not be read, kept: ${errorWithStack(error)}`);
      throw new Error(`the cached image could not be read (${errorCode(error)}); see the host log`, {
        cause: error,
      });
    }
  }

  /** A new temporary file in the cache folder, for an image while it downloads. */
  async tempFile(): Promise<string> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    return path.join(this.#folder, `fetch-${randomBytes(8).toString('hex')}.tmp`);
  }

  /**
   * Takes a downloaded image from its temporary file (see `tempFile`) into the cache, unless the limits
   * leave it no room, and gives it opened for reading either way.
   */
  async adopt(address: string, contentType: string, temp: string, size: number): Promise<OpenImage> {
    await this.#load();
    const handle = await open(temp, 'r');
    try {
      if (size > this.#limits.bytes || this.#limits.entries < 1) {
        await rm(temp, { force: true });
        return { contentType, size, handle };
      }
      const key = ImageCache.keyOf(address);
      await this.#writeAtomically(this.#file(key, 'json'), JSON.stringify({ contentType }));
      await rename(temp, this.#file(key, 'img'));
      const previous = this.#entries.get(key);
      if (previous) this.#bytes -= previous.size;
      this.#entries.set(key, { contentType, size, used: ++this.#clock });
      this.#bytes += size;
      await this.#trim();
    } catch (error) {
      await rm(temp, { force: true });
      hostLog('error', 'images', `the image cache could not store an image: ${errorWithStack(error)}`);
    }
    return { contentType, size, handle };
  }

  async setLimits(limits: ImageCacheLimits): Promise<ImageCacheStats> {
    if (!(limits.entries >= 0 && limits.bytes >= 0))
      throw new Error('image cache limits must not be negative');
    await this.#load();
    this.#limits = { entries: limits.entries, bytes: limits.bytes };
    await this.#trim();
    return this.stats();
  }

  async stats(): Promise<ImageCacheStats> {
    await this.#load();
    return { entries: this.#entries.size, bytes: this.#bytes };
  }

  async #trim(): Promise<void> {
    if (this.#entries.size <= this.#limits.entries && this.#bytes <= this.#limits.bytes) return;
    const byAge = [...this.#entries].sort((a, b) => a[1].used - b[1].used);
    for (const [key] of byAge) {
      if (this.#entries.size <= this.#limits.entries && this.#bytes <= this.#limits.bytes) break;
      await this.#remove(key);
    }
  }

  async #remove(key: string): Promise<void> {
    const entry = this.#entries.get(key);
    if (entry) this.#bytes -= entry.size;
    this.#entries.delete(key);
    await rm(this.#file(key, 'img'), { force: true });
    await rm(this.#file(key, 'json'), { force: true });
  }

  /** Reads the folder once; files of unknown shape are removed. Older files count as less recently used. */
  #load(): Promise<void> {
    this.#loaded ??= (async () => {
      let names: string[];
      try {
        names = await readdir(this.#folder);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw error;
      }
      const found: { key: string; entry: Entry; mtime: number }[] = [];
      for (const name of names) {
        // Left behind by a write that was cut off.
        if (name.endsWith('.tmp')) await rm(path.join(this.#folder, name), { force: true });
        const match = /^([0-9a-f]{64})\.img$/.exec(name);
        if (!match) continue;
        const key = match[1] as string;
        let read: { meta: string; info: Stats } | null;
        try {
          const info = await statIfPresent(this.#file(key, 'img'));
          const meta = await readFile(this.#file(key, 'json'), 'utf8').catch((error: unknown) => {
            if (isMissing(error)) return null;
            throw error;
          });
          read = info && meta !== null ? { meta, info } : null;
        } catch (error) {
          // Unreadable, not broken: left on disk for the user to mend, and not served.
          hostLog('error', 'images', `cached image ${key} could not be read, kept: ${errorWithStack(error)}`);
          continue;
        }
        const contentType = read ? contentTypeOf(read.meta) : undefined;
        if (!read || contentType === undefined) {
          // Half an entry, or a side file of no use: a write that was cut off.
          await rm(this.#file(key, 'img'), { force: true });
          await rm(this.#file(key, 'json'), { force: true });
          continue;
        }
        found.push({
          key,
          entry: { contentType, size: read.info.size, used: 0 },
          mtime: read.info.mtimeMs,
        });
      }
      found.sort((a, b) => a.mtime - b.mtime);
      for (const { key, entry } of found) {
        entry.used = ++this.#clock;
        this.#entries.set(key, entry);
        this.#bytes += entry.size;
      }
    })();
    return this.#loaded;
  }

  #file(key: string, ext: 'img' | 'json'): string {
    return path.join(this.#folder, `${key}.${ext}`);
  }

  async #writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temp, data, { mode: 0o600 });
    await rename(temp, file);
  }
}

/** The content type a side file names, or undefined when it is no JSON or names none. */
function contentTypeOf(meta: string): string | undefined {
  try {
    const parsed = JSON.parse(meta) as { contentType?: unknown } | null;
    return typeof parsed?.contentType === 'string' ? parsed.contentType : undefined;
  } catch {
    return undefined;
  }
}

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException | null)?.code ?? String(error);
}
