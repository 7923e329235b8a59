import { SettingsPageFrame } from '../../settings/frame/settings-page-frame.tsx';
import { SwitchCard } from '../../settings/pages/other-settings-page.tsx';

/**
 * "/tv_other_settings": the touch page's five content switches for a remote, without its download and API
 * entries; public mode is switched off by a long press of "其他设置" on the TV profile.
 */
export function TvOtherSettingsPage() {
  return (
    <SettingsPageFrame route="/tv_other_settings" title="其他设置" remote>
      <SwitchCard />
    </SettingsPageFrame>
  );
}
