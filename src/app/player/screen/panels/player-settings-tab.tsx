/*
 * Renders the in-player settings tab as sections of rows. A row subscribes to its stored setting
 * through useObservable and hands a new value to a writer; the new value comes back through that
 * subscription, so the rows hold no copy of it. The decoder and rendering sections get their
 * writers as a PlayerRowWrites object, so the same rows work on a play page, where a write also
 * reaches the running player, and on a settings page, where it is just stored. Stored modes decide
 * which rows exist, so one tap can add or remove the rows below it.
 */
import { useEffect, useState } from 'react';
import type { ObservableValue } from '../../../../common/observable.ts';
import { useTvRows } from '../../../shell/focus/remote-focus.tsx';
import { useObservable } from '../../../shell/observable-hook.ts';
import { KeySliderTile } from '../../../shell/views/key-slider-row.tsx';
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
import { catalogueEntries, descriptionEntries, showOptionPicker } from './option-picker.tsx';
import { playPageRowWrites, type PlayerRowWrites, type RowWrite } from './setting-row-actions.ts';
import { viewSectionRows } from './view-section.tsx';
import { SuperResolutionTile, VolumeBoostTile } from './volume-boost.tsx';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'settings' | 'transform'>;

/**
 * Title, subtitle, the observable to show, and the setter to call. ToggleSection also uses the
 * title as the React key, so two entries of one list must not share a title.
 */
type Toggle = [string, string, ObservableValue<boolean>, (value: boolean) => void];

/**
 * Switches whose setters are called directly, with no PlayerRowWrites between them and the store.
 * A setting that has to be pushed into a running player when it changes belongs in a SwitchRow
 * instead. The order here is the order on screen.
 */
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

/**
 * The setter runs as the change handler itself and returns nothing to wait for, so unlike
 * SwitchRow there is no rejection to catch.
 */
function StoredSwitch({ toggle: [title, subtitle, setting, write] }: { toggle: Toggle }) {
  const on = useObservable(setting);
  return <SettingsSwitchTile value={on} title={title} subtitle={subtitle} onChange={write} />;
}

/**
 * Shows the observable's value, not the tapped one. The writer stores first and applies
 * afterwards, so the switch follows the store even when applying takes a while; a rejected write
 * is logged under the row's title.
 */
function SwitchRow({
  title,
  subtitle,
  setting,
  write,
}: {
  title: string;
  subtitle: string;
  setting: ObservableValue<boolean>;
  write: RowWrite<boolean>;
}) {
  const on = useObservable(setting);
  return (
    <SettingsSwitchTile
      value={on}
      title={title}
      subtitle={subtitle}
      onChange={(value) => void write(value).catch(logFailure(title))}
    />
  );
}

/**
 * A row that opens a catalogue picker. On a play page the driver and decoder rows also show what mpv
 * reports after each change, since mpv may refuse a value that exists only on another platform and keep
 * its own.
 */
function CatalogueRow({
  writes,
  title,
  subtitle,
  setting,
  catalogue,
  write,
  readBack,
}: {
  writes: PlayerRowWrites;
  title: string;
  subtitle: string;
  setting: ObservableValue<string>;
  /**
   * A function, so the catalogue is built when the picker opens and not on each render.
   */
  catalogue: () => MpvValueCatalogue;
  write: RowWrite<string>;
  /**
   * The mpv option to query after a change. Left out, the row shows just the stored value.
   */
  readBack?: string;
}) {
  const value = useObservable(setting);
  // Null until mpv has answered once. An empty string is a real answer and is shown as 默认, which
  // is why the test below compares with null instead of checking truthiness.
  const [taken, setTaken] = useState<string | null>(null);
  // Its number is not shown anywhere; raising it makes the effect below run again. Choosing the
  // value that is already stored therefore also triggers a fresh reading.
  const [changes, setChanges] = useState(0);
  // Undefined where the writers have no player behind them, as in storedRowWrites; the effect then
  // returns at once and the row stays with the stored text.
  const read = writes.readMpvOption;
  const tv = useTvRows();
  // Reads mpv's value on mount and after each successful write. The cleanup clears live, so a slow
  // answer to an earlier reading cannot overwrite the result of a later one or reach an unmounted
  // row. A failed reading is logged and leaves taken as it was.
  useEffect(() => {
    if (!readBack || !read) return;
    let live = true;
    read(readBack).then((got) => live && setTaken(got), logFailure(`reading ${readBack}`));
    return () => {
      live = false;
    };
  }, [read, readBack, changes]);
  // With "gpu-next" stored and "gpu" read back the text is "gpu-next（mpv: gpu）"; when both agree
  // it is the plain value, and an empty answer gives "gpu-next（mpv: 默认）".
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
          entries: (writes.descriptionTitles ? descriptionEntries : catalogueEntries)(catalogue()),
          current: setting,
          dividerAfterEach: true,
          fullWidth: writes.fullWidth,
          tv,
          // The counter goes up only after the write has settled, because on a play page that is
          // when the applier has finished; reading earlier could fetch the option before the
          // change. The second argument of then logs a failed write and skips the new reading.
          onChoose: (chosen) => void write(chosen).then(() => setChanges((n) => n + 1), logFailure(title)),
        })
      }
    />
  );
}

