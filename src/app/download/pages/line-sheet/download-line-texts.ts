import { distinctParts } from '../../../../common/helpers/distinct-parts.ts';
import type { _vod_item } from '../../../../common/proto-gen/bangumi_pb.ts';

const joined = (parts: readonly string[]) => distinctParts(parts).join(' · ');

export interface DownloadLineTexts {
  /** "线路N", the source, the caption and "HLS" for a playlist line. */
  title: string;
  /** The line's title and the last part of its address. */
  detail: string;
}

export function downloadLineTexts(
  index: number,
  line: Pick<_vod_item, 'from' | 'caption' | 'title'>,
  address: string,
  isHls: boolean,
): DownloadLineTexts {
  const lastPart = address.slice(address.lastIndexOf('/') + 1);
  return {
    title: joined([`线路${index + 1}`, line.from, line.caption, isHls ? 'HLS' : '']),
    detail: joined([line.title, lastPart]),
  };
}
