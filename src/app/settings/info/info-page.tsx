import { useEffect, useState } from 'react';
import type { ReleaseInfo } from '../../../common/models/release.ts';
import { isWebAddress } from '../../../common/platform/links.ts';
import { readPackageInfo } from '../../shell/device/package-info.ts';
import { clearAppLog } from '../../shell/error-log.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { appLog } from '../../shell/storage/app-log-box.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { openExternalLink } from '../../shell/views/open-external-link.ts';
import { DividedRows, SettingsListTile, ThinDivider } from '../../shell/views/setting-tiles.tsx';
import { copyToClipboard } from '../../shell/views/shared-helpers.ts';
import { useLongPress } from '../../shell/views/use-long-press.ts';
import { SettingsCard, SettingsPageFrame } from '../frame/settings-page-frame.tsx';
import { checkUpdate } from '../updates/update-check.ts';
import { assetLabel, InfoSettingsPageController, proxiedAssetAddress } from './info-page-controller.ts';
import './info-page.css';

export const APP_HOME_PAGE = 'https://pluvo-app.github.io/';
export const APP_REPOSITORY = 'https://github.com/pluvo-app/pluvo';

function open(address: string | null): void {
  if (address !== null) openExternalLink(address).catch(logFailure('open a link'));
}

/** Asks before emptying the app log; "取消" keeps every entry. */
export function confirmClearAppLog(): void {
  showConfirmDialog('确定要清空日志吗?', '清空日志')
    .then((yes) => (yes ? clearAppLog() : undefined))
    .catch(logFailure('clear the app log'));
}

function LinksCard() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    readPackageInfo()
      .then((info) => setVersion(info.version))
      .catch(logFailure('read the app version'));
  }, []);
  return (
    <SettingsCard>
      <DividedRows
        rows={[
          <SettingsListTile
            key="home"
            title="主页"
            trailingText={APP_HOME_PAGE}
            chevron
            onTap={() => open(APP_HOME_PAGE)}
          />,
          <SettingsListTile
            key="repo"
            title="GITHUB"
            trailingText={APP_REPOSITORY}
            chevron
            onTap={() => open(APP_REPOSITORY)}
          />,
          <SettingsListTile
            key="check"
            title="检查更新"
            subtitle="点击获取最新版本"
            trailingText={version}
            chevron
            onTap={() => {
              checkUpdate({ manual: true }).catch(logFailure('the update check'));
            }}
          />,
        ]}
      />
    </SettingsCard>
  );
}

function AssetRow({ name, address }: { name: string; address: string | null }) {
  const proxied = address === null ? null : proxiedAssetAddress(address);
  const press = useLongPress(
    () => open(proxied),
    () => {
      if (proxied !== null) copyToClipboard(proxied).catch(logFailure('copy the address'));
    },
  );
  return (
    <>
      <button
        type="button"
        className="info-asset"
        disabled={proxied === null || !isWebAddress(proxied)}
        {...press}
        onContextMenu={(event) => event.preventDefault()}
      >
        {name}
      </button>
      <ThinDivider />
    </>
  );
}

function ReleaseBlock({ release }: { release: ReleaseInfo }) {
  const page = release.html_url;
  return (
    <div className="info-release" data-testid="info-release">
      <div className="info-release-head">
        <span className="info-release-texts">
          <span className="info-release-name">{release.name ?? ''}</span>
          <span className="info-release-body">{release.body ?? ''}</span>
        </span>
        <button
          type="button"
          className="pluvo-icon-button"
          aria-label="打开发布页"
          disabled={page === null || !isWebAddress(page)}
          onClick={() => open(page)}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            open_in_new
          </span>
        </button>
      </div>
      <ThinDivider />
      {(release.assets ?? []).map((asset, i) => (
        <AssetRow key={i} name={assetLabel(asset)} address={asset.browser_download_url} />
      ))}
    </div>
  );
}

function ReleasesCard({ controller }: { controller: InfoSettingsPageController }) {
  const list = useObservable(controller.releases);
  return (
    <SettingsCard label="版本列表">
      {list.state === 'loading' ? (
        <div className="info-skeleton" aria-busy="true" aria-label="加载中">
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} className="info-skeleton-block" />
          ))}
        </div>
      ) : null}
      {list.state === 'failed' ? <p className="info-note">版本列表加载失败，请稍后重新打开本页</p> : null}
      {list.state === 'loaded'
        ? list.releases.map((release, i) => <ReleaseBlock key={release.id ?? i} release={release} />)
        : null}
    </SettingsCard>
  );
}

function ErrorLogCard() {
  const entries = useObservable(appLog);
  return (
    <SettingsCard label="错误日志">
      <div className="info-release-head">
        <span className="info-release-texts">
          <span className="info-release-name">错误日志</span>
          <span className="info-release-body">捕捉应用的错误信息</span>
        </span>
        <button
          type="button"
          className="pluvo-icon-button"
          aria-label="清空日志"
          onClick={confirmClearAppLog}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            delete_sweep
          </span>
        </button>
      </div>
      <ThinDivider />
      {entries.length === 0 ? <p className="info-log-empty">暂无日志</p> : null}
      {entries.map((entry) => (
        <div key={entry}>
          <button
            type="button"
            className="info-log-entry"
            data-testid="info-log-entry"
            onClick={() => {
              copyToClipboard(entry).catch(logFailure('copy a log entry'));
            }}
          >
            {entry}
          </button>
          <ThinDivider />
        </div>
      ))}
    </SettingsCard>
  );
}

/** "/info": links and the manual update check, the published releases, and the app's error log. */
export function InfoPage() {
  const [controller] = useState(() => new InfoSettingsPageController());
  useEffect(() => {
    controller.get().catch(logFailure('load the release list'));
    return () => controller.close();
  }, [controller]);
  return (
    <SettingsPageFrame route="/info" title="版本信息">
      <LinksCard />
      <ReleasesCard controller={controller} />
      <ErrorLogCard />
    </SettingsPageFrame>
  );
}
