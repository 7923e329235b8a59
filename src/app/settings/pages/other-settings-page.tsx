/*
 * Builds the page of content switches and the links to two further settings pages. Each switch
 * shows an observed stored value and hands changes to a writer, so the display follows storage and
 * not the click. Public mode decides which rows are built, and turning it on goes through a
 * confirmation function in place of a plain save.
 */
import type { ReactNode } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { confirmPublicModeOn } from '../../shell/public-mode.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import {
  privateMode,
  publicMode,
  resMode,
  safeMode,
  savePrivateMode,
  saveResMode,
  saveSafeMode,
  saveSearchKeywordEnable,
  searchKeywordEnable,
} from '../../shell/storage/app-config.ts';
import { DividedRows, SettingsListTile, SettingsSwitchTile } from '../../shell/views/setting-tiles.tsx';
import { SettingsCard, SettingsPageFrame } from '../frame/settings-page-frame.tsx';

/**
 * Navigation is asynchronous and no caller waits for it, so a failed push is logged here together
 * with its route.
 */
function open(route: string): void {
  appNavigator()
    .push(route)
    .catch(logFailure(`open ${route}`));
}

/** The five content switches; public mode hides three of them. */
export function SwitchCard() {
  // All five values are observed before any branching, because React needs the same hooks in the
  // same order on every render, even for rows that public mode leaves out.
  const isPublic = useObservable(publicMode);
  const safe = useObservable(safeMode);
  const isPrivate = useObservable(privateMode);
  const res = useObservable(resMode);
  const hot = useObservable(searchKeywordEnable);
  const rows: ReactNode[] = [];
  // The public mode row exists only while the mode is off, which is why its value can be a fixed
  // false. Once the mode is on, the row disappears, so this card offers no way to turn it off.
  if (!isPublic) {
    rows.push(
      <SettingsSwitchTile
        key="safe"
        value={safe}
        title="安全模式"
        subtitle="隐藏成人内容"
        onChange={saveSafeMode}
      />,
      <SettingsSwitchTile
        key="public"
        value={false}
        title="公共模式"
        subtitle="隐藏公共模式、安全模式、热门搜索开关"
        onChange={confirmPublicModeOn}
      />,
    );
  }
  rows.push(
    <SettingsSwitchTile
      key="private"
      value={isPrivate}
      title="无痕模式"
      subtitle="暂停搜索记录、观看记录"
      onChange={savePrivateMode}
    />,
    <SettingsSwitchTile
      key="res"
      value={res}
      title="有效资源"
      subtitle="隐藏无资源番剧"
      onChange={saveResMode}
    />,
  );
  // Tested a second time so that the hot search row lands last: the order is safe, public,
  // private, res, hot, and in public mode just private, res.
  if (!isPublic) {
    rows.push(
      <SettingsSwitchTile
        key="hot"
        value={hot}
        title="热门搜索"
        subtitle="显示热门搜索"
        onChange={saveSearchKeywordEnable}
      />,
    );
  }
  return (
    <SettingsCard>
      <DividedRows rows={rows} />
    </SettingsCard>
  );
}

/** "/other_settings": the content switches, with public mode hiding three of them, and two more pages. */
export function OtherSettingsPage() {
  return (
    <SettingsPageFrame route="/other_settings" title="其他设置">
      <SwitchCard />
      <SettingsCard>
        <DividedRows
          rows={[
            <SettingsListTile
              key="download"
              title="下载设置"
              subtitle="下载相关设置"
              chevron
              onTap={() => open('/download_settings')}
            />,
            <SettingsListTile
              key="api"
              title="接口设置"
              subtitle="服务接口相关设置"
              chevron
              onTap={() => open('/api_settings')}
            />,
          ]}
        />
      </SettingsCard>
    </SettingsPageFrame>
  );
}
