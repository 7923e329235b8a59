import { decodePlayLinkText } from '../../../common/play-links/play-link-codec.ts';
import type { VodItemFields } from '../../../common/models/vod-lines-reader.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** One play line of an episode, as the line rows, the source panel and the error switch read it. */
export interface PlayLine {
  title: string;
  /** The decoded media address. */
  url: string;
  sort: number;
  caption: string;
  /** Source name; the user's line order and the remembered line refer to lines by it. */
  from: string;
}

/** The address a play link carries, or "" (logged) when it cannot be decoded. */
export function decodePlayLink(link: string): string {
  try {
    return decodePlayLinkText(link);
  } catch (error) {
    logger.warn(`decodePlayLink: ${errorText(error)}`);
    return '';
  }
}

/**
 * The lines of a "/vod" reply in reply order (decoded by the protocol's decoder, or by the entry's
 * `readVodItems`). A link that cannot be decoded is dropped (a line without an address could only fail),
 * and of lines with the same address the first wins.
 */
export function playLinesOf(
  vod: { readonly data: readonly Partial<VodItemFields>[] },
  known: readonly PlayLine[] = [],
): PlayLine[] {
  const lines: PlayLine[] = [];
  const seen = new Set(known.map((line) => line.url));
  for (const item of vod.data) {
    const url = decodePlayLink(item.url ?? '');
    if (url === '') {
      logger.warn(
        `play line "${item.from ?? ''}" (sort ${item.sort ?? 0}) has no address it can play; dropped`,
      );
      continue;
    }
    if (seen.has(url)) continue;
    seen.add(url);
    lines.push({
      title: item.title ?? '',
      url,
      sort: item.sort ?? 0,
      caption: item.caption ?? '',
      from: item.from ?? '',
    });
  }
  return lines;
}

/**
 * The lines (decoded ones, or the reply's own items) in the user's order: lines whose source is named in the order list first, by that list's
 * position (a name listed twice counts at its later place; equal places keep reply order), then the rest in
 * reply order.
 */
export function orderPlayLines<T extends Pick<PlayLine, 'from'>>(
  lines: readonly T[],
  order: readonly string[],
): T[] {
  const position = new Map<string, number>();
  order.forEach((name, index) => position.set(name, index));
  const known: T[] = [];
  const rest: T[] = [];
  for (const line of lines) (position.has(line.from) ? known : rest).push(line);
  // Array.prototype.sort is stable, so lines of one source keep their reply order.
  known.sort((a, b) => (position.get(a.from) ?? 0) - (position.get(b.from) ?? 0));
  return [...known, ...rest];
}
