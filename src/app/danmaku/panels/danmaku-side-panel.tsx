/*
 * Builds the play page's danmaku settings content and puts it in a side panel or a bottom sheet,
 * depending on the window's geometry. The content stacks the shared settings body, the rows for
 * local danmaku and the danmaku list, and one time offset slider per entry of OFFSET_ROWS. The
 * rows work directly on the page's danmaku state, so a change is made on the observables the page
 * holds, with no save step. Source counts in the settings body are frozen at opening, while the
 * local and list rows follow theirs live.
 */
import { useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { DividedRows, SettingsListTile, SettingsSection } from '../../shell/views/setting-tiles.tsx';
import { showSidePanel } from '../../shell/views/side-panel.tsx';
import { SettingsSliderTile } from '../../shell/views/slider-setting-tile.tsx';
import { importDanmakuFile } from '../import/import-danmaku-file.ts';
import { showDanmakuShieldPage } from '../shield/danmaku-shield-page.tsx';
import type { FetchedSourceName } from '../sources/danmaku-sources-state.ts';
import { showDanmakuListPanel } from './danmaku-list-panel.tsx';
import type { DanmakuPanelPage } from './danmaku-panel-page.ts';
import { DanmakuSettingsBody } from './danmaku-settings-body.tsx';
import { sourceCountsOf } from './danmaku-settings-rows.tsx';
import { currentWindowMetrics, panelGeometry } from './panel-geometry.ts';
import {
  clearLocalDanmaku,
  danmakuListSubtitle,
  localDanmakuSubtitle,
  OFFSET_DIVISIONS,
  OFFSET_MAX,
  OFFSET_MIN,
  OFFSET_ROWS,
  OFFSET_STEP,
  offsetFromSlider,
  offsetOf,
  offsetText,
} from './source-offsets.ts';
import { logFailure } from '../../shell/log-failure.ts';
import './danmaku-panels.css';

function OffsetRow({
  page,
  source,
  title,
}: {
  page: DanmakuPanelPage;
  source: FetchedSourceName;
  title: string;
}) {
  // This is the page's own observable, not a copy, so writing its value changes the offset in
  // place. It holds seconds while the slider runs in hundredths: an offset of 1.5 puts the slider
  // at 150, and offsetFromSlider turns a moved slider back into an offset.
  const offset = offsetOf(page.danmakuState, source);
  const seconds = useObservable(offset);
  return (
    <SettingsSliderTile
      title={title}
      valueText={offsetText(seconds)}
      value={seconds * 100}
      min={OFFSET_MIN}
      max={OFFSET_MAX}
      divisions={OFFSET_DIVISIONS}
      step={OFFSET_STEP}
      defaultCaption="默认值: 0.0s"
      valueWidth={40}
      onChange={(hundredths) => (offset.value = offsetFromSlider(hundredths))}
      onReset={() => (offset.value = 0)}
      stacked
    />
  );
}

function LocalAndListRows({ page }: { page: DanmakuPanelPage }) {
  const state = page.danmakuState;
  const local = useObservable(state.localDanmakuCount);
  // The list row counts every source; it follows them while the panel is open.
  useObservable(state.serverDanmakuCount);
  // The results of these calls are dropped on purpose; they only subscribe the component. The list
  // subtitle is computed from the whole state object during render, so without them a source that
  // loads while the panel is open would leave the old text standing.
  useObservable(state.bilibiliDanmakuCount);
  useObservable(state.bilibiliHmtDanmakuCount);
  useObservable(state.qqDanmakuCount);
  useObservable(state.dandanDanmakuCount);
  // With a local count of 0 the row has no trailing button, so there is nothing to delete by
  // mistake.
  const remove =
    local > 0 ? (
      <button
        type="button"
        className="pluvo-icon-button"
        aria-label="删除本地弹幕"
        onClick={(event) => {
          // The button sits inside a row whose tap starts a file import, so a click that bubbled
          // up could delete the danmaku and open the import together.
          event.stopPropagation();
          clearLocalDanmaku(state);
        }}
      >
        <span className="material-symbols-outlined">delete</span>
      </button>
    ) : undefined;
  return (
    <SettingsSection>
      <DividedRows
        rows={[
          <SettingsListTile
            key="local"
            title="本地弹幕"
            subtitle={localDanmakuSubtitle(local)}
            trailing={remove}
            onTap={() => {
              importDanmakuFile(state.local).catch(logFailure('importDanmakuFile'));
            }}
            chevron
          />,
          <SettingsListTile
            key="list"
            title="弹幕列表"
            subtitle={danmakuListSubtitle(state)}
            onTap={() => {
              showDanmakuListPanel(page).catch(logFailure('showDanmakuListPanel'));
            }}
            chevron
          />,
        ]}
      />
    </SettingsSection>
  );
}

function DanmakuSidePanelContent({ page }: { page: DanmakuPanelPage }) {
  // The initializer runs only on the first render, which keeps these counts fixed until the panel
  // is opened again.
  const [counts] = useState(() => sourceCountsOf(page));
  return (
    <div className="pluvo-danmaku-side-panel">
      <DanmakuSettingsBody page={page} counts={counts} onShield={() => showDanmakuShieldPage()} />
      <LocalAndListRows page={page} />
      <SettingsSection>
        <DividedRows
          rows={OFFSET_ROWS.map(({ source, title }) => (
            <OffsetRow key={source} page={page} source={source} title={title} />
          ))}
        />
      </SettingsSection>
    </div>
  );
}

/** The play page's "弹幕设置": beside a wide window, otherwise in a sheet below the video. */
export function showDanmakuSettingsPanel(page: DanmakuPanelPage): void {
  // Measured once per opening; this function does not choose again between panel and sheet if the
  // window changes later.
  const geometry = panelGeometry(currentWindowMetrics());
  const content = <DanmakuSidePanelContent page={page} />;
  if (geometry.landscape) {
    showSidePanel(content, '弹幕设置', geometry.panelWidth);
  } else {
    // The transparent barrier leaves the rest of the page undimmed while the sheet is up.
    showTitledBottomSheet(content, '弹幕设置', {
      maxHeight: geometry.sheetMaxHeight,
      heightRatio: 0.9,
      barrierColor: 'transparent',
    });
  }
}
