import { useObservable } from '../../shell/observable-hook.ts';
import { autoApiSwitch, saveAutoApiSwitch } from '../../shell/storage/app-config.ts';
import {
  DividedRows,
  SettingsListTile,
  SettingsSection,
  SettingsSwitchTile,
} from '../../shell/views/setting-tiles.tsx';
import { SettingsPageFrame } from '../frame/settings-page-frame.tsx';
import { useApiAddressInUse } from './api-address-in-use.ts';
import { clearCustomApiUrl, showCustomApiUrlDialog } from './custom-api-dialog.tsx';
import './api-settings.css';

function ServerAddressRow() {
  const inUse = useApiAddressInUse();
  return (
    <SettingsListTile
      title="服务接口"
      subtitle={inUse}
      trailing={
        <span className="api-settings-buttons">
          <button
            type="button"
            className="pluvo-icon-button"
            aria-label="自定义接口"
            onClick={showCustomApiUrlDialog}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              edit
            </span>
          </button>
          <button
            type="button"
            className="pluvo-icon-button"
            aria-label="清除自定义接口"
            onClick={clearCustomApiUrl}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              restart_alt
            </span>
          </button>
        </span>
      }
    />
  );
}

function AutoSwitchRow() {
  const on = useObservable(autoApiSwitch);
  return (
    <SettingsSwitchTile
      value={on}
      title="自动重试"
      subtitle="当接口不可用时自动尝试访问其他接口"
      onChange={saveAutoApiSwitch}
    />
  );
}

/** "/api_settings": the server address in use, the custom address and the automatic retry. */
export function ApiSettingsPage() {
  return (
    <SettingsPageFrame route="/api_settings" title="接口设置">
      <SettingsSection>
        <DividedRows rows={[<ServerAddressRow key="address" />, <AutoSwitchRow key="retry" />]} />
      </SettingsSection>
    </SettingsPageFrame>
  );
}
