// The parts of webtorrent, bittorrent-tracker, create-torrent and magnet-uri that Pluvo uses; the packages
// ship no type declarations.

declare module 'webtorrent' {
  import type { EventEmitter } from 'node:events';

  export interface WebTorrentOptions {
    dht?: boolean | Record<string, unknown>;
    lsd?: boolean;
    natUpnp?: boolean;
    natPmp?: boolean;
    utp?: boolean;
    utPex?: boolean;
    webSeeds?: boolean;
    tracker?: boolean | Record<string, unknown>;
    /**
     * Port for incoming peer connections; 0 lets the system pick a free one, which `torrentPort`
     * on the client then reports.
     */
    torrentPort?: number;
    maxConns?: number;
    /**
     * Bytes per second, as for `downloadLimit`; -1 means no limit, while 0 stops the traffic.
     */
    uploadLimit?: number;
    downloadLimit?: number;
  }

  export interface TorrentAddOptions {
    /** The folder the torrent's files go into. */
    path?: string;
    announce?: string[];
    /** Select no piece when the metadata arrives. */
    deselect?: boolean;
    skipVerify?: boolean;
    destroyStoreOnDestroy?: boolean;
    strategy?: 'sequential' | 'rarest';
  }

  export interface TorrentFile {
    readonly name: string;
    readonly path: string;
    readonly length: number;
    /**
     * Where the file starts in the torrent's whole byte sequence, all files laid end to end.
     * Adding it to a position inside the file gives the torrent position that piece arithmetic
     * needs.
     */
    readonly offset: number;
    readonly type: string;
    readonly downloaded: number;
    readonly progress: number;
    readonly done: boolean;
    select(priority?: number): void;
    deselect(): void;
    /** Yields the bytes from `start` on, piece by piece, waiting for pieces that are not there yet. */
    [Symbol.asyncIterator](opts?: { start?: number; end?: number }): AsyncIterator<Uint8Array>;
  }

  export interface BitField {
    get(index: number): boolean;
  }

  // A torrent exists before its metadata does: after a magnet link is added, `metadata` and
  // `bitfield` stay unset until peers deliver it, so check `ready` before relying on files or
  // pieces.
  export interface Torrent extends EventEmitter {
    readonly infoHash: string;
    readonly name: string | undefined;
    readonly files: TorrentFile[];
    readonly ready: boolean;
    readonly metadata: Uint8Array | null | undefined;
    readonly destroyed: boolean;
    readonly paused: boolean;
    readonly done: boolean;
    readonly progress: number;
    readonly downloadSpeed: number;
    readonly uploadSpeed: number;
    readonly downloaded: number;
    readonly uploaded: number;
    readonly numPeers: number;
    readonly length: number;
    readonly pieceLength: number;
    readonly pieces: unknown[];
    readonly bitfield: BitField | undefined;
    readonly path: string;
    readonly magnetURI: string;
    /**
     * Both bounds are piece indexes, inclusive, not bytes. With a file offset of 3,000,000, a
     * position of 500,000 in it and pieces of 1,048,576 bytes, the piece is floor(3,500,000 /
     * 1,048,576) = 3.
     */
    critical(start: number, end: number): void;
    /**
     * The options come first, so a caller with only a callback passes null.
     */
    destroy(opts: { destroyStore?: boolean } | null, cb?: (error?: Error | null) => void): void;
  }

  // An 'error' event on the client is fatal: the client destroys itself and its torrents. Without
  // a listener, Node throws the error instead.
  export default class WebTorrent extends EventEmitter {
    constructor(options?: WebTorrentOptions);
    readonly torrents: Torrent[];
    readonly destroyed: boolean;
    readonly torrentPort: number;
    /**
     * Returns the torrent at once, while `ontorrent` runs only when it is ready to use.
     */
    add(
      torrentId: string | Uint8Array,
      opts?: TorrentAddOptions,
      ontorrent?: (torrent: Torrent) => void,
    ): Torrent;
    throttleUpload(rate: number): void;
    destroy(cb?: (error?: Error | null) => void): void;
    static readonly VERSION: string;
  }
}

declare module 'bittorrent-tracker' {
  import type { EventEmitter } from 'node:events';

  export interface TrackerServerOptions {
    http?: boolean;
    udp?: boolean;
    ws?: boolean;
    stats?: boolean;
    interval?: number;
    trustProxy?: boolean;
  }

  export class Server extends EventEmitter {
    constructor(options?: TrackerServerOptions);
    /**
     * Null when the server was created with `http: false`.
     */
    readonly http: import('node:http').Server | null;
    listen(port: number, hostname: string, onListening?: () => void): void;
    close(cb?: () => void): void;
  }
}

declare module 'create-torrent' {
  export interface CreateTorrentOptions {
    name?: string;
    comment?: string;
    createdBy?: string;
    creationDate?: Date | number;
    private?: boolean;
    pieceLength?: number;
    /**
     * A list of tiers, each holding the tracker addresses of that tier.
     */
    announceList?: string[][];
    urlList?: string[];
  }

  export default function createTorrent(
    input: string | string[],
    opts: CreateTorrentOptions,
    cb: (error: Error | null, torrent: Uint8Array) => void,
  ): void;
}

declare module 'magnet-uri' {
  export interface MagnetData {
    infoHash?: string;
    /**
     * A parameter given once decodes to a string and a repeated one to an array, so callers handle
     * both.
     */
    name?: string | string[];
    dn?: string | string[];
    announce?: string[];
    tr?: string | string[];
    xt?: string | string[];
    [key: string]: unknown;
  }

  export function decode(uri: string): MagnetData;
  export function encode(data: MagnetData): string;
  export default decode;
}
