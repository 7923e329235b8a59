import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Dispatcher } from 'undici';
import { errorWithStack } from '../log.ts';
import { fetchIntoFile, WRITE_FRESH } from './file-fetch.ts';
import type { ResumeRecords } from './resume-records.ts';
import { segmentSize } from './segment-size.ts';
import type { SegmentOrder, SegmentReport } from './segment-thread-messages.ts';
import { SyncedRenames } from './synced-renames.ts';

/**
 * Carries out the orders of the host's thread (`segment-threads.ts`): fetches HLS segments whole into
 * their ".part" files, syncs and names them beside the fetch, and finds segments' sizes, telling each step
 * through `post`. It runs on a segment thread (`segment-thread.ts`), or on the host's own thread while the
 * threads load.
 */
export class SegmentWork {
  readonly #post: (report: SegmentReport) => void;
  readonly #dispatcher: Dispatcher;
  /** Never read or written: no segment resumes. */
  readonly #records: ResumeRecords;
  /** The fetches and size requests under way, by call. */
  readonly #running = new Map<number, AbortController>();
  /** Each episode's whole segments waiting for their sync and rename. */
  readonly #renames = new Map<number, SyncedRenames>();

  constructor(post: (report: SegmentReport) => void, dispatcher: Dispatcher, records: ResumeRecords) {
    this.#post = post;
    this.#dispatcher = dispatcher;
    this.#records = records;
  }

  handle(order: SegmentOrder): void {
    const { call } = order;
    switch (order.type) {
      case 'fetch':
        this.#run(
          call,
          (signal) => this.#fetch(order, signal),
          (why) => this.#post({ type: 'ended', call, outcome: { error: why } }),
        );
        return;
      case 'size':
        this.#run(
          call,
          async (signal) => {
            const { key, url } = order;
            const size = await segmentSize(url, { key, dispatcher: this.#dispatcher, signal });
            this.#post({ type: 'sized', call, size });
          },
          () => this.#post({ type: 'sized', call, size: 0 }),
        );
        return;
      case 'abort':
        this.#running.get(call)?.abort();
        return;
      case 'flush':
        this.#flush(call, order.episode).catch((error: unknown) =>
          this.#post({ type: 'flushed', call, failure: errorWithStack(error) }),
        );
    }
  }

  /** Stops every fetch and size request under way (the host closes its segment threads). */
  abortAll(): void {
    for (const stop of this.#running.values()) stop.abort();
  }

  /** Runs one order, its stop kept by call; a throw is the order's failure, never the thread's. */
  #run(call: number, work: (signal: AbortSignal) => Promise<void>, failed: (why: string) => void): void {
    const stop = new AbortController();
    this.#running.set(call, stop);
    work(stop.signal).then(
      () => this.#running.delete(call),
      (error: unknown) => {
        this.#running.delete(call);
        failed(errorWithStack(error));
      },
    );
  }

  async #fetch(order: Extract<SegmentOrder, { type: 'fetch' }>, signal: AbortSignal): Promise<void> {
    const { call } = order;
    let whole: FileHandle | undefined;
    // A segment is always fetched from its start: its ".part" is opened while the request waits for its reply.
    const opening = open(order.part, WRITE_FRESH);
    const outcome = await fetchIntoFile(
      {
        key: order.key,
        url: order.url,
        file: order.part,
        resume: false,
        ...(order.range ? { range: order.range } : {}),
      },
      {
        dispatcher: this.#dispatcher,
        signal,
        records: this.#records,
        onProgress: (held, total) => this.#post({ type: 'bytes', call, held, total }),
        handOver: (handle) => (whole = handle),
        opening,
      },
    );
    if (outcome.state === 'paused') return this.#post({ type: 'ended', call, outcome: 'paused' });
    if (outcome.state === 'failed') {
      return this.#post({ type: 'ended', call, outcome: { error: outcome.error } });
    }
    // Every byte received is in the file (its writes throw otherwise); it is named once synced.
    this.#renamesOf(order.episode).add(order.part, order.name, whole);
    this.#post({ type: 'ended', call, outcome: outcome.bytes });
  }

  #renamesOf(episode: number): SyncedRenames {
    let kept = this.#renames.get(episode);
    if (kept === undefined) {
      kept = new SyncedRenames((file) => this.#post({ type: 'named', episode, name: path.basename(file) }));
      this.#renames.set(episode, kept);
    }
    return kept;
  }

  async #flush(call: number, episode: number): Promise<void> {
    const kept = this.#renames.get(episode);
    this.#renames.delete(episode);
    await kept?.flush();
    this.#post({ type: 'flushed', call, ...(kept?.failure === undefined ? {} : { failure: kept.failure }) });
  }
}
