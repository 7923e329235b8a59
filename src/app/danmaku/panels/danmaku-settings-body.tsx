import { SettingsListTile, SettingsSection } from '../../shell/views/setting-tiles.tsx';
import type { DanmakuPanelPage } from './danmaku-panel-page.ts';
import { DanmakuSettingsCards, type DanmakuSourceCounts } from './danmaku-settings-rows.tsx';
import './danmaku-panels.css';

export interface DanmakuSettingsBodyProps {
  page: DanmakuPanelPage;
  /** The five online sources' counts when the panel opened. */
  counts: DanmakuSourceCounts;
  onShield: () => void;
}

/** The phone panel's danmaku settings: the shield entry, then the settings cards with slider tiles. */
export function DanmakuSettingsBody({ page, counts, onShield }: DanmakuSettingsBodyProps) {
  return (
    <div className="pluvo-danmaku-settings">
      <SettingsSection>
        <SettingsListTile title="屏蔽管理" onTap={onShield} chevron />
      </SettingsSection>
      <DanmakuSettingsCards page={page} counts={counts} sliders="slider" />
    </div>
  );
}
