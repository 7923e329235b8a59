import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorWithStack, hostLog } from '../log.ts';

/** What the reply that began a file said of it: a resume must be answered for this same file. */
export interface ResumeRecord {
  /** The file's path, so a record whose file went can be found and removed. */
  file: string;
  url: string;
  /** A strong entity tag; weak ones cannot prove a byte range. */
  etag?: string;
  lastModified?: string;
  /** The whole file's length, when the reply told it. */
  total?: number;
  /** The reply's Content-Type: the finished name is made from it even when the last reply carried none. */
  contentType: string;
  /** The file the record is of (device and inode): a file made anew in its place has none. */
  dev: number;
  ino: number;
}

function isRecord(value: unknown): value is ResumeRecord {
  const v = (value ?? {}) as Record<string, unknown>;
  const optionalText = (x: unknown) => x === undefined || (typeof x === 'string' && x.length <= 1024);
  return (
    typeof v.file === 'string' &&
    typeof v.url === 'string' &&
    optionalText(v.etag) &&
    optionalText(v.lastModified) &&
    (v.total === undefined || (Number.isSafeInteger(v.total) && (v.total as number) >= 0)) &&
    typeof v.contentType === 'string' &&
    Number.isSafeInteger(v.dev) &&
    Number.isSafeInteger(v.ino)
  );
}

/**
 * The records of files being fetched with resume, one small file each in the host's own folder (never in
 * the library, whose folders the page lists), named by a digest of the file's path.
 */
export class ResumeRecords {
  readonly #folder: string;

  constructor(folder: string) {
    this.#folder = folder;
  }

  #fileOf(file: string): string {
    return path.join(this.#folder, `${createHash('sha256').update(file).digest('hex')}.json`);
  }

  /** The record of the file; undefined when there is none or it cannot be read (the file then starts again). */
  async read(file: string): Promise<ResumeRecord | undefined> {
    const record = await this.#readRecord(this.#fileOf(file), file);
    return record?.file === file ? record : undefined;
  }

  async #readRecord(recordFile: string, file: string): Promise<ResumeRecord | undefined> {
    let text: string;
    try {
      text = await readFile(recordFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        hostLog('warn', 'downloads', `resume record of ${file}: ${errorWithStack(error)}`);
      }
      return undefined;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
    } catch {
      // Malformed: reported below as any other unusable record.
    }
    hostLog('warn', 'downloads', `resume record of ${file} is malformed; the file starts again`);
    return undefined;
  }

  /**
   * Written through a temp file and a rename but not synced: one is written for every segment, and a record
   * a power cut loses or leaves empty only makes its file start again.
   */
  async write(file: string, record: ResumeRecord): Promise<void> {
    const target = this.#fileOf(file);
    const temp = `${target}.${randomBytes(4).toString('hex')}.part`;
    await mkdir(this.#folder, { recursive: true });
    try {
      await writeFile(temp, JSON.stringify(record), { flag: 'wx' });
      await rename(temp, target);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Removes the records whose file is gone (the page removed a paused download, or its episode) and the
   * records' temp files a kill left, as the host starts; a failure is logged and changes nothing else.
   */
  async prune(): Promise<void> {
    const names = await readdir(this.#folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') hostLog('warn', 'downloads', `resume records: ${error.message}`);
      return [];
    });
    for (const name of names) {
      // A record's own temp file a kill left.
      if (/^[0-9a-f]{64}\.json\.[0-9a-f]{8}\.part$/.test(name)) {
        await unlink(path.join(this.#folder, name)).catch(() => undefined);
        continue;
      }
      if (!/^[0-9a-f]{64}\.json$/.test(name)) continue;
      const recordFile = path.join(this.#folder, name);
      const record = await this.#readRecord(recordFile, name);
      const gone =
        record === undefined ||
        (await stat(record.file).then(
          () => false,
          (error: NodeJS.ErrnoException) => error.code === 'ENOENT',
        ));
      if (gone) await unlink(recordFile).catch(() => undefined);
    }
  }

  /** Forgets the file's record once the file is whole and named; a missing one is no error. */
  async drop(file: string): Promise<void> {
    await unlink(this.#fileOf(file)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') hostLog('warn', 'downloads', `resume record of ${file}: ${error.message}`);
    });
  }
}
