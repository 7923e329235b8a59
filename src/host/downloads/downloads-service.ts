import { lstat, mkdir, rename, rm, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Agent } from 'undici';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import {
  DOWNLOAD_PROGRESS_TOPIC,
  type DownloadsService,
  type FileFetchOutcome,
  type FileFetchRequest,
  type HlsFetchOutcome,
  type HlsFetchRequest,
  type ProgressUnit,
  type TransferOutcome,
  type TransferTask,
} from '../../common/platform/downloads.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { currentCallContext } from '../bridge/dispatcher.ts';
import type { EventHub } from '../bridge/event-hub.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { fetchIntoFile } from './file-fetch.ts';
import { finishFile } from './file-finish.ts';
import { fetchHlsIntoFolder } from './hls-fetch.ts';
import { checkHlsPlan } from './hls-plan-check.ts';
import { LibraryGuard } from './library-guard.ts';
import { checkKey, checkUrl } from './transfer-checks.ts';
import { UnfinishedWrites, writeWhole } from './write-whole.ts';

const PROGRESS_INTERVAL_MS = 100;
const MAX_TEXT_FILE = 4 * 1024 * 1024;
/** The largest file the page may write whole (the danmaku files of an episode). */
const MAX_WRITTEN_FILE = 64 * 1024 * 1024;

/** How many outcomes of transfers that ended with no page waiting are kept; the oldest go first. */
const MAX_KEPT_OUTCOMES = 100;

/** A transfer the host runs: what it writes, how far it is, and its outcome once it ends. */
interface RunningTransfer {
  task: TransferTask;
  controller: AbortController;
  group: string | undefined;
  outcome: Promise<TransferOutcome>;
  /** The calls waiting for its end (`fetchFile`/`fetchHls`, `waitFor`): their signals, undefined for an in-process caller. */
  waiters: (AbortSignal | undefined)[];
}

/** Whether a caller is still there to take an outcome: its page connection is open, or it is in-process. */
function waiting(waiters: (AbortSignal | undefined)[]): boolean {
  return waiters.some((signal) => signal === undefined || !signal.aborted);
}

/**
 * The host's side of the offline library: it fetches addresses into files of the library and reports
 * progress. What to fetch and how files are named is the page's business. Transfers belong to the host,
 * not to the page connection that started them, so they go on across a page reload, and a new page finds
 * them (`tasks`) and waits for their end (`waitFor`).
 */
export class HostDownloadsService implements DownloadsService {
  readonly #guard: LibraryGuard;
  readonly #events: EventHub;
  readonly #running = new Map<string, RunningTransfer>();
  /** Transfers that ended while no page waited, with their outcome, until a page acknowledges them. */
  readonly #unclaimed = new Map<string, TransferTask>();
  readonly #agent = new Agent({ headersTimeout: 30_000, bodyTimeout: 60_000, connectTimeout: 15_000 });

  /** Without a notes folder, a temp file a kill leaves stays (tests that need no restart). */
  readonly #unfinished: UnfinishedWrites | undefined;

  constructor(libraryRoots: string[], events: EventHub, unfinishedWritesFolder?: string) {
    this.#guard = new LibraryGuard(libraryRoots);
    this.#events = events;
    this.#unfinished =
      unfinishedWritesFolder === undefined ? undefined : new UnfinishedWrites(unfinishedWritesFolder);
  }

