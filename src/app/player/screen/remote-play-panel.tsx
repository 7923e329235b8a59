import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { showSidePanel } from '../../shell/views/side-panel.tsx';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { CastingSheet } from '../extras/cast/casting-sheet.tsx';
import { sidePanelWidth } from './side-panel-width.ts';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'lines'>;

/** The play line that can be cast, or what the panel says instead for the source that plays. */
export function castTarget(controller: PlayPageParts): { address: string } | { text: string } {
  const index = controller.lines.lineIndex;
  if (index < 0)
    return { text: controller.lines.sourceAddress.value !== '' ? '本地视频不支持投屏' : '不支持投屏' };
  const line = controller.lines.playLines.value[index];
  return line?.url ? { address: line.url } : { text: '不支持投屏' };
}

/** The top bar's remote play button: a side panel in a wide window, else a sheet below a 16:9 video. */
export function showRemotePlayPanel(controller: PlayPageParts): void {
  const target = castTarget(controller);
  const body = (
    <div className="vod-remote-play" data-testid="remote-play">
      {'address' in target ? <CastingSheet address={target.address} /> : <p>{target.text}</p>}
    </div>
  );
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width > height) showSidePanel(body, '远程播放', sidePanelWidth(width));
  else
    showTitledBottomSheet(body, '远程播放', {
      maxWidth: Infinity,
      maxHeight: height - (width / 16) * 9,
      heightRatio: 0.9,
      barrierColor: 'transparent',
    });
}
