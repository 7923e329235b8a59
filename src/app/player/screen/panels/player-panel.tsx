/*
 * Builds the player panel with its three tabs and shows it beside the video or as a sheet,
 * depending on the window's shape. Opening it starts one read of the player's properties, and the
 * promise of that read goes to the info tab, which stays empty until it settles. The gesture tab
 * follows the two stored seek lengths live, whereas the info tab keeps its snapshot until the
 * panel is opened again.
 */
import { useEffect, useState } from 'react';
import { currentWindowMetrics, panelGeometry } from '../../../danmaku/panels/panel-geometry.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { DividedRows, SettingsListTile, SettingsSection } from '../../../shell/views/setting-tiles.tsx';
import { copyToClipboard } from '../../../shell/views/shared-helpers.ts';
import { showTabbedBottomSheet } from '../../../shell/views/sheets.tsx';
import { showTabbedSidePanel } from '../../../shell/views/side-panel.tsx';
import { onArrowLeftTapSeconds, onArrowRightTapSeconds } from '../../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../../engine/bangumi-vod-controller.ts';
import { PlayerSettingsTab } from './player-settings-tab.tsx';
import { playerReadoutOf, readPlayerProperties, type PlayerReadout } from './player-readout.ts';
import './player-panels.css';

/** Every copy of the panels: the text to the clipboard, and "复制成功" once it is there. */
export function copyTextWithToast(text: string): void {
  // Callers do not wait for the copy; a rejection ends in the log handler instead of going
  // unhandled.
  copyToClipboard(text).catch(logFailure('copyTextWithToast'));
}

/**
 * Each triple is the title, the text shown and the text a tap copies. The last two differ for the
 * media row, which shows the whole list but copies one address, and for the two track rows. Titles
 * double as React keys, so they must stay unique.
 */
function readoutRows(r: PlayerReadout): [string, string, string][] {
  return [
    ['分辨率', r.resolution, r.resolution],
    ['视频参数', r.videoParams, r.videoParams],
    ['音频参数', r.audioParams, r.audioParams],
    ['媒体', r.playlist, r.firstMediaAddress],
    // The rows name the automatic track choice; the copy gives the tracks that play.
    ['音频轨道', 'auto', r.audioTrack],
    ['视频轨道', 'auto', r.videoTrack],
    ['音频比特率', r.audioBitrate, r.audioBitrate],
    ['音量', r.volume, r.volume],
    ['日志', r.log, r.log],
  ];
}

/** "播放信息": a snapshot of what the player reported when the panel opened. */
function PlayerInfoTab({ readout }: { readout: Promise<PlayerReadout> }) {
  const [shown, setShown] = useState<PlayerReadout | null>(null);
  useEffect(() => {
    // The read may finish after the tab has gone or been given another promise; the cleanup clears
    // this flag so that a late result is dropped.
    let live = true;
    // The handler passed as second argument logs a failed read, and the tab then simply keeps its
    // empty list.
    readout.then((r) => live && setShown(r), logFailure('the player read-out'));
    return () => {
      live = false;
    };
  }, [readout]);
  const rows = shown ? readoutRows(shown) : [];
  return (
    <div className="pluvo-player-panel-list">
      <SettingsSection>
        <DividedRows
          rows={rows.map(([title, value, copy]) => (
            <SettingsListTile
              key={title}
              title={title}
              subtitle={value}
              onTap={() => copyTextWithToast(copy)}
            />
          ))}
        />
      </SettingsSection>
    </div>
  );
}

/**
 * Explains the gestures without handling them. The two double-tap rows observe the stored seconds,
 * so their texts change with the setting while the panel is open.
 */
function GestureTab() {
  const back = useObservable(onArrowLeftTapSeconds);
  const forward = useObservable(onArrowRightTapSeconds);
  const gestures: [string, string][] = [
    ['点击', '显示或隐藏控制器'],
    ['双击', '播放或暂停'],
    ['长按', '倍速播放'],
    ['左滑', '快退'],
    ['双击左侧', `快退${back}秒`],
    ['右滑', '快进'],
    ['双击右侧', `快进${forward}秒`],
    ['左侧上滑', '亮度增加'],
    ['左侧下滑', '亮度降低'],
    ['右侧上滑', '音量增加'],
    ['右侧下滑', '音量降低'],
    ['双指缩放', '画面缩放'],
    ['双指移动', '画面移动'],
  ];
  return (
    <div className="pluvo-player-panel-list">
      <SettingsSection>
        <DividedRows
          rows={gestures.map(([title, text]) => (
            <SettingsListTile key={title} title={title} trailingText={text} />
          ))}
        />
      </SettingsSection>
    </div>
  );
}

/** The player panel: "播放设置", "播放信息" and "手势说明", beside a wide window or as a sheet below the video. */
export function showPlayerPanel(c: BangumiVodController): void {
  // Measured once per opening: the choice between side panel and sheet below is not revisited here
  // when the window changes shape.
  const geometry = panelGeometry(currentWindowMetrics());
  // Started here rather than in the tab, so mounting the tab again reuses the same promise and
  // reads nothing anew. The log is taken in the callback, after the properties have arrived, and
  // so includes lines added up to then.
  const readout = readPlayerProperties((name) => c.settings.readMpvOption(name)).then((values) =>
    playerReadoutOf(values, c.screen.playerLog),
  );
  const tabs = [
    { title: '播放设置', view: <PlayerSettingsTab c={c} /> },
    { title: '播放信息', view: <PlayerInfoTab readout={readout} /> },
    { title: '手势说明', view: <GestureTab /> },
  ];
  if (geometry.landscape) showTabbedSidePanel(0, tabs, geometry.panelWidth);
  else showTabbedBottomSheet(0, tabs, geometry.sheetMaxHeight);
}
