import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ImageCacheLimits, ImageCacheStats } from '../../common/platform/images.ts';
import { errorText, hostLog } from '../log.ts';

export interface CachedImage {
  contentType: string;
  bytes: Uint8Array;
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

  async get(address: string): Promise<CachedImage | undefined> {
    await this.#load();
    const key = ImageCache.keyOf(address);
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    try {
      const bytes = await readFile(this.#file(key, 'img'));
      entry.used = ++this.#clock;
      return {
        contentType: entry.contentType,
        bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      };
    } catch (error) {
      hostLog('warn', 'images', `a cached image could not be read and is dropped: ${errorText(error)}`);
      await this.#remove(key);
      return undefined;
    }
  }

  async put(address: string, image: CachedImage): Promise<void> {
    await this.#load();
    if (image.bytes.length > this.#limits.bytes || this.#limits.entries < 1) return;
    const key = ImageCache.keyOf(address);
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    await this.#writeAtomically(this.#file(key, 'json'), JSON.stringify({ contentType: image.contentType }));
    await this.#writeAtomically(this.#file(key, 'img'), image.bytes);
    const previous = this.#entries.get(key);
    if (previous) this.#bytes -= previous.size;
    this.#entries.set(key, { contentType: image.contentType, size: image.bytes.length, used: ++this.#clock });
    this.#bytes += image.bytes.length;
    await this.#trim();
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
        try {
          const meta = JSON.parse(await readFile(this.#file(key, 'json'), 'utf8')) as {
            contentType?: unknown;
          };
          const info = await stat(this.#file(key, 'img'));
          if (typeof meta.contentType !== 'string') throw new Error('no content type');
          found.push({
            key,
            entry: { contentType: meta.contentType, size: info.size, used: 0 },
            mtime: info.mtimeMs,
          });
        } catch {
          await rm(this.#file(key, 'img'), { force: true });
          await rm(this.#file(key, 'json'), { force: true });
        }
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
