import { lstat, mkdir, rename, rm, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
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
  type EpisodeFolderState,
  type TransferTask,
} from '../../common/platform/downloads.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { currentCallContext } from '../bridge/dispatcher.ts';
import type { EventHub } from '../bridge/event-hub.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { fetchIntoFile } from './file-fetch.ts';
import { finishFile } from './file-finish.ts';
import type { CopyProbe } from './early-copy-probe.ts';
import { downloadAgent } from './download-agent.ts';
import { fetchHlsIntoFolder } from './hls-fetch.ts';
import { SegmentThreads } from './segment-threads.ts';
import { checkHlsPlan } from './hls-plan-check.ts';
import { KeptOutcomes } from './kept-outcomes.ts';
import { LibraryGuard, type OwnFolders } from './library-guard.ts';
import { isWholeMp4 } from './mp4-whole-check.ts';
import { readSeriesDiskState } from './series-disk-state.ts';
import { ResumeRecords } from './resume-records.ts';
import { checkKey, checkUrl } from './transfer-checks.ts';
import { UnfinishedWrites, writeWhole } from './write-whole.ts';
import { WrittenByOther, WrittenPaths, type WrittenPath } from './written-paths.ts';

const PROGRESS_INTERVAL_MS = 100;
const MAX_TEXT_FILE = 4 * 1024 * 1024;
/** The largest file the page may write whole (the danmaku files of an episode). */
const MAX_WRITTEN_FILE = 64 * 1024 * 1024;

