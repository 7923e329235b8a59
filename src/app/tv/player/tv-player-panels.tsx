/*
 * Puts together the four side panels the TV player opens from the up and down keys. Each exported
 * function takes the page's controller, builds a body from the player's and danmaku's existing
 * rows, and hands it with a title to one shared opener. The bodies subscribe to the controller's
 * observables themselves, so an open panel follows changes without being opened again. Rows write
 * straight back to the same controller or danmaku state; there is no save step.
 */
import { useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { KeySliderTile } from '../../shell/views/key-slider-row.tsx';
import { DividedRows, SettingsSection } from '../../shell/views/setting-tiles.tsx';
import { TvRowsContext } from '../../shell/focus/remote-focus.tsx';
import { showTvSidePanel, tvPanelWidth } from '../../shell/views/side-panel.tsx';
import { dismissCustomDialog } from '../../shell/views/side-panel-layer.ts';
import { DanmakuSettingsCards, sourceCountsOf } from '../../danmaku/panels/danmaku-settings-rows.tsx';
import {
  OFFSET_MAX,
  OFFSET_MIN,
  OFFSET_ROWS,
  OFFSET_STEP,
  offsetFromSlider,
  offsetOf,
  offsetText,
} from '../../danmaku/panels/source-offsets.ts';
import type { DanmakuPanelPage } from '../../danmaku/panels/danmaku-panel-page.ts';
import type { BangumiVodController } from '../../player/engine/bangumi-vod-controller.ts';
import { EpisodePanelBody } from '../../player/screen/panels/episode-panel.tsx';
import { DecoderSection, ToggleSection } from '../../player/screen/panels/player-settings-tab.tsx';
import { playPageRowWrites } from '../../player/screen/panels/setting-row-actions.ts';
import { viewSectionRows } from '../../player/screen/panels/view-section.tsx';
import { SuperResolutionTile, VolumeBoostStepper } from '../../player/screen/panels/volume-boost.tsx';
import { changeVolumeBoost, resetVolumeBoost } from '../../player/screen/panels/setting-row-actions.ts';
import { PlayLineList } from '../../player/screen/play-line-list.tsx';
import { DirectSourceCards } from '../../player/sources/direct-source-cards.tsx';
import { danmakuPanelPageOf } from '../../player/screen/play-page-panels.ts';
import { copyTextWithToast } from '../../player/screen/panels/player-panel.tsx';
import { TvRoomSection } from './tv-room-controls.tsx';

/** Every TV player panel: a third of the screen, 350 to 450 wide, at the right edge. */
function showTvPlayerPanel(body: React.ReactNode, title: string): void {
  // The width is worked out at each opening, so it is not fixed when the module loads.
  showTvSidePanel(body, title, tvPanelWidth());
}

/**
 * A component of its own, so a volume change draws this row again and not the whole panel. The
 * writes are asynchronous and not awaited; the row shows the new volume once the observable
 * carries it.
 */
function TvVolumeBoostRow({ c }: { c: BangumiVodController }) {
  const volume = useObservable(c.settings.volume);
  return (
    <VolumeBoostStepper
      volume={volume}
      onChange={(v) => void changeVolumeBoost(c, v).catch(logFailure('changeVolumeBoost'))}
      onReset={() => void resetVolumeBoost(c).catch(logFailure('resetVolumeBoost'))}
    />
  );
}

function TvPlaySettingsBody({ c }: { c: BangumiVodController }) {
  // Made once per opening, so the decoder section gets the same object on every render.
  const [writes] = useState(() => playPageRowWrites(c));
  return (
    <TvRowsContext.Provider value>
      <div className="pluvo-player-panel-list" data-testid="tv-play-settings">
        <TvRoomSection room={c.room} clock={c.clock} />
        <SettingsSection>
          <TvVolumeBoostRow c={c} />
        </SettingsSection>
        <SettingsSection>
          <DividedRows rows={[<SuperResolutionTile key="sr" page={c.transform} />, ...viewSectionRows(c)]} />
        </SettingsSection>
        <DecoderSection writes={writes} />
        <ToggleSection />
      </div>
    </TvRowsContext.Provider>
  );
}

/** "播放设置" on a short press of down: the volume by the remote's arrows, the picture, the engine, the switches. */
export function showTvPlaySettingsPanel(c: BangumiVodController): void {
  // The body is a component rather than inline markup because it needs state, and this function
  // runs from a key press, where hooks can't be called.
  showTvPlayerPanel(<TvPlaySettingsBody c={c} />, '播放设置');
}

/** "选集" on a short press of up: another episode switches and closes the panel. */
export function showTvEpisodePanel(c: BangumiVodController): void {
  // The body is given the dismiss call and decides itself when to close.
  showTvPlayerPanel(<EpisodePanelBody c={c} close={dismissCustomDialog} />, '选集');
}

/**
 * "切换线路" on a held up: the downloaded copy and the chosen address when there are any, then the episode's
 * lines with how each answers; one chosen plays from where it is.
 */
export function showTvLinePanel(c: BangumiVodController): void {
  // Both lists get the dismiss call, so a choice in either can close the panel; copying is handed
  // only the line's address.
  showTvPlayerPanel(
    <div className="pluvo-player-panel-list pluvo-source-page" data-testid="tv-line-panel">
      <DirectSourceCards c={c} closePanel={dismissCustomDialog} />
      <PlayLineList
        controller={c}
        onChosen={dismissCustomDialog}
        onCopy={(line) => copyTextWithToast(line.url)}
      />
    </div>,
    '切换线路',
  );
}

/**
 * One row per source, as a component, because each needs its own subscription and hooks can't be
 * called inside the map that builds the rows.
 */
function OffsetRow({ page, row }: { page: DanmakuPanelPage; row: (typeof OFFSET_ROWS)[number] }) {
  // This is the observable itself, not its value: the slider below reads it through the hook and
  // writes to it, so a change reaches whoever else observes that source's offset.
  const offset = offsetOf(page.danmakuState, row.source);
  // Held in seconds, while the slider counts in hundredths: an offset of 1.5 is put on the slider
  // as 150. What the slider reports goes through offsetFromSlider before it is stored, and a reset
  // writes 0 directly. Storing the slider's number unconverted would make the offset a hundred
  // times too large.
  const seconds = useObservable(offset);
  return (
    <KeySliderTile
      title={row.title}
      valueText={offsetText(seconds)}
      value={seconds * 100}
      min={OFFSET_MIN}
      max={OFFSET_MAX}
      step={OFFSET_STEP}
      valueWidth={50}
      onChange={(hundredths) => (offset.value = offsetFromSlider(hundredths))}
      onReset={() => (offset.value = 0)}
    />
  );
}

/** "弹幕设置" on a held down: the danmaku settings by the remote's arrows, then the five sources' offsets. */
export function showTvDanmakuPanel(c: BangumiVodController): void {
  // The page object is made once here and shared by the settings cards and the offset rows, so
  // both work on the same danmaku state.
  const page = danmakuPanelPageOf(c);
  // Taken once, when the panel opens, not on each render of the cards.
  const counts = sourceCountsOf(page);
  showTvPlayerPanel(
    <div className="pluvo-player-panel-list" data-testid="tv-danmaku-panel">
      <DanmakuSettingsCards page={page} counts={counts} sliders="keys" />
      <SettingsSection>
        <DividedRows
          rows={OFFSET_ROWS.map((row) => (
            <OffsetRow key={row.source} page={page} row={row} />
          ))}
        />
      </SettingsSection>
    </div>,
    '弹幕设置',
  );
}
