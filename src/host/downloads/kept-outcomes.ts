import { readFile } from 'node:fs/promises';
import type { TransferOutcome, TransferTask } from '../../common/platform/downloads.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { writeWhole } from './write-whole.ts';

/** How many outcomes of transfers that ended with no page waiting are kept; the oldest go first. */
const MAX_KEPT_OUTCOMES = 100;

type Fields = Record<string, unknown>;

const isText = (value: unknown, max = 4096): value is string =>
  typeof value === 'string' && value.length <= max;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function isOutcome(value: unknown, kind: unknown): value is TransferOutcome {
  const o = (value ?? {}) as Fields;
  if (o.kind !== kind) return false;
  if (kind === 'hls') {
    if (!isCount(o.received) || !isCount(o.total)) return false;
    return o.state === 'done' || o.state === 'paused' || (o.state === 'failed' && isText(o.error));
  }
  if (!isCount(o.bytes)) return false;
  if (o.state === 'paused') return true;
  if (o.state === 'done') return isText(o.contentType) && isText(o.file);
  return (
    o.state === 'failed' &&
    isText(o.error) &&
    isCount(o.status) &&
    isText(o.contentType) &&
    isText(o.errorBody, 64 * 1024)
  );
}

/** A kept task as read back from disk: every member of the contract, of its type. */
function isKeptTask(value: unknown): value is TransferTask & { outcome: TransferOutcome } {
  const t = (value ?? {}) as Fields;
  return (
    isText(t.key, 200) &&
    t.key !== '' &&
    (t.kind === 'file' || t.kind === 'hls') &&
    isText(t.path) &&
    isText(t.finishAs) &&
    isCount(t.received) &&
    isCount(t.total) &&
    (t.unit === 'bytes' || t.unit === 'segments') &&
    isOutcome(t.outcome, t.kind)
  );
}

/**
 * The ends of transfers no page waited for, kept in a file of the host's own folder until a page takes them,
 * so a host restart in between loses none. Each change is on disk before it shows.
 */
export class KeptOutcomes {
  readonly #file: string;
  #tasks = new Map<string, TransferTask>();
  readonly #loaded: Promise<void>;
  #writes: Promise<void> = Promise.resolve();

  constructor(file: string) {
    this.#file = file;
    this.#loaded = this.#load();
  }

  /** Resolves once the kept outcomes of an earlier run are read; `get` and `list` are right after it. */
  ready(): Promise<void> {
    return this.#loaded;
  }

  get(key: string): TransferTask | undefined {
    return this.#tasks.get(key);
  }

  list(): TransferTask[] {
    return [...this.#tasks.values()];
  }

  /** Keeps the task with its outcome; the oldest go past 100. */
  keep(task: TransferTask): Promise<void> {
    return this.#change((tasks) => {
      tasks.delete(task.key);
      tasks.set(task.key, task);
      while (tasks.size > MAX_KEPT_OUTCOMES) {
        const oldest = tasks.keys().next().value as string;
        tasks.delete(oldest);
        hostLog('warn', 'downloads', `${oldest}: its unclaimed outcome was dropped, too many were kept`);
      }
    });
  }

  /** Forgets the key's outcome (a page took it, or a new transfer of the key began). */
  async drop(key: string): Promise<void> {
    await this.#loaded;
    if (this.#tasks.has(key)) await this.#change((tasks) => tasks.delete(key));
  }

  /**
   * Writes the set as changed, then shows it. Changes go one after another, each on the last one's set, so
   * the file ends as the last change left it.
   */
  #change(edit: (tasks: Map<string, TransferTask>) => void): Promise<void> {
    const write = this.#writes.then(async () => {
      await this.#loaded;
      const next = new Map(this.#tasks);
      edit(next);
      try {
        await writeWhole(this.#file, JSON.stringify([...next.values()]));
      } catch (error) {
        // The change still holds while the host runs; a restart would bring back what the file says.
        hostLog(
          'error',
          'downloads',
          `cannot keep transfer outcomes in ${this.#file}: ${errorWithStack(error)}`,
        );
      }
      this.#tasks = next;
    });
    this.#writes = write;
    return write;
  }

  async #load(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.#file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        hostLog('error', 'downloads', `cannot read ${this.#file}: ${errorWithStack(error)}`);
      }
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      hostLog('error', 'downloads', `${this.#file} is not JSON; no kept transfer outcome is read`);
      return;
    }
    const entries = Array.isArray(parsed) ? parsed.slice(-MAX_KEPT_OUTCOMES) : [];
    for (const entry of entries) {
      if (isKeptTask(entry)) this.#tasks.set(entry.key, entry);
      else
        hostLog('warn', 'downloads', `${this.#file}: a kept transfer outcome of the wrong form is left out`);
    }
    if (this.#tasks.size > 0) {
      hostLog('info', 'downloads', `${this.#tasks.size} transfer outcomes kept for the next page`);
    }
  }
}