/** A video that told no length is taken as whole only when it is an MP4 whose own lengths end at its end. */
async function provesWholeVideo(file: string): Promise<boolean> {
  return isWholeMp4(file).catch((error: unknown) => {
    hostLog('warn', 'downloads', `${file}: ${errorWithStack(error)}`);
    return false;
  });
}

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
  readonly #written = new WrittenPaths();
  /** Transfers that ended while no page waited, with their outcome, until a page acknowledges them. */
  readonly #unclaimed: KeptOutcomes;
  readonly #agent = downloadAgent();
  readonly #segmentThreads: SegmentThreads;

  readonly #records: ResumeRecords;
  /** Without a notes folder, a temp file a kill leaves stays (tests that need no restart). */
  readonly #unfinished: UnfinishedWrites | undefined;
  readonly #probeCopy: CopyProbe | undefined;

  /**
   * `stateFolder`: the host's own folder for what it keeps of transfers (never one the library lies in);
   * `unfinishedWritesFolder`: where whole-file writes note their temp files, so a start removes a killed host's;
   * `probeCopy`: plays a finished HLS copy before it is called done (absent without libmpv).
   */
  constructor(
    libraryRoots: string[],
    own: OwnFolders,
    events: EventHub,
    stateFolder: string,
    unfinishedWritesFolder?: string,
    probeCopy?: CopyProbe,
  ) {
    this.#probeCopy = probeCopy;
    this.#guard = new LibraryGuard(libraryRoots, own);
    this.#events = events;
    this.#records = new ResumeRecords(path.join(stateFolder, 'resume'));
    this.#segmentThreads = new SegmentThreads(
      { resumeFolder: path.join(stateFolder, 'resume') },
      { warmUpFolder: path.join(stateFolder, 'warm-up') },
    );
    this.#records.prune().catch((error: unknown) => {
      hostLog('warn', 'downloads', `resume records: ${errorWithStack(error)}`);
    });
    this.#unclaimed = new KeptOutcomes(path.join(stateFolder, 'kept-outcomes.json'));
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
    // The finished name is judged now too, so a refused one never costs a download; kept as a real path.
    const probe = '.video';
    const finishedAs =
      finishAs === '' ? '' : (await this.#guard.inside(finishAs + probe)).slice(0, -probe.length);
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
    const writes: WrittenPath[] = [{ kind: 'file', path: file }];
    if (finishedAs !== '') writes.push({ kind: 'named', base: finishedAs });
    const outcome = await this.#run(task, group, writes, async (signal, progress) => {
      await mkdir(path.dirname(file), { recursive: true });
      const fetched = await fetchIntoFile(
        { key, url, file, resume: request.resume === true, errorBodyTypes, range: request.range },
        {
          dispatcher: this.#agent,
          signal,
          onProgress: progress,
          records: this.#records,
          // A file with a finished name is the episode's video.
          ...(finishAs === '' ? {} : { mediaOnly: true, provesWhole: provesWholeVideo }),
        },
      );
      const finished =
        fetched.state === 'done' && finishAs !== ''
          ? await finishFile(fetched, finishAs, (target) => this.#guard.inside(target))
          : fetched;
      if (finished.state === 'done') await this.#records.drop(file);
      // A whole file of unknown length ends at its own length.
      if (finished.state === 'done' && task.total === 0) task.total = finished.bytes;
      task.received = finished.bytes;
      return { kind: 'file', ...finished };
    });
    const { kind: _kind, ...fileOutcome } = outcome as Extract<TransferOutcome, { kind: 'file' }>;
    return fileOutcome;
  }

  /** The user may soon download an HLS episode: its segment threads are started and warmed ahead. */
  prepareSegmentThreads(): Promise<void> {
    return this.#segmentThreads.warmUp();
  }

  async fetchHls(request: HlsFetchRequest): Promise<HlsFetchOutcome> {
    const key = checkKey(request.key);
    const plan = checkHlsPlan(request);
    const folder = await this.#guard.inside(plan.folder);
    // Loaded while the keys and playlists are written, so the first segments find them up.
    this.#segmentThreads.prepare();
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
    const writes: WrittenPath[] = [{ kind: 'hls', folder }];
    const outcome = await this.#run(task, undefined, writes, async (signal, progress) => {
      const fetched = await fetchHlsIntoFolder(
        { ...plan, folder },
        {
          key,
          dispatcher: this.#agent,
          threads: this.#segmentThreads,
          signal,
          onProgress: progress,
          records: this.#records,
          ...(this.#probeCopy ? { probe: this.#probeCopy } : {}),
        },
      );
      return { kind: 'hls', ...fetched };
    });
    const { kind: _kind, ...hlsOutcome } = outcome as Extract<TransferOutcome, { kind: 'hls' }>;
    return hlsOutcome;
  }

  /**
   * Runs one transfer under its key: listed while it runs, its progress published (thinned, and once more
   * at its end), its outcome kept for `waitFor`. An error it throws ends it as failed with the error's text.
   * It may write only what no running transfer writes, whatever that one's key or connection.
   */
  async #run(
    task: TransferTask,
    group: string | undefined,
    writes: WrittenPath[],
    work: (
      signal: AbortSignal,
      progress: (received: number, total: number, unit?: ProgressUnit) => void,
    ) => Promise<TransferOutcome>,
  ): Promise<TransferOutcome> {
    const { key } = task;
    await this.#unclaimed.ready();
    if (this.#running.has(key)) throw new PlatformError('busy', `a transfer of ${key} is running`);
    const writer = this.#written.writerOf(writes);
    if (writer !== undefined) throw new WrittenByOther(task.path, writer);
    const controller = new AbortController();
    // A new transfer of the key supersedes an earlier end nobody took.
    const superseded = this.#unclaimed.drop(key);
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
    this.#written.hold(key, writes);
    try {
      await superseded;
      const ended = await outcome;
      const detail = ended.state === 'failed' ? `: ${ended.error}` : '';
      hostLog(ended.state === 'failed' ? 'warn' : 'info', 'downloads', `${key}: ${ended.state}${detail}`);
      publish();
      if (!waiting(transfer.waiters)) {
        // On disk before it shows: a host that stops now still has it for the next page.
        await this.#unclaimed.keep({ ...task, outcome: ended });
        hostLog('info', 'downloads', `${key}: ended with no page waiting; kept for the next page`);
      }
      return ended;
    } finally {
      this.#running.delete(key);
      this.#written.release(key);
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
    await this.#unclaimed.ready();
    return [...[...this.#running.values()].map(({ task }) => task), ...this.#unclaimed.list()].map(
      (task) => ({ ...task }),
    );
  }

  async waitFor(key: string): Promise<TransferOutcome | null> {
    checkKey(key);
    await this.#unclaimed.ready();
    const transfer = this.#running.get(key);
    if (transfer === undefined) return this.#unclaimed.get(key)?.outcome ?? null;
    transfer.waiters.push(currentCallContext()?.signal);
    return transfer.outcome;
  }

  async acknowledge(key: string): Promise<void> {
    await this.#unclaimed.drop(checkKey(key));
  }

  async seriesDiskState(seriesFolder: string): Promise<EpisodeFolderState[]> {
    return readSeriesDiskState(await this.#guard.seriesFolder(seriesFolder));
  }

  async writeTextFile(file: string, text: string): Promise<void> {
    if (typeof text !== 'string' || text.length > MAX_TEXT_FILE) {
      throw new PlatformError('bad-request', 'a library record is a text of at most 4 MiB');
    }
    const target = await this.#guard.inside(file);
    await this.#written.writeWhole(target, () => writeWhole(target, text, this.#unfinished));
  }

  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    if (!(bytes instanceof Uint8Array) || bytes.length > MAX_WRITTEN_FILE) {
      throw new PlatformError('bad-request', 'a file written whole is bytes of at most 64 MiB');
    }
    const target = await this.#guard.inside(file);
    await this.#written.writeWhole(target, () => writeWhole(target, bytes, this.#unfinished));
  }

  async moveFile(from: string, to: string): Promise<void> {
    const source = await this.#guard.own(from);
    const target = await this.#guard.own(to);
    // A file, never a folder: a folder of the library moves with the user, not with the page.
    if ((await lstat(source)).isDirectory()) {
      throw new PlatformError('path-refused', `only files of the library are moved: ${from}`);
    }
    // Neither end may be a file a transfer writes: the move would swap the file under it.
    await this.#written.writeWhole(source, () =>
      this.#written.writeWhole(target, () => rename(source, target)),
    );
  }

  async deleteFile(file: string): Promise<void> {
    const target = await this.#guard.own(file);
    await unlink(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }

  async deleteFolder(folder: string, recursive: boolean): Promise<void> {
    const target = await this.#guard.own(folder);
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

  /**
   * Pauses every transfer and closes the connection pool and the segment threads once the transfers have
   * settled (the whole segments named); a second close waits for the first.
   */
  close(): Promise<void> {
    if (this.#closed === undefined) {
      const settled = [...this.#running.values()].map((transfer) => {
        transfer.controller.abort();
        return transfer.outcome;
      });
      this.#closed = Promise.allSettled(settled).then(() =>
        Promise.all([this.#agent.close(), this.#segmentThreads.close()]).then(() => undefined),
      );
    }
    return this.#closed;
  }
}
