/*
 * Keeps named boxes of key and value pairs in memory and saves each to its own JSON file. Every
 * operation first gets the box through `#box`, which checks the name and loads the file once;
 * changes are then made to the map in memory and handed to `#persist`. Writes of one box form a
 * chain, so they never overlap, while different boxes are written independently. A missing file
 * means an empty box, a file that does not parse is moved aside, and other read failures are
 * reported as `io` errors.
 */
import { chmod, mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { BOX_NAME_PATTERN, type BoxEntries, type BoxStoreService } from '../../common/platform/boxes.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import type { Json } from '../../common/platform/json.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { isAtomicWriteTemp, writeFileAtomic } from './atomic-write.ts';

interface OpenBox {
  entries: Map<string, Json>;
  /** The write in flight, if any; later changes wait for it and then write the latest state. */
  writing: Promise<void>;
}

/**
 * Written into each file and required on reading. A file with another number is moved aside and
 * its box starts empty, so raising this needs code that still reads the old one.
 */
const FORMAT = 1;

/** One JSON file per box in the config folder, each rewritten whole and atomically on every change. */
export class BoxStore implements BoxStoreService {
  readonly #dir: string;
  /**
   * Holds promises rather than loaded boxes, so calls that arrive during a load share it. Two
   * loads would give two maps, and each would overwrite the other's changes on disk.
   */
  readonly #boxes = new Map<string, Promise<OpenBox>>();
  #ready: Promise<void> | undefined;

  constructor(configDir: string) {
    this.#dir = configDir;
  }

  get folder(): string {
    return this.#dir;
  }

  /**
   * The list is new on each call, but the values in it are the store's own objects, not copies.
   */
  async open(name: string): Promise<BoxEntries> {
    const box = await this.#box(name);
    return [...box.entries];
  }

  /**
   * Memory changes before the disk does. If the write fails the call rejects, but the entry stays
   * and is saved with the next write that succeeds.
   */
  async put(name: string, key: string, value: Json): Promise<void> {
    // A key such as 5 would be saved as a number, and `parseBoxFile` would then refuse the whole
    // file on the next start.
    if (typeof key !== 'string') throw new PlatformError('bad-request', 'a box key is a text');
    const box = await this.#box(name);
    box.entries.set(key, value);
    await this.#persist(name, box);
  }

  async delete(name: string, key: string): Promise<void> {
    const box = await this.#box(name);
    // Nothing changed, so no write is needed.
    if (!box.entries.delete(key)) return;
    await this.#persist(name, box);
  }

  async clear(name: string): Promise<void> {
    const box = await this.#box(name);
    box.entries.clear();
    await this.#persist(name, box);
  }

  async replace(name: string, entries: BoxEntries): Promise<void> {
    if (!Array.isArray(entries) || !entries.every((e) => Array.isArray(e) && typeof e[0] === 'string')) {
      throw new PlatformError('bad-request', 'box entries are [key, value] pairs');
    }
    const box = await this.#box(name);
    // For a repeated key the last value wins at the first position: a=1, b=2, a=3 becomes a=3,
    // b=2.
    box.entries = new Map(entries);
    await this.#persist(name, box);
  }

  /** Resolves once every write started so far has reached the disk. */
  async flush(): Promise<void> {
    // Each write waits for the one before it, so waiting for a box's latest covers the earlier
    // ones.
    for (const pending of this.#boxes.values()) await (await pending).writing;
  }

  /**
   * Expects a name that `#box` has accepted, since it goes into the path as it is.
   */
  #file(name: string): string {
    return path.join(this.#dir, `${name}.json`);
  }

  #box(name: string): Promise<OpenBox> {
    if (typeof name !== 'string' || !BOX_NAME_PATTERN.test(name)) {
      return Promise.reject(new PlatformError('bad-request', `not a box name: ${JSON.stringify(name)}`));
    }
    let box = this.#boxes.get(name);
    if (!box) {
      box = this.#load(name);
      this.#boxes.set(name, box);
      // Forgets a failed load so that a later call tries again; callers of this one still get the
      // rejection.
      box.catch(() => this.#boxes.delete(name));
    }
    return box;
  }

  /** Makes the folder private, and removes the temp files of writes a killed process left behind. */
  async #ensureFolder(): Promise<void> {
    // The sweep runs once, before any box is loaded. Since this store writes only after a load,
    // the sweep cannot take a temp file of its own running writes.
    this.#ready ??= (async () => {
      await mkdir(this.#dir, { recursive: true, mode: 0o700 });
      // `mkdir` applies its mode only to folders it creates, so one that already existed is made
      // private here.
      await chmod(this.#dir, 0o700);
      const stale = (await readdir(this.#dir)).filter(isAtomicWriteTemp);
      await Promise.all(stale.map((name) => rm(path.join(this.#dir, name), { force: true })));
      if (stale.length > 0)
        hostLog('info', 'boxes', `removed ${stale.length} temp files of unfinished writes`);
    })();
    return this.#ready;
  }

  async #load(name: string): Promise<OpenBox> {
    await this.#ensureFolder();
    const file = this.#file(name);
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // A box that was never saved is simply empty; its file appears with the first write.
      if (code === 'ENOENT') return { entries: new Map(), writing: Promise.resolve() };
      hostLog('error', 'boxes', `cannot read box ${name} (${file}): ${errorWithStack(error)}`);
      const why =
        code === 'EISDIR'
          ? `${file} is a folder. Move that folder away and restart Pluvo.`
          : `${(error as Error).message}. Check that the file can be read, then restart Pluvo.`;
      throw new PlatformError('io', `the settings box ${name} cannot be read: ${why}`);
    }
    try {
      return { entries: parseBoxFile(text), writing: Promise.resolve() };
    } catch (error) {
      const aside = `${file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      await rename(file, aside);
      hostLog(
        'error',
        'boxes',
        `box ${name} was unreadable (${errorWithStack(error)}); moved aside to ${aside}, starting empty`,
      );
      return { entries: new Map(), writing: Promise.resolve() };
    }
  }

  #persist(name: string, box: OpenBox): Promise<void> {
    // Each write serialises the state as it is when the write starts, so writes land in order and the
    // last one always holds every change.
    const next = box.writing
      .catch(() => undefined)
      .then(() =>
        writeFileAtomic(this.#file(name), JSON.stringify({ format: FORMAT, entries: [...box.entries] })),
      );
    // The chain keeps the raw promise, whose failure the next write ignores, while the caller gets
    // a `PlatformError`.
    box.writing = next;
    return next.catch((error: unknown) => {
      hostLog('error', 'boxes', `could not write box ${name}: ${errorWithStack(error)}`);
      throw new PlatformError('io', `could not save the settings box ${name}: ${(error as Error).message}`);
    });
  }
}

/**
 * All or nothing: one bad entry refuses the whole file, so a damaged box is never loaded in part.
 */
export function parseBoxFile(text: string): Map<string, Json> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object');
  const { format, entries } = parsed as { format?: unknown; entries?: unknown };
  if (format !== FORMAT) throw new Error(`unknown format ${String(format)}`);
  if (!Array.isArray(entries)) throw new Error('entries is not a list');
  const map = new Map<string, Json>();
  for (const entry of entries) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string')
      throw new Error('bad entry');
    map.set(entry[0], entry[1] as Json);
  }
  return map;
}
