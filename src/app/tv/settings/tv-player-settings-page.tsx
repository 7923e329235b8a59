import { useEffect } from 'react';
import { DecoderSection, ToggleSection } from '../../player/screen/panels/player-settings-tab.tsx';
import { tvStoredRowWrites } from '../../player/screen/panels/setting-row-actions.ts';
import { EdgeDoubleTapTile, SeekSecondsTile } from '../../player/screen/panels/view-section.tsx';
import { SettingsPageFrame } from '../../settings/frame/settings-page-frame.tsx';
import { VolumeRow } from '../../settings/player/player-settings-page.tsx';
import {
  AspectModeRow,
  DefaultSpeedRow,
  HoverSpeedRow,
  SuperResolutionRow,
} from '../../settings/player/player-view-rows.tsx';
import { TvRowsContext } from '../../shell/focus/remote-focus.tsx';
import { DividedRows, SettingsSection } from '../../shell/views/setting-tiles.tsx';
import { installTvPanelFocus } from '../player/tv-panel-focus.ts';

/**
 * "/tv_player_settings": the stored player settings for a remote, the TV player's panel rows with writers
 * that only store (a player reads them when it starts). Steppers instead of sliders; the option panels are
 * TV panels whose rows the remote walks, and back closes one to the row that opened it.
 */
export function TvPlayerSettingsPage() {
  useEffect(() => installTvPanelFocus(() => null), []);
  return (
    <SettingsPageFrame route="/tv_player_settings" title="播放设置" remote>
      <TvRowsContext.Provider value>
        <SettingsSection>
          <VolumeRow />
        </SettingsSection>
        <SettingsSection>
          <DividedRows
            rows={[
              <SuperResolutionRow key="sr" />,
              <AspectModeRow key="aspect" />,
              <DefaultSpeedRow key="speed" />,
              <HoverSpeedRow key="hover" />,
              <EdgeDoubleTapTile key="edge" />,
              <SeekSecondsTile key="back" forward={false} />,
              <SeekSecondsTile key="forward" forward />,
            ]}
          />
        </SettingsSection>
        <DecoderSection writes={tvStoredRowWrites} />
        <ToggleSection />
      </TvRowsContext.Provider>
    </SettingsPageFrame>
  );
}
