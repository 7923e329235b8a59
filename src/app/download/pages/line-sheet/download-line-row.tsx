/*
 * Renders one line of the download sheet and turns a press, a key or a context menu into a
 * download choice or a copy of the address. The line's url is decoded on each render, and that one
 * address feeds the labels, the probe, the choice and the clipboard. The row keeps no record of
 * having been chosen; the sheet's onChoose callback lets only the first choice through.
 */
import type { _vod_item } from '../../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { copyToClipboard } from '../../../shell/views/shared-helpers.ts';
import { ThinDivider } from '../../../shell/views/setting-tiles.tsx';
import { decodePlayLink } from '../../../player/engine/play-line.ts';
import { ProbeLabel } from '../../../player/screen/play-line-list.tsx';
import { useLongPress } from '../../../shell/views/use-long-press.ts';
import { isHlsAddress } from '../episode-downloads-part.ts';
import { downloadLineTexts } from './download-line-texts.ts';
import { probeResultText } from './probe-result-text.ts';
import './download-line-row.css';

export interface DownloadLineRowProps {
  index: number;
  line: _vod_item;
  /**
   * Used only to find the last row, which gets no divider under it.
   */
  count: number;
  /** A tap: download the episode from this line's address. */
  onChoose(address: string, isHls: boolean): void;
}

/** One line of the sheet "下载线路": its labels, its probe, a tap to download, a long press to copy. */
export function DownloadLineRow({ index, line, count, onChoose }: DownloadLineRowProps) {
  const address = decodePlayLink(line.url);
  const isHls = isHlsAddress(address);
  const texts = downloadLineTexts(index, line, address, isHls);
  const copy = () => {
    copyToClipboard(address).catch(logFailure('copying a download line'));
  };
  const press = useLongPress(() => onChoose(address, isHls), copy);
  return (
    <>
      <div
        className="download-line-row"
        role="button"
        tabIndex={0}
        {...press}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening over the sheet.
          event.preventDefault();
          copy();
        }}
        onKeyDown={(event) => {
          // A div with the button role gets no click from the keyboard, so Enter and Space are
          // handled here. Without preventDefault, Space would also scroll.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onChoose(address, isHls);
          }
        }}
      >
        <span className="download-line-top">
          <span className="download-line-title">{texts.title}</span>
          <ProbeLabel url={address} describe={probeResultText} className="download-line-probe" />
        </span>
        <span className="download-line-detail">{texts.detail}</span>
      </div>
      {index < count - 1 && <ThinDivider />}
    </>
  );
}

/** The row of line `index` of `count`. */
export function buildDownloadLineRow(
  index: number,
  line: _vod_item,
  count: number,
  onChoose: (address: string, isHls: boolean) => void,
) {
  // The index is part of the key so that two lines with the same url still get distinct keys.
  return (
    <DownloadLineRow
      key={`${index}-${line.url}`}
      index={index}
      line={line}
      count={count}
      onChoose={onChoose}
    />
  );
}
