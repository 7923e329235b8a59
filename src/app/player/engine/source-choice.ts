/** Which list the page's source comes from (also the tab the source panel opens on). */
export const SourceKind = {
  /** A content-server line or the downloaded copy (also a direct source). */
  line: 0,
  /** A torrent search result, or a magnet link. */
  torrent: 1,
} as const;
export type SourceKind = (typeof SourceKind)[keyof typeof SourceKind];

/** The values of `lineIndex` that name no entry of a list. */
export const LineIndex = {
  /** No line: none is chosen yet, or a direct source (an address, a local file, a magnet link) plays. */
  none: -1,
  /** The downloaded copy of the episode. */
  downloadedCopy: -2,
} as const;

/** What the line button and the source panel say of the source in use. */
export interface LineLabels {
  kind: SourceKind;
  index: number;
  label: string;
  from: string;
  caption: string;
}
