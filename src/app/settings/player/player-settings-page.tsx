/*
 * Lays out the stored player settings as a page, mostly from tiles and sections that the player's
 * own panels export. Rows observe and write the stored values, so no running player is passed in.
 * The volume row alone is built here, in two forms that share one value and one writer.
 */
import { showLineOrderEditor } from '../../player/sources/line-order-editor.tsx';
import {
  DecoderSection,
  ToggleSection,
  VideoFilterSection,
} from '../../player/screen/panels/player-settings-tab.tsx';
import { storedRowWrites } from '../../player/screen/panels/setting-row-actions.ts';
import { EdgeDoubleTapTile, SeekSecondsTile } from '../../player/screen/panels/view-section.tsx';
import { VolumeBoostStepper } from '../../player/screen/panels/volume-boost.tsx';
import { useTvRows } from '../../shell/focus/remote-focus.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import { playerVolume, setPlayerVolume } from '../../shell/storage/player-settings.ts';
import { DividedRows, SettingsListTile, SettingsSection } from '../../shell/views/setting-tiles.tsx';
import { SettingsSliderTile } from '../../shell/views/slider-setting-tile.tsx';
import { SettingsPageFrame } from '../frame/settings-page-frame.tsx';
import { AspectModeRow, DefaultSpeedRow, HoverSpeedRow, SuperResolutionRow } from './player-view-rows.tsx';

/** The stored "音量增强": a slider on touch, a key stepper for a remote. */
export function VolumeRow() {
  const volume = useObservable(playerVolume);
  // Both hooks stand above the early return, so switching between remote and touch rows doesn't
  // change the order in which hooks run.
  const tv = useTvRows();
  // The stepper gets the same writer and the same reset to 100 as the slider below; a change to
  // the default has to be made in both, and in the slider's caption.
  if (tv)
    return (
      <VolumeBoostStepper volume={volume} onChange={setPlayerVolume} onReset={() => setPlayerVolume(100)} />
    );
  // The text drops any fraction while the slider gets the exact number: a stored 137.6 reads
  // "137%". The range from 0 to 200 in 20 divisions works out at 10 per division.
  return (
    <SettingsSliderTile
      title="音量增强"
      valueText={`${Math.trunc(volume)}%`}
      value={volume}
      min={0}
      max={200}
      divisions={20}
      valueWidth={40}
      defaultCaption="默认值: 100%"
      onChange={setPlayerVolume}
      onReset={() => setPlayerVolume(100)}
    />
  );
}

/**
 * "/player_settings": every player setting, stored for the next player that starts; the cache, decoder
 * and rendering cards are the play page's own, with writers that only store.
 */
export function PlayerSettingsPage() {
  // The decoder and filter sections take their writers as a prop, which is what lets them be used
  // here with storedRowWrites; ToggleSection takes none. The two seek tiles are one component,
  // told apart by forward.
  return (
    <SettingsPageFrame route="/player_settings" title="播放设置">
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
            <SeekSecondsTile key="back" forward={false} fullWidth />,
            <SeekSecondsTile key="forward" forward fullWidth />,
          ]}
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsListTile
          title="线路排序"
          subtitle="自定义线路顺序"
          chevron
          onTap={() => showLineOrderEditor({ fullWidth: true, transparentBarrier: false })}
        />
      </SettingsSection>
      <DecoderSection writes={storedRowWrites} />
      <VideoFilterSection writes={storedRowWrites} />
      <ToggleSection />
    </SettingsPageFrame>
  );
}
