import type { Torrent, TorrentFile } from 'webtorrent';
import { StreamStateCode } from '../../common/platform/torrent.ts';

const RATE_WINDOW_MS = 10_000;

/**
 * What the player does with one stream: where it reads, whether it just jumped, how fast it takes the
 * bytes. From that and the torrent's pieces it tells the stream's state and how many seconds are buffered.
 */
export class StreamTracker {
  readonly torrent: Torrent;
  readonly file: TorrentFile;
  readonly fileIndex: number;
  /** Byte offset in the file the player reads next. */
  #readOffset: number;
  #openRequests = 0;
  /** The newest request started elsewhere than where the previous one was reading. */
  #jumped = false;
  #delivered = 0;
  #samples: { at: number; delivered: number }[] = [];
  #stopped = false;
  readonly #now: () => number;

  constructor(torrent: Torrent, fileIndex: number, startOffset: number, now: () => number = Date.now) {
    this.torrent = torrent;
    this.fileIndex = fileIndex;
    const file = torrent.files[fileIndex];
    if (!file) throw new Error(`the torrent has no file ${fileIndex}`);
    this.file = file;
    this.#readOffset = Math.min(Math.max(0, startOffset), Math.max(0, file.length - 1));
    this.#now = now;
    this.#prefetch(this.#readOffset);
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  stop(): void {
    this.#stopped = true;
  }

  /** A request for the bytes from `offset` on begins. */
  requestStarted(offset: number): void {
    this.#jumped = offset !== this.#readOffset;
    this.#readOffset = offset;
    this.#openRequests += 1;
    this.#prefetch(offset);
  }

  requestEnded(): void {
    this.#openRequests = Math.max(0, this.#openRequests - 1);
  }

  /** `length` bytes from `offset` went to the player. */
  delivered(offset: number, length: number): void {
    this.#readOffset = offset + length;
    this.#delivered += length;
    this.#jumped = false;
  }

  #pieceOf(offset: number): number {
    return Math.floor((this.file.offset + offset) / this.torrent.pieceLength);
  }

  #has(piece: number): boolean {
    return this.torrent.bitfield?.get(piece) ?? false;
  }

  /** The pieces at a position the player is about to read are wanted before all others. */
  #prefetch(offset: number): void {
    if (this.torrent.destroyed || this.file.length === 0 || !this.torrent.bitfield) return;
    const first = this.#pieceOf(offset);
    const last = Math.min(this.#pieceOf(this.file.length - 1), first + 1);
    this.torrent.critical(first, last);
  }

  state(): number {
    if (this.torrent.destroyed) return StreamStateCode.error;
    if (this.#stopped) return StreamStateCode.idle;
    if (this.file.length === 0 || this.#has(this.#pieceOf(this.#readOffset))) return StreamStateCode.ready;
    return this.#jumped ? StreamStateCode.seeking : StreamStateCode.buffering;
  }

  /** Bytes per second the player took over the last few seconds; 0 while unknown. */
  #rate(): number {
    const at = this.#now();
    this.#samples.push({ at, delivered: this.#delivered });
    this.#samples = this.#samples.filter((s) => at - s.at <= RATE_WINDOW_MS);
    const oldest = this.#samples[0];
    if (!oldest || at - oldest.at < 1000) return 0;
    return ((this.#delivered - oldest.delivered) * 1000) / (at - oldest.at);
  }

  /** Seconds of playback in the downloaded bytes that follow the read position, at the player's rate. */
  bufferSeconds(): number {
    const rate = this.#rate();
    if (rate <= 0 || this.torrent.destroyed || !this.torrent.bitfield) return 0;
    const lastPiece = this.#pieceOf(Math.max(0, this.file.length - 1));
    let piece = this.#pieceOf(this.#readOffset);
    while (piece <= lastPiece && this.#has(piece)) piece += 1;
    const endOfRun = Math.min(this.file.length, piece * this.torrent.pieceLength - this.file.offset);
    return Math.max(0, endOfRun - this.#readOffset) / rate;
  }

  get openRequests(): number {
    return this.#openRequests;
  }
}
