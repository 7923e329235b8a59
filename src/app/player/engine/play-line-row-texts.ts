import { distinctParts } from '../../../common/helpers/distinct-parts.ts';
import type { PlayLine } from './play-line.ts';

/** The two texts of a play-line row. */
export function playLineRowTexts(line: PlayLine, index: number): { title: string; detail: string } {
  const hls = /.m3u8$/.test(line.url);
  const title = distinctParts([`线路${index + 1}`, line.from, line.caption, hls ? 'HLS' : '']).join(' · ');
  const file =
    line.url
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  // An address ending in "/" has no last segment of its own.
  const last = line.url.endsWith('/') ? '' : file;
  const detail = [line.title, last].filter((part) => part !== '').join(' · ');
  return { title, detail };
}
