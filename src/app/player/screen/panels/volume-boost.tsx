import { useTvRows } from '../../../shell/focus/remote-focus.tsx';
import { useObservable } from '../../../shell/observable-hook.ts';
import { KeySliderTile } from '../../../shell/views/key-slider-row.tsx';
import { logFailure } from '../../../shell/log-failure.ts';
import { SettingsListTile } from '../../../shell/views/setting-tiles.tsx';
import { dialogLayer } from '../../../shell/views/side-panel-layer.ts';
import { SettingsSliderTile } from '../../../shell/views/slider-setting-tile.tsx';
import { superResolutionType } from '../../../shell/storage/player-settings.ts';
import type { ShaderPage } from '../../shaders/apply-shader-preset.ts';
import type { PlayerSettingsHolder } from '../../engine/player-settings-part.ts';
import { playPageShaderChoices, showSuperResolutionPanel } from '../../shaders/super-resolution-panel.tsx';
import { closeWithBars, type PlayerBarsState } from './close-with-bars.ts';
import { changeVolumeBoost, resetVolumeBoost } from './setting-row-actions.ts';
import './player-panels.css';

/**
 * "音量增强": 0 to 200 % in drag steps of 10 and button steps of 1, kept on one decimal. `stacked` puts the
 * title above the slider line, where the row is too narrow for both.
 */
export function VolumeBoostTile({ c, stacked = false }: { c: PlayerSettingsHolder; stacked?: boolean }) {
  const volume = useObservable(c.settings.volume);
  return (
    <SettingsSliderTile
      title="音量增强"
      valueText={`${Math.trunc(volume)}%`}
      value={volume}
      min={0}
      max={200}
      divisions={20}
      step={1}
      valueWidth={40}
      stacked={stacked}
      defaultCaption="默认值: 100%"
      onChange={(value) =>
        void changeVolumeBoost(c, Math.round(value * 10) / 10).catch(logFailure('changeVolumeBoost'))
      }
      onReset={() => void resetVolumeBoost(c).catch(logFailure('resetVolumeBoost'))}
    />
  );
}

/** "音量增强" for a remote: Left and Right by 1 % from 0 to 200 %, Enter held 500 ms back to 100 %. */
export function VolumeBoostStepper({
  volume,
  onChange,
  onReset,
}: {
  volume: number;
  onChange: (value: number) => void;
  onReset: () => void;
}) {
  return (
    <KeySliderTile
      title="音量增强"
      valueText={`${Math.trunc(volume)}%`}
      value={volume}
      min={0}
      max={200}
      valueWidth={40}
      defaultCaption="默认值: 100%"
      onChange={onChange}
      onReset={onReset}
    />
  );
}

/** The popup body of the bottom bar's volume-boost button. */
export function VolumeBoostPopup({ c }: { c: PlayerSettingsHolder }) {
  return (
    <div className="pluvo-volume-boost-popup">
      <VolumeBoostTile c={c} stacked />
    </div>
  );
}

const SUPER_RESOLUTION_LABELS: ReadonlyMap<string, string> = new Map([
  ['default', '关闭'],
  ['quality', '质量'],
  ['balance', '平衡'],
  ['efficiency', '性能'],
  ['custom', '高级'],
]);

/** The row's text for a stored level; anything outside the five levels reads as off. */
export function superResolutionLabel(level: string): string {
  return SUPER_RESOLUTION_LABELS.get(level) ?? '关闭';
}

export function SuperResolutionTile({ page }: { page: ShaderPage }) {
  const level = useObservable(superResolutionType);
  const tv = useTvRows();
  return (
    <SettingsListTile
      title="超分辨率"
      subtitle="对硬件性能有要求，遇到卡顿请关闭"
      trailingText={superResolutionLabel(level)}
      chevron
      onTap={() => showSuperResolutionPanel(playPageShaderChoices(page), tv ? 'tv' : 'beside')}
    />
  );
}

/**
 * The bottom bar's volume-boost button: the slider row in a small popup attached above the button; a tap
 * outside closes it, and so does the bar leaving (the popup would float alone over the video).
 */
export function openVolumeBoostPopup(
  c: PlayerSettingsHolder & { readonly screen: PlayerBarsState },
  button: HTMLElement,
): void {
  const rect = button.getBoundingClientRect();
  const left = Math.max(4, Math.min(window.innerWidth - 304, rect.left + rect.width / 2 - 150));
  const id = dialogLayer.show({
    kind: 'attach',
    view: () => (
      <div className="pluvo-volume-boost-anchor" style={{ left, bottom: window.innerHeight - rect.top + 8 }}>
        <VolumeBoostPopup c={c} />
      </div>
    ),
    onMaskTap: () => dialogLayer.close(id),
  });
  closeWithBars(dialogLayer, id, c.screen);
}
