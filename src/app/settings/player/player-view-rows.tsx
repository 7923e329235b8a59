/*
 * Provides the player settings rows that open a picker: super resolution, picture size and the two
 * speeds. Each row observes its stored value for the text at its end and, when tapped, opens a
 * panel in a remote or a full-width form. The choice is written to storage, and the observed value
 * brings it back into the row.
 */
import type { ObservableValue } from '../../../common/observable.ts';
import { SPEED_CHOICES } from '../../player/engine/player-settings-part.ts';
import { showOptionPicker, type OptionEntry } from '../../player/screen/panels/option-picker.tsx';
import { aspectModeLabel, aspectModeLabels, rateText } from '../../player/screen/panels/view-section.tsx';
import { superResolutionLabel } from '../../player/screen/panels/volume-boost.tsx';
import {
  showSuperResolutionPanel,
  storedShaderChoices,
} from '../../player/shaders/super-resolution-panel.tsx';
import { useTvRows } from '../../shell/focus/remote-focus.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import {
  playerHoverSpeed,
  playerSpeed,
  scaleMode,
  ScaleMode,
  setPlayerHoverSpeed,
  setPlayerSpeed,
  setScaleMode,
  superResolutionType,
} from '../../shell/storage/player-settings.ts';
import { SettingsListTile } from '../../shell/views/setting-tiles.tsx';

export function SuperResolutionRow() {
  const level = useObservable(superResolutionType);
  // Read during render, since a hook can't be called inside onTap; the handler uses the value of
  // the latest render.
  const tv = useTvRows();
  return (
    <SettingsListTile
      title="超分辨率"
      subtitle="对硬件性能有要求，遇到卡顿请关闭"
      trailingText={superResolutionLabel(level)}
      chevron
      onTap={() => showSuperResolutionPanel(storedShaderChoices, tv ? 'tv' : 'fullWidth')}
    />
  );
}

export function AspectModeRow() {
  // The row's text needs the plain value, while the picker below is given the observable itself as
  // current.
  const mode = useObservable(scaleMode);
  const tv = useTvRows();
  // The entries come from ScaleMode itself, so a mode added there appears in the picker without a
  // change here, but it needs a title in aspectModeLabels.
  return (
    <SettingsListTile
      title="画面尺寸"
      subtitle="打开播放器时自动设置画面比例"
      trailingText={aspectModeLabel(mode)}
      chevron
      onTap={() =>
        showOptionPicker<ScaleMode>({
          title: '画面尺寸',
          entries: Object.values(ScaleMode).map((value) => ({ value, title: aspectModeLabels[value] })),
          current: scaleMode,
          fullWidth: true,
          tv,
          onChoose: setScaleMode,
        })
      }
    />
  );
}

/**
 * Built once when the module loads and shared by both speed rows. The titles use rateText, as the
 * row does, so a rate reads the same in the list and on the row.
 */
const speedEntries: readonly OptionEntry<number>[] = SPEED_CHOICES.map((rate) => ({
  value: rate,
  title: rateText(rate),
}));

/**
 * The caller must pass a setting and a write that belong to the same stored value; with a
 * mismatched pair the row would go on showing the old rate after a choice.
 */
function SpeedRow({
  title,
  subtitle,
  setting,
  write,
}: {
  title: string;
  subtitle: string;
  setting: ObservableValue<number>;
  write: (rate: number) => void;
}) {
  const rate = useObservable(setting);
  const tv = useTvRows();
  return (
    <SettingsListTile
      title={title}
      subtitle={subtitle}
      trailingText={rateText(rate)}
      chevron
      onTap={() =>
        showOptionPicker({
          title,
          entries: speedEntries,
          current: setting,
          dividerAfterEach: true,
          fullWidth: true,
          tv,
          onChoose: write,
        })
      }
    />
  );
}

export function DefaultSpeedRow() {
  return (
    <SpeedRow
      title="默认倍速"
      subtitle="打开播放器时自动设置倍速"
      setting={playerSpeed}
      write={setPlayerSpeed}
    />
  );
}

export function HoverSpeedRow() {
  return (
    <SpeedRow
      title="长按倍速"
      subtitle="长按屏幕时的播放速度"
      setting={playerHoverSpeed}
      write={setPlayerHoverSpeed}
    />
  );
}
