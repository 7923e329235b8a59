/*
 * Turns live webtorrent objects and stream trackers into the plain records of the platform
 * contract. Nothing is kept here between calls, so a record is a snapshot of the moment it was
 * made. Ids, file sizes and the downloaded byte count become decimal text, since a bigint has no
 * JSON form.
 */
import path from 'node:path';
import { extensionOf, PLAYABLE_FILE_EXTENSIONS } from '../media-extensions.ts';
import type { Torrent, TorrentFile } from 'webtorrent';
import {
  TorrentStateCode,
  type NativeFileInfo,
  type NativeStreamStatus,
  type NativeTorrentStatus,
} from '../../common/platform/torrent.ts';
import type { StreamTracker } from './stream-tracker.ts';

export function isStreamable(name: string): boolean {
  return PLAYABLE_FILE_EXTENSIONS.has(extensionOf(name));
}

/**
 * The order decides: `done` means the selected pieces are in, which also holds for a complete
 * torrent, so full progress is tested first. With 3 of 10 files selected and loaded, progress
 * stays below 1 and the state is finished.
 */
function stateOf(torrent: Torrent, failed: boolean): number {
  if (failed) return TorrentStateCode.error;
  if (!torrent.metadata) return TorrentStateCode.downloadingMetadata;
  if (!torrent.ready) return TorrentStateCode.checkingFiles;
  if (torrent.progress >= 1) return TorrentStateCode.seeding;
  if (torrent.done) return TorrentStateCode.finished;
  return TorrentStateCode.downloading;
}

export function torrentStatus(
  id: bigint,
  torrent: Torrent,
  saveFolder: string,
  errorText: string,
): NativeTorrentStatus {
  const metadata = Boolean(torrent.metadata);
  return {
    id: id.toString(),
    name: metadata ? (torrent.name ?? '') : '',
    savePath: saveFolder,
    errorText,
    state: stateOf(torrent, errorText !== ''),
    progress: metadata ? torrent.progress : 0,
    statusValue1: Math.round(torrent.downloadSpeed || 0),
    statusValue2: Math.round(torrent.uploadSpeed || 0),
    statusValue3: String(Math.floor(metadata ? torrent.downloaded : 0)),
    statusValue4: torrent.numPeers,
    statusFlag: torrent.paused,
    hasMetadata: metadata,
  };
}

/** A file's path inside its torrent: without the torrent's own folder, "/"-separated. */
function nameInTorrent(torrent: Torrent, file: TorrentFile): string {
  const parts = file.path.split(path.sep);
  // In a torrent of several files named Show, Show/s1/e1.mkv becomes s1/e1.mkv; a lone file keeps
  // its whole path.
  if (torrent.files.length > 1 && parts.length > 1 && parts[0] === torrent.name) parts.shift();
  return parts.join('/');
}

export function fileInfo(torrent: Torrent, file: TorrentFile, index: number): NativeFileInfo {
  return {
    index,
    name: nameInTorrent(torrent, file),
    diskPath: path.join(torrent.path, file.path),
    size: String(file.length),
    streamable: isStreamable(file.name),
  };
}

/**
 * Asking for the buffer also records a rate sample in the tracker, so the figure needs repeated
 * calls: the first gives 0, and a later one needs a sample 1 to 10 seconds old. If the player took
 * 2,000,000 bytes in 2 seconds and 5,000,000 lie ready ahead, the buffer is 5.
 */
export function streamStatus(id: bigint, url: string, tracker: StreamTracker): NativeStreamStatus {
  return {
    id: id.toString(),
    url,
    streamValue1: String(tracker.file.length),
    state: tracker.state(),
    buffer: tracker.bufferSeconds(),
    streamValue2: tracker.fileIndex,
    peers: tracker.torrent.numPeers,
  };
}
