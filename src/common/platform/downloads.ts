import type { EpisodeDiskState } from '../library/episode-file-names.ts';

/** One fetch of an address into a file of the offline library. */
export interface FileFetchRequest {
  /** The transfer's key; one transfer per key runs at a time, and `pause` names it. */
  key: string;
  url: string;
  /** The file the body is written to; it must lie inside the offline library's folders. */
  file: string;
  /** Continue from the bytes the file already holds (a Range request); otherwise it starts empty. */
  resume: boolean;
  /**
   * Content types (matched as substrings) whose replies are error texts rather than files: their body is
   * read (64 KiB at most) into the outcome and the file is left as it was.
   */
  errorBodyTypes?: string[];
  /**
   * Only these bytes of the address (a segment of a byte-range playlist): the reply must be a 206 starting
   * at `offset`, and the file holds them alone. `resume` is then not used.
   */
  range?: { offset: number; length: number };
  /** A task this transfer is part of (the segments of one episode): `pause` of the group pauses it too. */
  group?: string;
  /**
   * The base path of the finished file: once the body is whole the host names it "<finishAs>.<subtype>"
   * (the reply's Content-Type subtype, `subtypeOf`), so the download completes with no page. A reply whose
   * subtype is "json" is an error: the file is deleted and the transfer fails.
   */
  finishAs?: string;
}

export type FileFetchOutcome =
  | {
      state: 'done';
      /** The reply's Content-Type, "" when it had none. */
      contentType: string;
      /** The file's length at the end. */
      bytes: number;
      /** Where the file lies now: the finished name when `finishAs` was given, else the file asked for. */
      file: string;
    }
  | { state: 'paused'; bytes: number }
  | {
      state: 'failed';
      /** Why, for the user and the log; never names the address's query. */
      error: string;
      /** The HTTP status when the server answered, else 0. */
      status: number;
      contentType: string;
      /** The body of an error-type reply (see `errorBodyTypes`), else "". */
      errorBody: string;
      bytes: number;
    };

/** One file of an HLS episode: its local name and what to fetch into it. */
export interface HlsFileRequest {
  /**
   * "key.key", "key_N.key" for a key; "seg_NNNNN.ts" or ".m4s" for a segment, "audio_NNNNN.*" for one of an
   * audio rendition; "init_N.mp4", "audio_init_N.mp4" for an init section (fetched like a segment).
   */
  name: string;
  url: string;
  /** The bytes of `url` a byte-range segment is; the whole address when absent. */
  range?: { offset: number; length: number };
}

/** The plan of an HLS episode the page parsed: the host fetches it into the folder. */
export interface HlsFetchRequest {
  /** The episode's task key. */
  key: string;
  /** The episode folder, inside the offline library. */
  folder: string;
  /** The AES-128 keys, each of 16 bytes, fetched before any segment. */
  keys: HlsFileRequest[];
  segments: HlsFileRequest[];
  /** The local playlist naming those files alone; written as "index.m3u8.tmp" before the segments. */
  playlist: string;
  /** With an audio rendition the local playlist is a master naming these: "video.m3u8" and "audio.m3u8". */
  media?: { name: string; playlist: string }[];
  /**
   * The address of the playlist the plan was read from (http(s)); with the segments' addresses it names the
   * copy's source, and segments a folder holds of another source are dropped, never mixed in.
   */
  source?: string;
}

/** How an HLS transfer ended; `received` and `total` count segments. */
export type HlsFetchOutcome =
  | { state: 'done'; received: number; total: number }
  | { state: 'paused'; received: number; total: number }
  | {
      state: 'failed';
      /** Why, for the user ("下载分片失败: seg_00002.ts, …"); never names an address's query. */
      error: string;
      received: number;
      total: number;
    };

export type TransferKind = 'file' | 'hls';

/** How the transfer of a key ended, of either kind. */
export type TransferOutcome = ({ kind: 'file' } & FileFetchOutcome) | ({ kind: 'hls' } & HlsFetchOutcome);

/** One transfer the host runs, by key. */
export interface TransferTask {
  key: string;
  kind: TransferKind;
  /** The file being written ("file"), or the episode folder ("hls"). */
  path: string;
  /** The finished file's base path of a "file" transfer (`finishAs`), "" when none was given. */
  finishAs: string;
  /** Progress so far, in the unit of `unit`. */
  received: number;
  total: number;
  unit: ProgressUnit;
  /**
   * Set once the transfer has ended while no page waited for it (the page that started it went): its
   * outcome, kept by the host (on disk, across its restarts) until a page `acknowledge`s it.
   */
  outcome?: TransferOutcome;
}

