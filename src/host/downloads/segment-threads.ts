import { Worker } from 'node:worker_threads';
import type { Agent } from 'undici';
import { errorWithStack, hostLog } from '../log.ts';
import { downloadAgent } from './download-agent.ts';
import { ResumeRecords } from './resume-records.ts';
import { segmentThreadEntry, type SegmentThreadEntry } from './segment-thread-build.ts';
import type { SegmentOrder, SegmentReport, SegmentThreadData } from './segment-thread-messages.ts';
import { SegmentWork } from './segment-work.ts';
import { threadExecArgv } from './thread-exec-argv.ts';
import { warmUpEpisode } from './segment-threads-warm-up.ts';

/**
 * Threads the segments are shared between (least busy first). On a fast line undici, the writes and their
 * promises kept the host's thread 66–95 % busy; with two threads each was about 40 % busy and the host's 25 %.
 */
const THREADS = 2;
/**
 * Threads with nothing to do end after this (each holds about 17 MiB); the next episode loads them again,
 * which takes about 0.1 s, its segments meanwhile fetched on the host's thread.
 */
const IDLE_MS = 60_000;

/** A thread ended (it failed, or the host closed them) while it held this episode's segments. */
export class SegmentThreadFailure {
  constructor(readonly why: string) {}
}

export const PAUSED_SEGMENT = Symbol('paused');

/** A segment's outcome: its length once whole (named later, see `flush`), paused, or why it failed. */
export type SegmentOutcome = number | typeof PAUSED_SEGMENT | string | SegmentThreadFailure;

type Reply = Exclude<SegmentReport, { type: 'loaded' | 'bytes' | 'named' | 'log' }>;

interface Call {
  lane: Lane;
  settle(reply: Reply | SegmentThreadFailure): void;
  onBytes?(held: number, total: number): void;
}

/** Where orders go: a segment thread, or the host's own thread while none is loaded. */
interface Lane {
  send(order: SegmentOrder): void;
  /** Calls under way. */
  load: number;
  loaded: boolean;
  ended: boolean;
  worker?: Worker;
  /** Settles true once the thread is loaded, false once it ends first. */
  ready: Promise<boolean>;
  settleReady(loaded: boolean): void;
}

export interface SegmentRequest {
  key: string;
  url: string;
  range?: { offset: number; length: number };
  part: string;
  name: string;
}

/** One episode's share of the threads: its segments' fetches and sizes, and their names once synced. */
export interface SegmentEpisode {
  /** Fetches a segment from its start into `part`; once whole it is synced and named `name` beside. */
  fetch(
    segment: SegmentRequest,
    signal: AbortSignal,
    onBytes: (held: number, total: number) => void,
  ): Promise<SegmentOutcome>;
  /** The segment's size (see `segmentSize`), 0 when it cannot be found or `signal` fired. */
  size(key: string, url: string, signal: AbortSignal): Promise<number>;
  /** Once every whole segment is named: the first sync or rename that failed, or a thread's failure. */
  flush(): Promise<string | SegmentThreadFailure | undefined>;
  /** The episode is over: the threads may end once no other episode uses them. */
  end(): void;
}

/**
 * The host's segment threads (`segment-thread.ts`), loaded with the first HLS episode and kept until a
 * minute after the last: the host's thread sends each segment to the least busy one and hears its bytes,
 * its end and its name, and keeps only the episode's bookkeeping and progress. Until they are loaded the
 * host's thread does the work itself. A thread that ends on its own fails what it held (the segments it
 * had named stay) and is loaded again for the next episode.
 */
export interface SegmentThreadsOptions {
  /** The host's own folder the warm-up's files are written in (and removed from). */
  warmUpFolder: string;
  /** How long threads with nothing to do are kept; a minute unless a test holds them shorter. */
  idleMs?: number;
}

export class SegmentThreads {
  readonly #data: SegmentThreadData;
  readonly #warmUpFolder: string;
  readonly #idleMs: number;
  /** The threads the last warm-up ran on, and its end: a thread loaded since is warmed again. */
  #warming: { threads: Lane[]; done: Promise<void> } | undefined;
  #threads: Lane[] = [];
  #local: { lane: Lane; agent: Agent; work: SegmentWork } | undefined;
  readonly #calls = new Map<number, Call>();
  readonly #named = new Map<number, (name: string) => void>();
  /** Where the threads start (`segment-thread-build.ts`), found once. */
  #entry: Promise<SegmentThreadEntry> | undefined;
  #lastCall = 0;
  #lastEpisode = 0;
  #episodes = 0;
  #idle: NodeJS.Timeout | undefined;
  #closed = false;
  #closing: Promise<void> | undefined;

  constructor(data: SegmentThreadData, options: SegmentThreadsOptions) {
    this.#data = data;
    this.#warmUpFolder = options.warmUpFolder;
    this.#idleMs = options.idleMs ?? IDLE_MS;
  }

