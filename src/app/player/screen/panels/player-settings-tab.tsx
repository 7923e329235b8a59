import { useEffect, useState } from 'react';
import type { ObservableValue } from '../../../../common/observable.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import {
  DividedRows,
  SettingsListTile,
  SettingsSection,
  SettingsSwitchTile,
} from '../../../shell/views/setting-tiles.tsx';
import { SettingsSliderTile } from '../../../shell/views/slider-setting-tile.tsx';
import * as settings from '../../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../../engine/bangumi-vod-controller.ts';
import { showLineOrderEditor } from '../../sources/line-order-editor.tsx';
import { showAutoSyncDialog } from './auto-sync-dialog.tsx';
import {
  audioOutputOptions,
  cscaleOptions,
  hwdecOptions,
  scaleOptions,
  tscaleOptions,
  videoOutputOptions,
  videoSyncOptions,
  type MpvValueCatalogue,
} from './mpv-value-catalogues.ts';
import { catalogueEntries, showOptionPicker } from './option-picker.tsx';
import * as actions from './setting-row-actions.ts';
import { viewSectionRows } from './view-section.tsx';
import { SuperResolutionTile, VolumeBoostTile } from './volume-boost.tsx';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'settings' | 'transform'>;

type Toggle = [string, string, ObservableValue<boolean>, (value: boolean) => void];

const TOGGLES: readonly Toggle[] = [
  ['自动连播', '自动播放下一集', settings.automaticContinuation, settings.setAutomaticContinuation],
  [
    '自动换线',
    '播放失败自动切换线路',
    settings.automaticallySwitchLines,
    settings.setAutomaticallySwitchLines,
  ],
  ['自动全屏', '首次进入播放页面时自动全屏', settings.autoFullScreen, settings.setAutoFullScreen],
  ['自动跳过', '自动跳过片头片尾', settings.autoSkip, settings.setAutoSkip],
  ['线路记忆', '换集自动切换到当前线路(如果存在)', settings.keepLine, settings.setKeepLine],
  ['固定进度', '始终在播放器底部显示进度条', settings.showFixedProgress, settings.setShowFixedProgress],
  ['高能进度', '展示弹幕量的变化趋势', settings.showHighEnergyProgress, settings.setShowHighEnergyProgress],
  ['快速预览', '调整进度时显示预览图(实验性)', settings.showThumbnailEnable, settings.setShowThumbnailEnable],
  ['后台播放', '允许视频在后台播放', settings.backgroundPlaybackEnable, settings.setBackgroundPlaybackEnable],
];

function StoredSwitch({ toggle: [title, subtitle, setting, write] }: { toggle: Toggle }) {
  const on = useObservable(setting);
  return <SettingsSwitchTile value={on} title={title} subtitle={subtitle} onChange={write} />;
}

function SwitchRow({
  c,
  title,
  subtitle,
  setting,
  action,
}: {
  c: PlayPageParts;
  title: string;
  subtitle: string;
  setting: ObservableValue<boolean>;
  action: (c: PlayPageParts, value: boolean) => Promise<void>;
}) {
  const on = useObservable(setting);
  return (
    <SettingsSwitchTile
      value={on}
      title={title}
      subtitle={subtitle}
      onChange={(value) => void action(c, value).catch(logFailure(title))}
    />
  );
}

/**
 * A row that opens a catalogue picker. The driver and decoder rows also show what mpv reports after each
 * change, since mpv may refuse a value that exists only on another platform and keep its own.
 */
function CatalogueRow({
  c,
  title,
  subtitle,
  setting,
  catalogue,
  action,
  readBack,
}: {
  c: PlayPageParts;
  title: string;
  subtitle: string;
  setting: ObservableValue<string>;
  catalogue: () => MpvValueCatalogue;
  action: (c: PlayPageParts, value: string) => Promise<void>;
  readBack?: string;
}) {
  const value = useObservable(setting);
  const [taken, setTaken] = useState<string | null>(null);
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    if (!readBack) return;
    let live = true;
    c.settings
      .readMpvOption(readBack)
      .then((read) => live && setTaken(read), logFailure(`reading ${readBack}`));
    return () => {
      live = false;
    };
  }, [c, readBack, changes]);
  const shown = readBack && taken !== null && taken !== value ? `${value}（mpv: ${taken || '默认'}）` : value;
  return (
    <SettingsListTile
      title={title}
      subtitle={subtitle}
      trailingText={shown}
      chevron
      onTap={() =>
        showOptionPicker({
          title,
          entries: catalogueEntries(catalogue()),
          current: setting,
          dividerAfterEach: true,
          onChoose: (chosen) =>
            void action(c, chosen).then(() => setChanges((n) => n + 1), logFailure(title)),
        })
      }
    />
  );
}

function CacheSecondsTile({ c }: { c: PlayPageParts }) {
  const seconds = useObservable(settings.cacheSecs);
  return (
    <SettingsSliderTile
      title="缓冲时长"
      valueText={`${seconds}s`}
      value={seconds}
      min={0}
      max={300}
      divisions={20}
      step={1}
      valueWidth={40}
      defaultCaption="默认值: 300s"
      onChange={(value) => void actions.changeCacheSecs(c, value).catch(logFailure('applyCacheSeconds'))}
      onReset={() => void actions.changeCacheSecs(c, 300).catch(logFailure('applyCacheSeconds'))}
    />
  );
}

