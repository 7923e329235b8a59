import { DanmakuSettingsCards } from '../../danmaku/panels/danmaku-settings-rows.tsx';
import { showDanmakuShieldPage } from '../../danmaku/shield/danmaku-shield-page.tsx';
import { SettingsListTile } from '../../shell/views/setting-tiles.tsx';
import { SettingsPageFrame } from '../frame/settings-page-frame.tsx';
import '../../danmaku/panels/danmaku-panels.css';

/**
 * "/danmaku_settings": the rows of the in-player danmaku panel without a play page, so each change only
 * stores its setting; a play page reads them when its danmaku view starts.
 */
export function DanmakuSettingsPage() {
  return (
    <SettingsPageFrame route="/danmaku_settings" title="弹幕设置">
      <DanmakuSettingsCards
        page={null}
        counts={null}
        sliders="slider"
        leadRow={
          <SettingsListTile
            key="shield"
            title="屏蔽管理"
            chevron
            onTap={() => showDanmakuShieldPage(false, true)}
          />
        }
      />
    </SettingsPageFrame>
  );
}
