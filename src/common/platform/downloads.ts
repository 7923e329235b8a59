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
}

export type FileFetchOutcome =
  | {
      state: 'done';
      /** The reply's Content-Type, "" when it had none. */
      contentType: string;
      /** The file's length at the end. */
      bytes: number;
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

/** Progress of one transfer, sent on the topic "downloads.progress" at most every 100 ms per key. */
export interface TransferProgress {
  key: string;
  /** Bytes in the file so far. */
  received: number;
  /** The whole file's length when the server told it, else 0. */
  total: number;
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
  /** Pauses the transfer of the key and those of its group; true when one was running. */
  pause(key: string): Promise<boolean>;
  /** The keys of the transfers running now. */
  running(): Promise<string[]>;
  /** Writes a small text file whole (through a temp file and a rename), making its folder. */
  writeTextFile(file: string, text: string): Promise<void>;
  /** Writes a file whole (through a temp file and a rename), making its folder; at most 64 MiB. */
  writeFile(file: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file of the library, replacing the target. */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a file of the library; a missing one is no error. */
  deleteFile(file: string): Promise<void>;
  /**
   * Removes a folder of the library (never a root itself); a missing one is no error. Without `recursive`
   * it must be empty; with it, everything inside goes too, links removed without following them.
   */
  deleteFolder(folder: string, recursive: boolean): Promise<void>;
}