export function DecoderSection({ c }: { c: PlayPageParts }) {
  const compat = useObservable(settings.playerCompatMode);
  const custom = useObservable(settings.playerCustomMode);
  const rows = [
    <CacheSecondsTile key="cache" c={c} />,
    <SwitchRow
      key="disk"
      c={c}
      title="磁盘缓存"
      subtitle="应对网络流媒体或慢速存储的播放"
      setting={settings.demuxerCache}
      action={actions.changeDemuxerCache}
    />,
    <SwitchRow
      key="compat"
      c={c}
      title="兼容模式"
      subtitle="以默认配置播放视频，闪退、无法播放尝试关闭此项"
      setting={settings.playerCompatMode}
      action={actions.changeCompatMode}
    />,
  ];
  if (!compat) {
    rows.push(
      <SwitchRow
        key="hwdec"
        c={c}
        title="硬件解码"
        subtitle="以较低功耗播放视频，播放失败可尝试关闭此选项"
        setting={settings.hardwareDecode}
        action={actions.changeHardwareDecode}
      />,
      <StoredSwitch
        key="custom"
        toggle={[
          '高级设置',
          '自定义模式，闪退、无法播放尝试此项',
          settings.playerCustomMode,
          settings.setPlayerCustomMode,
        ]}
      />,
    );
  }
  if (!compat && custom) {
    rows.push(
      <CatalogueRow
        key="decoder"
        c={c}
        title="解码模式"
        subtitle="硬件解码器(--hwdec)"
        setting={settings.videoHardwareDecoder}
        catalogue={hwdecOptions}
        action={actions.changeHardwareDecoder}
        readBack="hwdec"
      />,
      <CatalogueRow
        key="vo"
        c={c}
        title="视频输出"
        subtitle="视频输出驱动(--vo)"
        setting={settings.videoOutputDriver}
        catalogue={videoOutputOptions}
        action={actions.changeVideoOutput}
        readBack="vo"
      />,
      <CatalogueRow
        key="ao"
        c={c}
        title="音频输出"
        subtitle="音频输出驱动(--ao)"
        setting={settings.audioOutputDriver}
        catalogue={audioOutputOptions}
        action={actions.changeAudioOutput}
        readBack="ao"
      />,
    );
  }
  return (
    <SettingsSection>
      <DividedRows rows={rows} />
    </SettingsSection>
  );
}

function AutoSyncTile({ c }: { c: PlayPageParts }) {
  const value = useObservable(settings.autoSync);
  return (
    <SettingsListTile
      title="自动同步"
      subtitle="自动同步(--autosync) 解决音画不同步或卡顿问题"
      trailingText={String(value)}
      chevron
      onTap={() => showAutoSyncDialog(c)}
    />
  );
}

export function VideoFilterSection({ c }: { c: PlayPageParts }) {
  const sync = useObservable(settings.videoSync);
  const interpolation = useObservable(settings.interpolation);
  const displaySync = sync.startsWith('display');
  const rows = [
    <SwitchRow
      key="deband"
      c={c}
      title="消除色带"
      subtitle="检测画面出现的条带状色块并进行平滑处理。"
      setting={settings.deband}
      action={actions.changeDeband}
    />,
    <AutoSyncTile key="autosync" c={c} />,
    <CatalogueRow
      key="sync"
      c={c}
      title="视频同步"
      subtitle="视频同步(--video-sync)"
      setting={settings.videoSync}
      catalogue={videoSyncOptions}
      action={actions.changeVideoSync}
    />,
  ];
  if (displaySync) {
    rows.push(
      <SwitchRow
        key="interpolation"
        c={c}
        title="运动补偿"
        subtitle="插帧(--interpolation)"
        setting={settings.interpolation}
        action={actions.changeInterpolation}
      />,
    );
  }
  if (displaySync && interpolation) {
    rows.push(
      <CatalogueRow
        key="tscale"
        c={c}
        title="时域缩放"
        subtitle="帧时间缩放(--tscale) 影响平滑度"
        setting={settings.tscale}
        catalogue={tscaleOptions}
        action={actions.changeTscale}
      />,
    );
  }
  rows.push(
    <CatalogueRow
      key="scale"
      c={c}
      title="画面缩放"
      subtitle="画面缩放(--scale) 决定缩放后图像的清晰度和锐利度"
      setting={settings.scale}
      catalogue={scaleOptions}
      action={actions.changeScale}
    />,
    <CatalogueRow
      key="cscale"
      c={c}
      title="色彩缩放"
      subtitle="色彩缩放(--cscale) 影响色彩过渡的平滑度"
      setting={settings.cscale}
      catalogue={cscaleOptions}
      action={actions.changeCscale}
    />,
  );
  return (
    <SettingsSection>
      <DividedRows rows={rows} />
    </SettingsSection>
  );
}

export function ToggleSection() {
  return (
    <SettingsSection>
      <DividedRows
        rows={TOGGLES.map((t) => (
          <StoredSwitch key={t[0]} toggle={t} />
        ))}
      />
    </SettingsSection>
  );
}

/** "播放设置": volume boost, view, line order, decoder and cache, mpv filters, playback switches. */
export function PlayerSettingsTab({ c }: { c: PlayPageParts }) {
  return (
    <div className="pluvo-player-panel-list">
      <SettingsSection>
        <VolumeBoostTile c={c} />
      </SettingsSection>
      <SettingsSection>
        <DividedRows rows={[<SuperResolutionTile key="sr" page={c.transform} />, ...viewSectionRows(c)]} />
      </SettingsSection>
      <SettingsSection>
        <SettingsListTile
          title="线路排序"
          subtitle="自定义线路顺序"
          chevron
          onTap={() => showLineOrderEditor()}
        />
      </SettingsSection>
      <DecoderSection c={c} />
      <VideoFilterSection c={c} />
      <ToggleSection />
    </div>
  );
}
