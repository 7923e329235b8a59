/**
 * The torrent engine in the host: sessions that add magnet links, list and prioritise a torrent's files and
 * serve a file as an HTTP stream on 127.0.0.1 while it downloads. The records are the engine's status
 * records as typed objects; 64-bit values (ids, sizes, byte counts) travel as decimal text.
 */

/** A signed 64-bit integer written in decimal, e.g. "0" or "17179869184". */
export type Int64Text = string;

/** The handle of one engine session. */
export type TorrentSessionHandle = string;

/** Torrent state codes. */
export const TorrentStateCode = {
  checkingFiles: 0,
  downloadingMetadata: 1,
  downloading: 2,
  finished: 3,
  seeding: 4,
  allocating: 5,
  checkingResume: 6,
  error: -2,
} as const;

/** Stream state codes. */
export const StreamStateCode = {
  idle: 0,
  buffering: 1,
  ready: 2,
  seeking: 3,
  error: 4,
} as const;

/** One torrent's status. */
export interface NativeTorrentStatus {
  id: Int64Text;
  /** The torrent's name; "" until the metadata has arrived. */
  name: string;
  /** The folder the torrent's files are written to. */
  savePath: string;
  /** The engine's last error about this torrent; "" when there is none. */
  errorText: string;
  /** One of `TorrentStateCode`. */
  state: number;
  /** Fraction from 0 to 1 of the torrent's data that is downloaded. */
  progress: number;
  /** Download rate in bytes per second. */
  statusValue1: number;
  /** Upload rate in bytes per second. */
  statusValue2: number;
  /** Bytes downloaded in total. */
  statusValue3: Int64Text;
  /** Connected peers. */
  statusValue4: number;
  /** True while the torrent is paused. */
  statusFlag: boolean;
  /** True once the torrent's metadata (its file list) is known. */
  hasMetadata: boolean;
}

/** One file of a torrent. */
export interface NativeFileInfo {
  /** Position of the file within the torrent. */
  index: number;
  /** The file's path inside the torrent, "/"-separated. */
  name: string;
  /** Where the file is written on disk. */
  diskPath: string;
  size: Int64Text;
  /** True for a media file the engine serves as a stream. */
  streamable: boolean;
}

/** One stream of a file. */
export interface NativeStreamStatus {
  id: Int64Text;
  /** The loopback address at which the engine serves the file's bytes, with ranges. */
  url: string;
  /** The streamed file's size in bytes. */
  streamValue1: Int64Text;
  /** One of `StreamStateCode`. */
  state: number;
  /** Seconds of playback downloaded ahead of the position being read (an estimate; 0 while unknown). */
  buffer: number;
  /** Index of the streamed file within its torrent. */
  streamValue2: number;
  /** Connected peers of the stream's torrent. */
  peers: number;
}

/** Alert kinds the engine queues for `pollAlerts`. */
export const TorrentAlertType = {
  metadataReceived: 1,
  torrentFinished: 2,
  torrentError: 3,
  trackerWarning: 4,
} as const;

export interface TorrentAlert {
  type: number;
  /** The torrent the alert is about; "-1" for alerts of the session. */
  torrentId: Int64Text;
  message: string;
}

/** What a purge of a torrent folder removed. */
export interface TorrentPurgeResult {
  /** Absolute paths of the files deleted, in the order they were deleted. */
  deleted: string[];
  /** Files (or folders) that could not be deleted, with the reason. */
  failed: { path: string; error: string }[];
}

/**
 * The engine. A failure of the engine (a bad magnet, an unknown torrent or file) fails the call with the
 * code "torrent-failed" and the engine's own text as the message. Sessions end with the page connection
 * that created them; their torrents are removed then, their files stay on disk until a purge.
 */
export interface TorrentService {
  /** Creates a session. Nothing runs in the engine before the first session. */
  createSession(): Promise<TorrentSessionHandle>;
  /** Stops the session's streams, removes its torrents (keeping their files) and ends it. */
  destroySession(session: TorrentSessionHandle): Promise<void>;
  /** The alerts queued since the last poll, oldest first; at most 1,000 are kept. */
  pollAlerts(session: TorrentSessionHandle): Promise<TorrentAlert[]>;
  /**
   * Adds a magnet link; its files go to a folder of their own inside `saveFolder`, which must lie in the
   * host's data or documents folder. Adding a torrent the session already has returns its id.
   */
  addMagnet(session: TorrentSessionHandle, magnet: string, saveFolder: string): Promise<Int64Text>;
  /** Removes a torrent; with `deleteFiles` its downloaded files are deleted too. */
  removeTorrent(session: TorrentSessionHandle, torrentId: Int64Text, deleteFiles: boolean): Promise<void>;
  getTorrentCount(session: TorrentSessionHandle): Promise<number>;
  /** The status of at most `capacity` torrents, in the order they were added. */
  getAllStatuses(session: TorrentSessionHandle, capacity: number): Promise<NativeTorrentStatus[]>;
  /** The number of files; 0 while the metadata is missing. */
  getFileCount(session: TorrentSessionHandle, torrentId: Int64Text): Promise<number>;
  /** At most `capacity` files, in the torrent's order. */
  getFiles(session: TorrentSessionHandle, torrentId: Int64Text, capacity: number): Promise<NativeFileInfo[]>;
  /**
   * One priority per file, in file order: 0 downloads nothing of the file, 1 to 7 download it. The pieces
   * a stream is reading come first, then the wanted files in order.
   */
  setFilePriorities(session: TorrentSessionHandle, torrentId: Int64Text, priorities: number[]): Promise<void>;
  /** Starts serving a file; `startOffset` is a byte offset to fetch first. Returns the stream's id. */
  startStream(
    session: TorrentSessionHandle,
    torrentId: Int64Text,
    fileIndex: number,
    startOffset: Int64Text,
  ): Promise<Int64Text>;
  stopStream(session: TorrentSessionHandle, streamId: Int64Text): Promise<void>;
  /** The stream's status, or null when the session has no such stream. */
  getStreamStatus(session: TorrentSessionHandle, streamId: Int64Text): Promise<NativeStreamStatus | null>;
  getAllStreamStatuses(session: TorrentSessionHandle, capacity: number): Promise<NativeStreamStatus[]>;
  /** The engine's name and version. */
  version(): Promise<string>;
  /**
   * Deletes, inside `folder`, the folders the engine made for torrents that no session holds any more,
   * with everything in them. The files of torrents still in a session, and everything the engine did not
   * make, stay.
   */
  purgeFolder(folder: string): Promise<TorrentPurgeResult>;
}
