/*
 * Builds the panel where a user chooses what to play, in a shape that suits the window. The window
 * is measured once: wider than tall gives a side panel, anything else a bottom sheet, each with
 * its own way of closing. The matching close function is passed down through both tabs to the
 * lists, cards and dialogs, which can then dismiss the panel without knowing its shape. The tabs
 * keep no state of their own and act through the page controller.
 */
import { copyToClipboard } from '../../shell/views/shared-helpers.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { showTabbedBottomSheet } from '../../shell/views/sheets.tsx';
import { dismissCustomDialog } from '../../shell/views/side-panel-layer.ts';
import { showTabbedSidePanel } from '../../shell/views/side-panel.tsx';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { PlayLineList } from '../screen/play-line-list.tsx';
import { DirectSourceCards } from './direct-source-cards.tsx';
import { playPickedLocalFile } from './direct-sources.ts';
import { pickLocalVideo } from './local-file-picker.tsx';
import {
  showMagnetDialog,
  showNetworkVideoDialog,
  showTorrentSearchDialog,
  showVideoSearchDialog,
} from './source-dialogs.tsx';
import { TorrentResultList } from './torrent-result-list.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import './source-panel.css';

/** The width of a right-side panel: a third of the window, 350 to 450. */
export function panelWidth(windowWidth: number): number {
  // The lower bound is applied first, then the upper: a window of 900 gives 300 and so 350, 1200
  // gives 400, and 1500 gives 500 and so 450.
  return Math.min(450, Math.max(350, windowWidth / 3));
}

/** The room below a 16:9 video at the top of the window. */
export function sheetMaxHeight(width: number, height: number, topInset: number): number {
  // A 400 by 800 window without an inset leaves 800 - 225 = 575. The result would turn negative
  // for a wide, low window, but the caller here uses it only when the width does not exceed the
  // height.
  return height - (width * 9) / 16 - topInset;
}

/**
 * The label doubles as the React key, so labels must differ within one row.
 */
function ButtonRow({ buttons }: { buttons: { icon: string; label: string; onTap: () => void }[] }) {
  return (
    <div className="pluvo-source-buttons">
      {buttons.map((b) => (
        <button key={b.label} type="button" onClick={b.onTap}>
          <span className="material-symbols-outlined" aria-hidden="true">
            {b.icon}
          </span>
          {b.label}
        </button>
      ))}
    </div>
  );
}

function DefaultSources({ c, closePanel }: { c: BangumiVodController; closePanel: () => void }) {
  const pickLocal = async () => {
    const path = await pickLocalVideo();
    // A null path means there is nothing to play, and the panel stays open. Otherwise `closePanel`
    // is handed on, to be called by the playing code.
    if (path !== null) await playPickedLocalFile(c, path, closePanel);
  };
  return (
    <div className="pluvo-source-page">
      <ButtonRow
        buttons={[
          {
            icon: 'folder_open',
            label: '本地视频',
            onTap: () => {
              // The tap handler returns nothing, so the promise is caught here; this covers a
              // failure of the picker as well as one of the playback.
              pickLocal().catch(logFailure('pickLocal'));
            },
          },
          { icon: 'link', label: '网络视频', onTap: () => showNetworkVideoDialog(c, closePanel) },
          { icon: 'search', label: '搜索视频', onTap: () => showVideoSearchDialog(c, closePanel) },
        ]}
      />
      <DirectSourceCards c={c} closePanel={closePanel} />
      <PlayLineList
        controller={c}
        onChosen={closePanel}
        onCopy={(line) => {
          copyToClipboard(line.url).catch(logFailure('copyToClipboard'));
        }}
      />
    </div>
  );
}

/**
 * The magnet dialog receives `closePanel`, but the torrent search dialog does not: its results
 * appear in the list below, so the panel has to stay open.
 */
function MagnetSources({ c, closePanel }: { c: BangumiVodController; closePanel: () => void }) {
  return (
    <div className="pluvo-source-page">
      <ButtonRow
        buttons={[
          {
            icon: 'refresh',
            label: '刷新资源',
            onTap: () => {
              // Passes no keyword, unlike the search dialog, which sends the user's text.
              c.sources.torrentSearchResources().catch(logFailure('torrentSearchResources'));
            },
          },
          { icon: 'link', label: '磁力链接', onTap: () => showMagnetDialog(c, closePanel) },
          { icon: 'search', label: '搜索资源', onTap: () => showTorrentSearchDialog(c) },
        ]}
      />
      <TorrentResultList c={c} closePanel={closePanel} />
    </div>
  );
}

/** The source panel: "默认资源" and "磁力资源", opened on the tab of the current source's kind. */
export function buildSourcePanel(c: BangumiVodController): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // Fixed when the panel is built: it decides how the panel closes later.
  const landscape = width > height;
  // Chosen by the same flag as the view at the end, and the two must agree: the sheet is closed by
  // popping the navigator, the side panel by dismissing the custom dialog. A square window counts
  // as portrait.
  const closePanel = landscape ? dismissCustomDialog : () => void appNavigator().pop(true);
  const tabs = [
    { title: '默认资源', view: <DefaultSources c={c} closePanel={closePanel} /> },
    { title: '磁力资源', view: <MagnetSources c={c} closePanel={closePanel} /> },
  ];
  // The tabs follow the order of the kinds: lines first, then torrents.
  const initial: number = c.lines.sourceKind.value;
  if (landscape) showTabbedSidePanel(initial, tabs, panelWidth(width));
  else showTabbedBottomSheet(initial, tabs, sheetMaxHeight(width, height, 0));
}