/**
 * Bytes of a single file; bytes of an HLS episode once every segment has a size, its segments before that
 * and when a size cannot be found.
 */
export type ProgressUnit = 'bytes' | 'segments';

/** Progress of one transfer, sent on the topic "downloads.progress" at most every 100 ms per key, and once at its end. */
export interface TransferProgress {
  key: string;
  /**
   * Bytes in the file, or of an HLS episode's segments on disk (whole or under way); or, with the unit
   * "segments", the segments present.
   */
  received: number;
  /**
   * The whole file's length when the server told it (else 0); the sum of an HLS episode's segment sizes, or
   * its number of segments. An HLS episode's share received / total never goes back and never passes 1.
   */
  total: number;
  unit: ProgressUnit;
}

/** An episode folder of a series folder and what it holds, as `seriesDiskState` finds it. */
export interface EpisodeFolderState {
  /** The folder's decimal name, as a number. */
  episode: number;
  state: EpisodeDiskState;
}

export const DOWNLOAD_PROGRESS_TOPIC = 'downloads.progress';

export interface DownloadsService {
  /**
   * Fetches the address into the file, following no redirect. Resolves when the transfer ends: done, paused
   * (by `pause`) or failed; a reply of 206 must start at the file's length, and a 200 to a Range request
   * starts the file again. A key that already runs fails with "busy". The transfer goes on when the page
   * that started it goes.
   */
  fetchFile(request: FileFetchRequest): Promise<FileFetchOutcome>;
  /**
   * Fetches an HLS episode's keys, then its missing segments (8 at a time, 3 tries each, each through a
   * ".part" file renamed once whole), into the folder, finding the segments' sizes beside them (HEAD, else
   * the total of a ranged GET; at most 8 at a time, once each) so its progress counts bytes; "index.m3u8.tmp" becomes "index.m3u8" only once every
   * segment is present. Names must be those of the plan ("key.key", "key_N.key", "seg_NNNNN.ts"), addresses
   * http(s). Resolves when it ends: done, paused (by `pause`) or failed. A key that already runs fails with
   * "busy". The transfer goes on when the page that started it goes.
   */
  fetchHls(request: HlsFetchRequest): Promise<HlsFetchOutcome>;
  /**
   * The user may soon ask for an HLS episode (its line sheet is open): the host starts its segment threads
   * and runs them once on a loopback no-op of its own, so the episode's first segments find them loaded
   * and warm. Resolves once they are; they end a minute after they were last used.
   */
  prepareSegmentThreads(): Promise<void>;
  /** Pauses the transfer of the key and those of its group; true when one was running. */
  pause(key: string): Promise<boolean>;
  /** The keys of the transfers running now. */
  running(): Promise<string[]>;
  /**
   * The transfers running now (`fetchFile` and `fetchHls`), with their progress, then those that ended while
   * no page waited for them and no page has acknowledged yet, with their `outcome`.
   */
  tasks(): Promise<TransferTask[]>;
  /**
   * The outcome of the transfer of the key once it ends; at once the kept one of a transfer that ended with
   * no page waiting; null at once when neither.
   */
  waitFor(key: string): Promise<TransferOutcome | null>;
  /** A page has taken the kept outcome of the key (listed by `tasks`): the host forgets it. */
  acknowledge(key: string): Promise<void>;
  /**
   * What each episode folder (decimal name) of a series folder of the library holds, in one call; none when
   * the series folder is missing. Only that folder and its episode folders are read, one level each, and
   * no link is followed; any other folder is refused.
   */
  seriesDiskState(seriesFolder: string): Promise<EpisodeFolderState[]>;
  /** Writes a small text file whole (through a temp file and a rename), making its folder. */
  writeTextFile(file: string, text: string): Promise<void>;
  /** Writes a file whole (through a temp file and a rename), making its folder; at most 64 MiB. */
  writeFile(file: string, bytes: Uint8Array): Promise<void>;
  /**
   * Renames a file of a series folder of the library, replacing the target; never a folder, nor a file a
   * transfer writes.
   */
  moveFile(from: string, to: string): Promise<void>;
  /**
   * Removes a file of a series folder of the library (or of the app's temporary or cache folder); a
   * missing one is no error.
   */
  deleteFile(file: string): Promise<void>;
  /**
   * Removes a series folder of the library or a folder in one (never a library folder or another of the
   * app's folders, nor one holding them); a missing one is no error. Without `recursive` it must be empty;
   * with it, everything inside goes too, links removed without following them.
   */
  deleteFolder(folder: string, recursive: boolean): Promise<void>;
}
