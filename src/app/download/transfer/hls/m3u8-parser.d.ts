// The parts of m3u8-parser's manifest the HLS downloader reads (the package ships no types).
declare module 'm3u8-parser' {
  export interface ParsedKey {
    method: string;
    uri?: string;
    iv?: Uint32Array | Record<string, number>;
  }
  export interface ParsedSegment {
    uri: string;
    duration: number;
    key?: ParsedKey;
    byterange?: { length: number; offset: number };
    discontinuity?: boolean;
  }
  export interface ParsedManifest {
    playlists?: { uri: string; attributes?: Record<string, unknown> }[];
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
