/*
 * Turns the raw records of the torrent engine into read-only values the app can compare and print.
 * Each class has a fromNative that maps a record field by field: numeric state codes become names,
 * and decimal texts become bigint, so that 64-bit ids and sizes stay exact. Unknown codes and
 * malformed numbers get a fallback instead of throwing. The values hold no link back to the
 * engine, so a newer status means building a new object.
 */
import type {
  NativeFileInfo,
  NativeStreamStatus,
  NativeTorrentStatus,
} from '../../common/platform/torrent.ts';

/** A torrent's state; the text of a member is "TorrentState." and its name. */
export type TorrentState =
  | 'checkingFiles'
  | 'downloadingMetadata'
  | 'downloading'
  | 'finished'
  | 'seeding'
  | 'allocating'
  | 'checkingResume'
  | 'error'
  | 'unknown';

/**
 * Keyed by the engine's code. The negative key needs the computed form, because a bare -2 is not a
 * valid property name; it is stored as the text "-2", which a lookup with the number -2 finds.
 */
const TORRENT_STATES: Record<number, TorrentState> = {
  0: 'checkingFiles',
  1: 'downloadingMetadata',
  2: 'downloading',
  3: 'finished',
  4: 'seeding',
  5: 'allocating',
  6: 'checkingResume',
  [-2]: 'error',
};

/**
 * A code without an entry gives undefined, which becomes 'unknown': 7 and -1 both end there, while
 * -2 reads as 'error'.
 */
export function torrentStateOf(code: number): TorrentState {
  return TORRENT_STATES[code] ?? 'unknown';
}

/** A stream's state; codes outside 0 to 4 read as idle. */
export type StreamState = 'idle' | 'buffering' | 'ready' | 'seeking' | 'error';

/**
 * The position is the code, so reordering or inserting a name changes what the engine's numbers
 * mean.
 */
const STREAM_STATES: StreamState[] = ['idle', 'buffering', 'ready', 'seeking', 'error'];

export function streamStateOf(code: number): StreamState {
  return STREAM_STATES[code] ?? 'idle';
}

/**
 * Parses decimal text without passing through number, which would round 9007199254740993 to
 * ...992. The pattern is tested first because BigInt throws on text such as "1.5" or "abc"; these
 * give 0n, as does empty text. The 64-bit range itself is not checked.
 */
function int64Of(text: string): bigint {
  return /^-?\d+$/.test(text) ? BigInt(text) : 0n;
}

/**
 * The finite test has to come first, since Math.min and Math.max pass NaN through. It also means
 * that Infinity gives 0, not 1, whereas a finite 1.7 is cut to 1.
 */
function fraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** The status of one torrent, as the session keeps it. */
export class TorrentInfo {
  readonly id: bigint;
  readonly name: string;
  readonly state: TorrentState;
  /** 0 to 1. */
  readonly progress: number;
  readonly statusValue1: number;
  readonly statusValue2: number;
  readonly statusValue3: bigint;
  readonly statusValue4: number;
  readonly statusFlag: boolean;
  readonly hasMetadata: boolean;

  /**
   * Takes the data fields as one object. A method added to the class must also be named in the
   * Omit, or callers would have to supply it.
   */
  constructor(fields: Omit<TorrentInfo, 'differsFrom' | 'toString'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.state = fields.state;
    // Clamping here covers direct construction as well as fromNative. It also keeps NaN out of the
    // field; NaN is unequal to itself and would make differsFrom report a change every time.
    this.progress = fraction(fields.progress);
    this.statusValue1 = fields.statusValue1;
    this.statusValue2 = fields.statusValue2;
    this.statusValue3 = fields.statusValue3;
    this.statusValue4 = fields.statusValue4;
    this.statusFlag = fields.statusFlag;
    this.hasMetadata = fields.hasMetadata;
  }

  static fromNative(record: NativeTorrentStatus): TorrentInfo {
    return new TorrentInfo({
      id: int64Of(record.id),
      name: record.name,
      state: torrentStateOf(record.state),
      progress: record.progress,
      statusValue1: record.statusValue1,
      statusValue2: record.statusValue2,
      statusValue3: int64Of(record.statusValue3),
      statusValue4: record.statusValue4,
      statusFlag: record.statusFlag,
      hasMetadata: record.hasMetadata,
    });
  }

  /** True when anything but the id differs. */
  differsFrom(other: TorrentInfo): boolean {
    // Strict comparison suits the bigint field too, as bigints compare by value. A field added to
    // the class has to be added here as well, or a change in it goes unnoticed.
    return (
      this.state !== other.state ||
      this.progress !== other.progress ||
      this.statusValue1 !== other.statusValue1 ||
      this.statusValue2 !== other.statusValue2 ||
      this.statusValue3 !== other.statusValue3 ||
      this.statusValue4 !== other.statusValue4 ||
      this.statusFlag !== other.statusFlag ||
      this.hasMetadata !== other.hasMetadata ||
      this.name !== other.name
    );
  }

  toString(): string {
    // Rounding happens after scaling, so 0.9996 already prints as 100.0% although the progress is
    // still below 1.
    return `TorrentInfo(id=${this.id}, name=${this.name}, state=TorrentState.${this.state}, progress=${(this.progress * 100).toFixed(1)}%)`;
  }
}

/** One file of a torrent. */
export class FileInfo {
  readonly index: number;
  readonly name: string;
  /**
   * A bigint cannot be mixed with numbers in arithmetic, and JSON.stringify throws on it, so
   * convert it explicitly where a number or text is needed.
   */
  readonly size: bigint;
  readonly streamable: boolean;

  constructor(index: number, name: string, size: bigint, streamable: boolean) {
    this.index = index;
    this.name = name;
    this.size = size;
    this.streamable = streamable;
  }

  /**
   * The record's diskPath is not carried over; code that needs it has to read the native record.
   */
  static fromNative(record: NativeFileInfo): FileInfo {
    return new FileInfo(record.index, record.name, int64Of(record.size), record.streamable);
  }

  toString(): string {
    return `FileInfo(index=${this.index}, name=${this.name}, size=${this.size}, streamable=${this.streamable})`;
  }
}

/** The status of one stream. */
export class StreamInfo {
  readonly id: bigint;
  readonly url: string;
  readonly streamValue1: bigint;
  readonly state: StreamState;
  /** Buffered seconds. */
  readonly buffer: number;
  readonly streamValue2: number;
  readonly peers: number;

  /**
   * Fields are stored as given. Unlike a torrent's progress, the buffer is not clamped, because it
   * counts seconds and may well exceed 1.
   */
  constructor(fields: Omit<StreamInfo, 'toString'>) {
    this.id = fields.id;
    this.url = fields.url;
    this.streamValue1 = fields.streamValue1;
    this.state = fields.state;
    this.buffer = fields.buffer;
    this.streamValue2 = fields.streamValue2;
    this.peers = fields.peers;
  }

  /**
   * The id and streamValue1 arrive as text and go through int64Of, so malformed text gives 0n
   * rather than an exception.
   */
  static fromNative(record: NativeStreamStatus): StreamInfo {
    return new StreamInfo({
      id: int64Of(record.id),
      url: record.url,
      streamValue1: int64Of(record.streamValue1),
      state: streamStateOf(record.state),
      buffer: record.buffer,
      streamValue2: record.streamValue2,
      peers: record.peers,
    });
  }

  toString(): string {
    return `StreamInfo(id=${this.id}, url=${this.url}, state=StreamState.${this.state}, buffer=${this.buffer.toFixed(1)}s, peers=${this.peers})`;
  }
}
