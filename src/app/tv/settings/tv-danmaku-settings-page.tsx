import { DanmakuSettingsCards } from '../../danmaku/panels/danmaku-settings-rows.tsx';
import { SettingsPageFrame } from '../../settings/frame/settings-page-frame.tsx';
import '../../danmaku/panels/danmaku-panels.css';

/**
 * "/tv_danmaku_settings": the touch page's four cards for a remote: the numbers are key steppers (Left and
 * Right by 1, Enter held 500 ms restores the default), no "屏蔽管理" row; each change is stored at once.
 */
export function TvDanmakuSettingsPage() {
  return (
    <SettingsPageFrame route="/tv_danmaku_settings" title="弹幕设置" remote>
      <DanmakuSettingsCards page={null} counts={null} sliders="keys" />
    </SettingsPageFrame>
  );
}
