import type { ReactNode } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { KeySliderTile } from '../../shell/views/key-slider-row.tsx';
import { DividedRows, SettingsSection, SettingsSwitchTile } from '../../shell/views/setting-tiles.tsx';
import { SettingsSliderTile } from '../../shell/views/slider-setting-tile.tsx';
import type { FetchedSourceName } from '../sources/danmaku-sources-state.ts';
import type { DanmakuPanelPage } from './danmaku-panel-page.ts';
import {
  applySliderRow,
  applySwitchRow,
  BEHAVIOUR_ROWS,
  DISPLAY_SWITCH_ROWS,
  resetSliderRow,
  SLIDER_ROWS,
  SOURCE_ROWS,
  type DanmakuSliderRow,
  type DanmakuSwitchRow,
} from './danmaku-setting-rows.ts';

/** The five online sources' counts as they were when the panel opened. */
export type DanmakuSourceCounts = Readonly<Record<FetchedSourceName, number>>;

export function sourceCountsOf(page: DanmakuPanelPage): DanmakuSourceCounts {
  const st = page.danmakuState;
  return {
    server: st.serverDanmakuCount.value,
    bilibili: st.bilibiliDanmakuCount.value,
    bilibiliHmt: st.bilibiliHmtDanmakuCount.value,
    qq: st.qqDanmakuCount.value,
    dandan: st.dandanDanmakuCount.value,
  };
}

function SwitchRow({
  row,
  page,
  subtitle,
}: {
  row: DanmakuSwitchRow;
  page: DanmakuPanelPage | null;
  subtitle?: string;
}) {
  const value = useObservable(row.setting);
  return (
    <SettingsSwitchTile
      value={value}
      title={row.title}
      subtitle={subtitle ?? row.subtitle}
      onChange={(next) => applySwitchRow(row, next, page)}
    />
  );
}

export type SliderKind = 'keys' | 'slider';

function SliderRow({
  row,
  page,
  kind,
}: {
  row: DanmakuSliderRow;
  page: DanmakuPanelPage | null;
  kind: SliderKind;
}) {
  const setting = useObservable(row.setting);
  const value = row.toSlider(setting);
  const onChange = (slider: number) => applySliderRow(row, slider, page);
  const onReset = () => resetSliderRow(row, page);
  const common = {
    title: row.title,
    valueText: row.valueText(setting),
    value,
    min: row.min,
    max: row.max,
    valueWidth: 40,
  };
  if (kind === 'keys') return <KeySliderTile {...common} step={1} onChange={onChange} onReset={onReset} />;
  return (
    <SettingsSliderTile
      {...common}
      defaultCaption={row.defaultCaption}
      divisions={row.divisions}
      onChange={onChange}
      onReset={onReset}
    />
  );
}

/**
 * The four cards of danmaku settings: display switches, sliders, behaviour and sources. Every change is
 * written to the settings and, on a play page, takes effect at once on its running layer and the page.
 * Without a play page (the settings page) the source rows show no counts.
 */
export function DanmakuSettingsCards({
  page,
  counts,
  sliders,
  leadRow,
}: {
  page: DanmakuPanelPage | null;
  counts: DanmakuSourceCounts | null;
  sliders: SliderKind;
  /** A row put first in the card of the display switches (the settings page's "屏蔽管理"). */
  leadRow?: ReactNode;
}) {
  return (
    <div className="pluvo-danmaku-settings">
      <SettingsSection>
        <DividedRows
          rows={[
            ...(leadRow ? [leadRow] : []),
            ...DISPLAY_SWITCH_ROWS.map((row) => <SwitchRow key={row.title} row={row} page={page} />),
          ]}
        />
      </SettingsSection>
      <SettingsSection>
        <DividedRows
          rows={SLIDER_ROWS.map((row) => (
            <SliderRow key={row.title} row={row} page={page} kind={sliders} />
          ))}
        />
      </SettingsSection>
      <SettingsSection>
        <DividedRows
          rows={BEHAVIOUR_ROWS.map((row) => (
            <SwitchRow key={row.title} row={row} page={page} />
          ))}
        />
      </SettingsSection>
      <SettingsSection>
        <DividedRows
          rows={SOURCE_ROWS.map((row) => (
            <SwitchRow
              key={row.title}
              row={row}
              page={page}
              subtitle={counts ? `${counts[row.source]}条弹幕` : undefined}
            />
          ))}
        />
      </SettingsSection>
    </div>
  );
}
