// The parts of m3u8-parser's manifest the HLS downloader reads (the package ships no types).
declare module 'm3u8-parser' {
  export interface ParsedKey {
    method: string;
    uri?: string;
    iv?: Uint32Array | Record<string, number>;
  }
  /** An EXT-X-MAP: the init section of the segments after it, with the key in force at its tag. */
  export interface ParsedMap {
    uri: string;
    byterange?: { length: number; offset: number };
    key?: ParsedKey;
  }
  export interface ParsedSegment {
    uri: string;
    duration: number;
    key?: ParsedKey;
    map?: ParsedMap;
    byterange?: { length: number; offset: number };
    discontinuity?: boolean;
  }
  export interface ParsedVariant {
    uri: string;
    attributes?: Record<string, unknown> & { BANDWIDTH?: number; CODECS?: string; AUDIO?: string };
  }
  export interface ParsedRendition {
    default?: boolean;
    uri?: string;
  }
  export interface ParsedManifest {
    playlists?: ParsedVariant[];
    mediaGroups?: { AUDIO?: Record<string, Record<string, ParsedRendition>> };
    segments: ParsedSegment[];
    targetDuration?: number;
    mediaSequence?: number;
    endList?: boolean;
  }
  export class Parser {
    manifest: ParsedManifest;
    push(chunk: string): void;
    end(): void;
  }
}