  /**
   * Loads the threads and runs their fetch, write, sync and rename once on segments of a loopback server
   * of the host's own (`segment-threads-warm-up.ts`), so an episode asked for later finds them loaded and
   * their code compiled. Asked when the user shows the wish to download (the line sheet opens); they end
   * as idle ones do. Resolves once warm; a failed warm-up is logged, never the caller's failure.
   */
  warmUp(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.prepare();
    const threads = [...this.#threads];
    const last = this.#warming;
    if (last && threads.every((lane) => last.threads.includes(lane))) return last.done;
    const done = this.#warmUp(threads).catch((error: unknown) => {
      hostLog('warn', 'downloads', `the segment threads' warm-up failed: ${errorWithStack(error)}`);
    });
    this.#warming = { threads, done };
    return done;
  }

  async #warmUp(threads: Lane[]): Promise<void> {
    const loaded = await Promise.all(threads.map((lane) => lane.ready));
    if (this.#closed || !loaded.some(Boolean)) return;
    // Only the loaded threads: the host's own thread needs no warming and must not take its segments.
    const lanes = threads.filter((lane, i) => loaded[i] && !lane.ended);
    const started = performance.now();
    await warmUpEpisode(this.#warmUpFolder, (onNamed) => this.#episodeOn(lanes, onNamed));
    hostLog('debug', 'downloads', `segment threads warmed in ${(performance.now() - started).toFixed(0)} ms`);
  }

  /**
   * Starts loading the threads ahead of an episode (its keys and playlists come first); unless an episode
   * then uses them, they end as idle ones do.
   */
  prepare(): void {
    if (this.#closed) return;
    this.#load();
    if (this.#episodes === 0) this.#idleThen();
  }

  /** Loads the threads when needed; `onNamed` hears each segment's name once its bytes are on disk. */
  episode(onNamed: (name: string) => void): SegmentEpisode {
    if (this.#closed) throw new Error('the segment threads are closed');
    this.#load();
    return this.#episodeOn([this.#localLane(), ...this.#threads], onNamed);
  }

  /** An episode whose segments go to the least busy loaded lane of `lanes` (the first while none is). */
  #episodeOn(lanes: Lane[], onNamed: (name: string) => void): SegmentEpisode {
    if (this.#closed) throw new Error('the segment threads are closed');
    clearTimeout(this.#idle);
    this.#episodes += 1;
    const episode = (this.#lastEpisode += 1);
    this.#named.set(episode, onNamed);
    // The lanes its segments went to: its flush asks each (an ended one answers with its failure).
    const used = new Set<Lane>();
    let ended = false;
    return {
      fetch: async (segment, signal, onBytes) => {
        const lane = this.#pick(lanes);
        used.add(lane);
        const reply = await this.#call(
          lane,
          (call) => ({ type: 'fetch', call, episode, ...segment }),
          signal,
          onBytes,
        );
        if (reply instanceof SegmentThreadFailure) return reply;
        if (reply.type !== 'ended') return `the segment thread answered ${reply.type}`;
        const { outcome } = reply;
        if (outcome === 'paused') return PAUSED_SEGMENT;
        return typeof outcome === 'number' ? outcome : outcome.error;
      },
      size: async (key, url, signal) => {
        const reply = await this.#call(
          this.#pick(lanes),
          (call) => ({ type: 'size', call, key, url }),
          signal,
        );
        return !(reply instanceof SegmentThreadFailure) && reply.type === 'sized' ? reply.size : 0;
      },
      flush: async () => {
        const replies = await Promise.all(
          [...used].map((lane) => this.#call(lane, (call) => ({ type: 'flush', call, episode }))),
        );
        for (const reply of replies) if (reply instanceof SegmentThreadFailure) return reply;
        for (const reply of replies)
          if (!(reply instanceof SegmentThreadFailure) && reply.type === 'flushed' && reply.failure)
            return reply.failure;
        return undefined;
      },
      end: () => {
        if (ended) return;
        ended = true;
        this.#named.delete(episode);
        this.#episodes -= 1;
        if (this.#episodes === 0) this.#idleThen();
      },
    };
  }

  /** Ends every thread, and the work on the host's own; what they hold fails. A second close waits for the first. */
  close(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#idle);
    const threads = this.#threads;
    this.#threads = [];
    const why = 'the host closed its segment threads';
    const local = this.#local;
    if (local) {
      this.#ended(local.lane, why);
      local.work.abortAll();
    }
    await Promise.all(threads.map((lane) => this.#end(lane, why)));
    await local?.agent.close();
  }

  /** The least busy loaded thread; the host's own thread while none is loaded. */
  #pick(lanes: Lane[]): Lane {
    let best: Lane | undefined;
    for (const lane of lanes)
      if (lane.worker && lane.loaded && !lane.ended && (best === undefined || lane.load < best.load))
        best = lane;
    return best ?? lanes[0]!;
  }

  #call(
    lane: Lane,
    order: (call: number) => SegmentOrder,
    signal?: AbortSignal,
    onBytes?: (held: number, total: number) => void,
  ): Promise<Reply | SegmentThreadFailure> {
    if (lane.ended) return Promise.resolve(new SegmentThreadFailure('the segment thread had ended'));
    const call = (this.#lastCall += 1);
    return new Promise((resolve) => {
      const onAbort = (): void => lane.send({ type: 'abort', call });
      lane.load += 1;
      this.#calls.set(call, {
        lane,
        ...(onBytes ? { onBytes } : {}),
        settle: (reply) => {
          lane.load -= 1;
          this.#calls.delete(call);
          signal?.removeEventListener('abort', onAbort);
          resolve(reply);
        },
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      lane.send(order(call));
      if (signal?.aborted) onAbort();
    });
  }

  #report(report: SegmentReport): void {
    if (report.type === 'log') hostLog(report.level, report.context, report.message);
    else if (report.type === 'named') this.#named.get(report.episode)?.(report.name);
    else if (report.type === 'bytes') this.#calls.get(report.call)?.onBytes?.(report.held, report.total);
    else if (report.type !== 'loaded') this.#calls.get(report.call)?.settle(report);
  }

  #localLane(): Lane {
    if (this.#local === undefined) {
      const agent = downloadAgent();
      const work = new SegmentWork(
        (report) => this.#report(report),
        agent,
        new ResumeRecords(this.#data.resumeFolder),
      );
      const lane: Lane = {
        send: (order) => work.handle(order),
        load: 0,
        loaded: true,
        ended: false,
        ready: Promise.resolve(true),
        settleReady: () => undefined,
      };
      this.#local = { lane, agent, work };
    }
    return this.#local.lane;
  }

  #load(): void {
    this.#threads = this.#threads.filter((lane) => !lane.ended);
    while (this.#threads.length < THREADS) this.#threads.push(this.#boot());
  }

  /** A lane whose thread starts once its entry is known; orders go to it only once it is loaded. */
  #boot(): Lane {
    let settleReady: (loaded: boolean) => void = () => undefined;
    const ready = new Promise<boolean>((resolve) => (settleReady = resolve));
    const lane: Lane = {
      send: (order) => lane.worker?.postMessage(order),
      load: 0,
      loaded: false,
      ended: false,
      ready,
      settleReady,
    };
    this.#entry ??= segmentThreadEntry();
    this.#entry
      .then((entry) => {
        if (!lane.ended) this.#start(lane, entry);
      })
      .catch((error: unknown) => {
        hostLog('error', 'downloads', `a segment thread could not start: ${errorWithStack(error)}`);
        this.#ended(lane, 'it could not start');
      });
    return lane;
  }

  #start(lane: Lane, entry: SegmentThreadEntry): void {
    const worker = new Worker(entry.url, {
      name: 'hls segments',
      workerData: { ...this.#data, ...(entry.code ? { code: entry.code } : {}) } satisfies SegmentThreadData,
      // A plain build needs no loader: without this the thread would load the TypeScript loader anyway.
      ...(entry.typescript ? {} : { execArgv: threadExecArgv(process.execArgv) }),
    });
    lane.worker = worker;
    // The host's own work keeps it running; an idle thread never does.
    worker.unref();
    worker.on('message', (report: SegmentReport) => {
      if (report.type === 'loaded') {
        lane.loaded = true;
        lane.settleReady(true);
      } else this.#report(report);
    });
    // An uncaught error ends the thread: it is its failure, never the host's.
    worker.on('error', (error) => {
      hostLog('error', 'downloads', `a segment thread failed: ${errorWithStack(error)}`);
      this.#ended(lane, error.message);
    });
    worker.once('exit', (code) => this.#ended(lane, `it ended (${code})`));
  }

  /** Fails every call the thread held. */
  #ended(lane: Lane, why: string): void {
    lane.ended = true;
    lane.settleReady(false);
    for (const call of [...this.#calls.values()])
      if (call.lane === lane) call.settle(new SegmentThreadFailure(why));
  }

  async #end(lane: Lane, why: string): Promise<void> {
    this.#ended(lane, why);
    await lane.worker?.terminate().catch((error: unknown) => {
      hostLog('warn', 'downloads', `could not end a segment thread: ${errorWithStack(error)}`);
    });
  }

  #idleThen(): void {
    clearTimeout(this.#idle);
    this.#idle = setTimeout(() => {
      const threads = this.#threads;
      this.#threads = [];
      for (const lane of threads) this.#end(lane, 'the segment threads were idle').catch(() => undefined);
    }, this.#idleMs);
    this.#idle.unref();
  }
}
