import type { HostLogLevel } from '../log.ts';

// What the host's thread and a segment thread (`segment-thread.ts`) tell each other. Every order but
// `abort` is answered once, by its `call`; a segment's bytes are told while it is fetched.

export type SegmentOrder =
  /** Fetches `url` whole from its start into `part`; once whole, it is synced and named `name` beside. */
  | {
      type: 'fetch';
      call: number;
      episode: number;
      key: string;
      url: string;
      range?: { offset: number; length: number };
      part: string;
      name: string;
    }
  | { type: 'size'; call: number; key: string; url: string }
  /** Stops a fetch or a size request under way. */
  | { type: 'abort'; call: number }
  /** Answered once every segment of the episode this thread fetched is named (or its sync failed). */
  | { type: 'flush'; call: number; episode: number };

export type SegmentReport =
  | { type: 'loaded' }
  | { type: 'bytes'; call: number; held: number; total: number }
  /** The segment's length once whole (its sync and rename then follow), `paused`, or why it failed. */
  | { type: 'ended'; call: number; outcome: number | 'paused' | { error: string } }
  | { type: 'sized'; call: number; size: number }
  | { type: 'named'; episode: number; name: string }
  | { type: 'flushed'; call: number; failure?: string }
  | { type: 'log'; level: HostLogLevel; context: string; message: string };

export interface SegmentThreadData {
  /** The host's folder of resume records; a segment never resumes, so none is read or written. */
  resumeFolder: string;
  /** The plain build and its V8 code cache, read by `segment-thread-cached.mjs` (`segment-thread-build.ts`). */
  code?: { bundle: string; cache: string };
}
