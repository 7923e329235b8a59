import { formatDurationClock } from '../../../../common/format/format-duration-clock.ts';

/** Characters no file system takes in a name (and the control characters): each becomes ".". */
const RESERVED = new Set(['<', '>', ':', '"', '/', '\\', '|', '?', '*']);

export function sanitizeFileName(name: string): string {
  return Array.from(name, (c) => (RESERVED.has(c) || c.charCodeAt(0) < 0x20 ? '.' : c)).join('');
}

export interface CaptureSubject {
  seriesTitle: string | null;
  episodeNumber: number | null;
  episodeTitle: string | null;
}

/**
 * "Series.第3集 Title": the parts the page knows, so a page without its series detail gives "第3集 Title"
 * rather than the word "null".
 */
export function captureBaseName(subject: CaptureSubject): string {
  const episode = [
    subject.episodeNumber === null ? '' : `第${subject.episodeNumber}集`,
    subject.episodeTitle?.trim() ?? '',
  ]
    .filter((part) => part !== '')
    .join(' ');
  const name = [subject.seriesTitle?.trim() ?? '', episode].filter((part) => part !== '').join('.');
  return sanitizeFileName(name === '' ? 'Pluvo' : name);
}

/** The base name, the position as 0.12.05 and the moment of capture in milliseconds. */
export function captureFileName(subject: CaptureSubject, positionSeconds: number, now: number): string {
  return sanitizeFileName(
    `${captureBaseName(subject)}.${formatDurationClock(Math.trunc(positionSeconds))}.${now}`,
  );
}
