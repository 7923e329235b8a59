import { useEffect, useState } from 'react';
import type { ReleaseAsset, ReleaseInfo } from '../../../common/models/release.ts';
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
import { useRemoteButton } from '../../shell/focus/remote-focus.tsx';
import { showDownloadChoice } from '../updates/download-choice.tsx';
import { packageFileOf } from '../updates/package-files.ts';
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

function AssetRow({ asset }: { asset: ReleaseAsset }) {
  const address = asset.browser_download_url;
  const proxied = address === null ? null : proxiedAssetAddress(address);
  // This platform's package is fetched in-app and checked by size and digest, not opened unchecked.
  const pkg = packageFileOf(address, asset.size, asset.digest);
  const activate = () => (pkg ? showDownloadChoice(pkg) : open(proxied));
  const press = useLongPress(activate, () => {
    if (proxied !== null) copyToClipboard(proxied).catch(logFailure('copy the address'));
  });
  const remote = useRemoteButton(activate);
  return (
    <>
      <button
        type="button"
        className="info-asset"
        disabled={proxied === null || !isWebAddress(proxied)}
        {...remote}
        {...press}
        onContextMenu={(event) => event.preventDefault()}
      >
        {assetLabel(asset)}
      </button>
      <ThinDivider />
    </>
  );
}

function ReleaseBlock({ release }: { release: ReleaseInfo }) {
  const page = release.html_url;
  const remote = useRemoteButton(() => open(page));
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
          {...remote}
          onClick={() => open(page)}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            open_in_new
          </span>
        </button>
      </div>
      <ThinDivider />
      {(release.assets ?? []).map((asset, i) => (
        <AssetRow key={i} asset={asset} />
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
  const remoteClear = useRemoteButton(confirmClearAppLog);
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
          {...remoteClear}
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
        <LogEntry key={entry} entry={entry} />
      ))}
    </SettingsCard>
  );
}

function LogEntry({ entry }: { entry: string }) {
  const copy = () => {
    copyToClipboard(entry).catch(logFailure('copy a log entry'));
  };
  const remote = useRemoteButton(copy);
  return (
    <div>
      <button
        type="button"
        className="info-log-entry"
        data-testid="info-log-entry"
        {...remote}
        onClick={copy}
      >
        {entry}
      </button>
      <ThinDivider />
    </div>
  );
}

/**
 * "/info": links and the manual update check, the published releases, and the app's error log; on a TV
 * ("/tv_info", `remote`) without the back bar, every row and button an arrow-key focus target.
 */
export function InfoPage({ route = '/info', remote = false }: { route?: string; remote?: boolean }) {
  const [controller] = useState(() => new InfoSettingsPageController());
  useEffect(() => {
    controller.get().catch(logFailure('load the release list'));
    return () => controller.close();
  }, [controller]);
  return (
    <SettingsPageFrame route={route} title="版本信息" remote={remote}>
      <LinksCard />
      <ReleasesCard controller={controller} />
      <ErrorLogCard />
    </SettingsPageFrame>
  );
}