  /** Removes the temp files of `writeTextFile`/`writeFile` calls a killed host left; run at start. */
  async cleanUpUnfinishedWrites(): Promise<void> {
    await this.#unfinished?.cleanUp((file) =>
      this.#guard.entry(file).then(
        () => true,
        () => false,
      ),
    );
  }

  async fetchFile(request: FileFetchRequest): Promise<FileFetchOutcome> {
    const key = checkKey(request.key);
    const url = checkUrl(request.url);
    const file = await this.#guard.inside(request.file);
    const finishAs = typeof request.finishAs === 'string' && request.finishAs !== '' ? request.finishAs : '';
    // The finished name is judged now too, so a refused one never costs a download.
    if (finishAs !== '') await this.#guard.inside(`${finishAs}.video`);
    const errorBodyTypes = Array.isArray(request.errorBodyTypes)
      ? request.errorBodyTypes.filter((type): type is string => typeof type === 'string')
      : [];
    const group = typeof request.group === 'string' && request.group !== '' ? request.group : undefined;
    const task: TransferTask = {
      key,
      kind: 'file',
      path: file,
      finishAs,
      received: 0,
      total: 0,
      unit: 'bytes',
    };
    hostLog('info', 'downloads', `${key}: fetching ${addressForLog(url)} into ${file}`);
    const outcome = await this.#run(task, group, async (signal, progress) => {
      await mkdir(path.dirname(file), { recursive: true });
      const fetched = await fetchIntoFile(
        { key, url, file, resume: request.resume === true, errorBodyTypes, range: request.range },
        { dispatcher: this.#agent, signal, onProgress: progress },
      );
      const finished =
        fetched.state === 'done' && finishAs !== ''
          ? await finishFile(fetched, finishAs, (target) => this.#guard.inside(target))
          : fetched;
      // A whole file of unknown length ends at its own length.
      if (finished.state === 'done' && task.total === 0) task.total = finished.bytes;
      task.received = finished.bytes;
      return { kind: 'file', ...finished };
    });
    const { kind: _kind, ...fileOutcome } = outcome as Extract<TransferOutcome, { kind: 'file' }>;
    return fileOutcome;
  }

  async fetchHls(request: HlsFetchRequest): Promise<HlsFetchOutcome> {
    const key = checkKey(request.key);
    const plan = checkHlsPlan(request);
    const folder = await this.#guard.inside(plan.folder);
    const total = plan.segments.length;
    const task: TransferTask = {
      key,
      kind: 'hls',
      path: folder,
      finishAs: '',
      received: 0,
      total,
      unit: 'segments',
    };
    hostLog('info', 'downloads', `${key}: fetching ${total} segments into ${folder}`);
    const outcome = await this.#run(task, undefined, async (signal, progress) => {
      const fetched = await fetchHlsIntoFolder(
        { ...plan, folder },
        { key, dispatcher: this.#agent, signal, onProgress: progress },
      );
      return { kind: 'hls', ...fetched };
    });
    const { kind: _kind, ...hlsOutcome } = outcome as Extract<TransferOutcome, { kind: 'hls' }>;
    return hlsOutcome;
  }

  /**
   * Runs one transfer under its key: listed while it runs, its progress published (thinned, and once more
   * at its end), its outcome kept for `waitFor`. An error it throws ends it as failed with the error's text.
   */
  async #run(
    task: TransferTask,
    group: string | undefined,
    work: (
      signal: AbortSignal,
      progress: (received: number, total: number, unit?: ProgressUnit) => void,
    ) => Promise<TransferOutcome>,
  ): Promise<TransferOutcome> {
    const { key } = task;
    if (this.#running.has(key)) throw new PlatformError('busy', `a transfer of ${key} is running`);
    const controller = new AbortController();
    // A new transfer of the key supersedes an earlier end nobody took.
    this.#unclaimed.delete(key);
    let lastSent = 0;
    const publish = (): void => {
      this.#events.publish(DOWNLOAD_PROGRESS_TOPIC, {
        key,
        received: task.received,
        total: task.total,
        unit: task.unit,
      });
    };
    const progress = (received: number, total: number, unit: ProgressUnit = task.unit): void => {
      task.received = received;
      task.total = total;
      task.unit = unit;
      const now = Date.now();
      if (now - lastSent < PROGRESS_INTERVAL_MS) return;
      lastSent = now;
      publish();
    };
    const outcome = work(controller.signal, progress).catch((error: unknown): TransferOutcome => {
      hostLog('error', 'downloads', `${key}: ${errorWithStack(error)}`);
      const text = error instanceof Error ? error.message : String(error);
      return task.kind === 'hls'
        ? { kind: 'hls', state: 'failed', error: text, received: task.received, total: task.total }
        : {
            kind: 'file',
            state: 'failed',
            error: text,
            status: 0,
            contentType: '',
            errorBody: '',
            bytes: task.received,
          };
    });
    const transfer: RunningTransfer = {
      task,
      controller,
      group,
      outcome,
      waiters: [currentCallContext()?.signal],
    };
    this.#running.set(key, transfer);
    try {
      const ended = await outcome;
      const detail = ended.state === 'failed' ? `: ${ended.error}` : '';
      hostLog(ended.state === 'failed' ? 'warn' : 'info', 'downloads', `${key}: ${ended.state}${detail}`);
      publish();
      if (!waiting(transfer.waiters)) this.#keepUnclaimed({ ...task, outcome: ended });
      return ended;
    } finally {
      this.#running.delete(key);
    }
  }

  /**
   * Keeps the end of a transfer no page waited for, so the next page can finish its episode. In memory
   * only: a host restart forgets it (the page then judges the episode by its folder).
   */
  #keepUnclaimed(task: TransferTask): void {
    this.#unclaimed.set(task.key, task);
    hostLog('info', 'downloads', `${task.key}: ended with no page waiting; kept for the next page`);
    while (this.#unclaimed.size > MAX_KEPT_OUTCOMES) {
      const oldest = this.#unclaimed.keys().next().value as string;
      this.#unclaimed.delete(oldest);
      hostLog('warn', 'downloads', `${oldest}: its unclaimed outcome was dropped, too many were kept`);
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

  async tasks(): Promise<TransferTask[]> {
    return [...[...this.#running.values()].map(({ task }) => task), ...this.#unclaimed.values()].map(
      (task) => ({ ...task }),
    );
  }

  async waitFor(key: string): Promise<TransferOutcome | null> {
    checkKey(key);
    const transfer = this.#running.get(key);
    if (transfer === undefined) return this.#unclaimed.get(key)?.outcome ?? null;
    transfer.waiters.push(currentCallContext()?.signal);
    return transfer.outcome;
  }

  async acknowledge(key: string): Promise<void> {
    this.#unclaimed.delete(checkKey(key));
  }

  async writeTextFile(file: string, text: string): Promise<void> {
    if (typeof text !== 'string' || text.length > MAX_TEXT_FILE) {
      throw new PlatformError('bad-request', 'a library record is a text of at most 4 MiB');
    }
    await writeWhole(await this.#guard.inside(file), text, this.#unfinished);
  }

  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    if (!(bytes instanceof Uint8Array) || bytes.length > MAX_WRITTEN_FILE) {
      throw new PlatformError('bad-request', 'a file written whole is bytes of at most 64 MiB');
    }
    await writeWhole(await this.#guard.inside(file), bytes, this.#unfinished);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const source = await this.#guard.inside(from);
    const target = await this.#guard.inside(to);
    await rename(source, target);
  }

  async deleteFile(file: string): Promise<void> {
    const target = await this.#guard.entry(file);
    await unlink(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }

  async deleteFolder(folder: string, recursive: boolean): Promise<void> {
    const target = await this.#guard.entry(folder);
    const entry = await lstat(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (entry === null) return;
    // A folder that is a link goes as a link: what it points to may be another root's folder.
    if (entry.isSymbolicLink()) {
      await unlink(target);
      return;
    }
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