/** "缓冲时长": a slider on touch, a key stepper for a remote (Enter held 500 ms back to 300 s). */
function CacheSecondsTile({ write }: { write: RowWrite<number> }) {
  const seconds = useObservable(settings.cacheSecs);
  // The writers in setting-row-actions.ts truncate the number before storing it, so 44.9 is kept
  // as 44.
  const change = (value: number) => void write(value).catch(logFailure('缓冲时长'));
  // 300 is written here as a literal and must stay in step with the default captions and the max
  // of both sliders below.
  const reset = () => void write(300).catch(logFailure('缓冲时长'));
  const tv = useTvRows();
  if (tv)
    return (
      <KeySliderTile
        title="缓冲时长"
        valueText={`${seconds}s`}
        value={seconds}
        min={0}
        max={300}
        valueWidth={40}
        defaultCaption="默认值: 300s"
        onChange={change}
        onReset={reset}
      />
    );
  // 20 divisions over 0 to 300 make one division 15 seconds.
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
      onChange={change}
      onReset={reset}
    />
  );
}

/**
 * Cache and decoding: the hardware switch and custom mode only while compatibility mode is off, the
 * decoder and driver rows only while custom mode is on as well.
 */
export function DecoderSection({ writes }: { writes: PlayerRowWrites }) {
  // Both settings are read before any branch, since hooks must run in the same order on each
  // render even when the rows they control are absent.
  const compat = useObservable(settings.playerCompatMode);
  const custom = useObservable(settings.playerCustomMode);
  const rows = [
    <CacheSecondsTile key="cache" write={writes.cacheSecs} />,
    <SwitchRow
      key="disk"
      title="磁盘缓存"
      subtitle="应对网络流媒体或慢速存储的播放"
      setting={settings.demuxerCache}
      write={writes.demuxerCache}
    />,
    <SwitchRow
      key="compat"
      title="兼容模式"
      subtitle="以默认配置播放视频，闪退、无法播放尝试关闭此项"
      setting={settings.playerCompatMode}
      write={writes.compatMode}
    />,
  ];
  // Hiding these rows changes nothing in the store: switching compatibility mode on and off again
  // brings them back with their former values.
  if (!compat) {
    rows.push(
      <SwitchRow
        key="hwdec"
        title="硬件解码"
        subtitle="以较低功耗播放视频，播放失败可尝试关闭此选项"
        setting={settings.hardwareDecode}
        write={writes.hardwareDecode}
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
  // Custom mode can still be stored as true while compatibility mode hides its switch, so both are
  // tested. Compatibility on gives 3 rows, both off gives 5, and custom mode alone gives 8.
  if (!compat && custom) {
    rows.push(
      <CatalogueRow
        key="decoder"
        writes={writes}
        title="解码模式"
        subtitle="硬件解码器(--hwdec)"
        setting={settings.videoHardwareDecoder}
        catalogue={hwdecOptions}
        write={writes.hardwareDecoder}
        readBack="hwdec"
      />,
      <CatalogueRow
        key="vo"
        writes={writes}
        title="视频输出"
        subtitle="视频输出驱动(--vo)"
        setting={settings.videoOutputDriver}
        catalogue={videoOutputOptions}
        write={writes.videoOutput}
        readBack="vo"
      />,
      <CatalogueRow
        key="ao"
        writes={writes}
        title="音频输出"
        subtitle="音频输出驱动(--ao)"
        setting={settings.audioOutputDriver}
        catalogue={audioOutputOptions}
        write={writes.audioOutput}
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

/**
 * The dialog receives just a callback; the chosen number goes through the writer and returns to
 * the trailing text by way of the autoSync observable.
 */
function AutoSyncTile({ write }: { write: RowWrite<number> }) {
  const value = useObservable(settings.autoSync);
  return (
    <SettingsListTile
      title="自动同步"
      subtitle="自动同步(--autosync) 解决音画不同步或卡顿问题"
      trailingText={String(value)}
      chevron
      onTap={() => showAutoSyncDialog((chosen) => void write(chosen).catch(logFailure('自动同步')))}
    />
  );
}

/**
 * mpv's rendering: motion compensation only under a "display…" video sync, the temporal scaler only while
 * that compensation is on as well.
 */
export function VideoFilterSection({ writes }: { writes: PlayerRowWrites }) {
  const sync = useObservable(settings.videoSync);
  const interpolation = useObservable(settings.interpolation);
  // A prefix test, so "display-resample" and "display-vdrop" both count while "audio" does not.
  // mpv interpolates only under the display modes, so the compensation switch would have no effect
  // elsewhere.
  const displaySync = sync.startsWith('display');
  const rows = [
    <SwitchRow
      key="deband"
      title="消除色带"
      subtitle="检测画面出现的条带状色块并进行平滑处理。"
      setting={settings.deband}
      write={writes.deband}
    />,
    <AutoSyncTile key="autosync" write={writes.autoSync} />,
    <CatalogueRow
      key="sync"
      writes={writes}
      title="视频同步"
      subtitle="视频同步(--video-sync)"
      setting={settings.videoSync}
      catalogue={videoSyncOptions}
      write={writes.videoSync}
    />,
  ];
  if (displaySync) {
    rows.push(
      <SwitchRow
        key="interpolation"
        title="运动补偿"
        subtitle="插帧(--interpolation)"
        setting={settings.interpolation}
        write={writes.interpolation}
      />,
    );
  }
  // Interpolation may remain stored as true after the sync mode leaves the display group, so its
  // own value is not enough to show the temporal scaler.
  if (displaySync && interpolation) {
    rows.push(
      <CatalogueRow
        key="tscale"
        writes={writes}
        title="时域缩放"
        subtitle="帧时间缩放(--tscale) 影响平滑度"
        setting={settings.tscale}
        catalogue={tscaleOptions}
        write={writes.tscale}
      />,
    );
  }
  // Pushed last so that the two scalers stay below the conditional rows. The section has 5 rows
  // under "audio", 6 under a display mode, and 7 once interpolation is on too.
  rows.push(
    <CatalogueRow
      key="scale"
      writes={writes}
      title="画面缩放"
      subtitle="画面缩放(--scale) 决定缩放后图像的清晰度和锐利度"
      setting={settings.scale}
      catalogue={scaleOptions}
      write={writes.scale}
    />,
    <CatalogueRow
      key="cscale"
      writes={writes}
      title="色彩缩放"
      subtitle="色彩缩放(--cscale) 影响色彩过渡的平滑度"
      setting={settings.cscale}
      catalogue={cscaleOptions}
      write={writes.cscale}
    />,
  );
  return (
    <SettingsSection>
      <DividedRows rows={rows} />
    </SettingsSection>
  );
}

/**
 * Takes no writers, because its switches store their values themselves; it needs no player to be
 * present.
 */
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
  // The initializer runs once per mount, so the writers keep their identity and stay bound to the
  // first c. Building them on each render would give CatalogueRow a new readMpvOption each time,
  // and its effect would query mpv again after every render.
  const [writes] = useState(() => playPageRowWrites(c));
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
      <DecoderSection writes={writes} />
      <VideoFilterSection writes={writes} />
      <ToggleSection />
    </div>
  );
}
