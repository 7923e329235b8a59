import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { deviceFolders } from '../../shell/device/device-folders.ts';
import type { DanmakuLayerLink } from '../../danmaku/layer/danmaku-layer-link.ts';
import { followedScrollDuration } from '../../danmaku/layer/followed-scroll-duration.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import {
  danmakuEnable,
  danmakuFollowSpeedEnable,
  danmakuSpeed,
} from '../../shell/storage/danmaku-settings.ts';
import {
  audioOutputDriver,
  autoSync,
  automaticallySwitchLines,
  automaticContinuation,
  cacheSecs,
  cscale,
  deband,
  demuxerCache,
  hardwareDecode,
  interpolation,
  playerCompatMode,
  playerCustomMode,
  playerHoverSpeed,
  playerSpeed,
  playerVolume,
  scale,
  showFixedProgress,
  showHighEnergyProgress,
  tscale,
  videoHardwareDecoder,
  videoOutputDriver,
  videoSync,
} from '../../shell/storage/player-settings.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { guarded } from './guarded-step.ts';
import { readMpvOption, setMpvOption } from './mpv-option-target.ts';
import {
  audioOutputValue,
  diskCacheRows,
  startOptionRows,
  videoFilterRows,
  videoOutputRows,
} from './mpv-start-options.ts';
import type { NewPlayer, PlayerFacade } from './player-facade.ts';

/** The rates the speed pickers offer, in their order. */
export const SPEED_CHOICES = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.5, 3.0, 3.5, 4.0] as const;

export interface PlayerSettingsInputs {
  /** The page's player, made at first use. */
  player(): PlayerFacade;
  /** The danmaku view's layer once it is linked. */
  danmakuLayer(): DanmakuLayerLink | null;
}

/** A page that holds the settings part, as the settings rows take it. */
export interface PlayerSettingsHolder {
  readonly settings: PlayerSettingsPart;
}

/**
 * What the player settings write: the page's mirrors of them (speed, volume, continuation, danmaku on) and
 * the steps that push each setting into the running player.
 */
export class PlayerSettingsPart {
  readonly #inputs: PlayerSettingsInputs;
  /** The start options, filters and audio output the page sent; settled, never rejected. */
  #optionsApplied: Promise<unknown> = Promise.resolve();
  readonly #showFixedProgress = new ObservableValue(false);

  readonly #showHighEnergyProgress = new ObservableValue(true);

  readonly #playbackRate = new ObservableValue(1.0);

  readonly #speedSetting = new ObservableValue(1.0);

  readonly #hoverSpeed = new ObservableValue(2.0);

  readonly #automaticContinuation = new ObservableValue(false);

  readonly #automaticallySwitchLines = new ObservableValue(true);

  readonly #volume = new ObservableValue(100.0);

  /** Records the options being sent, so that an open can wait for them. */
  optionsSent(sent: Promise<unknown>): void {
    this.#optionsApplied = sent;
  }

  /**
   * Waits for the options sent: an open waits, as mpv takes the decoder's and the cache's options at a
   * file's start, and each option set while a file loads holds the host until mpv's core is free.
   */
  async whenOptionsApplied(): Promise<void> {
    await this.#optionsApplied;
  }

  /** Sent together rather than one reply at a time: an open waits for them. Each name comes once. */
  async #setRows(rows: [string, string][]): Promise<void> {
    await Promise.all(rows.map(([name, value]) => this.setMpvOption(name, value)));
  }

  /**
   * The disk cache's folder when the setting is on, made first: mpv keeps the packets in memory, saying
   * nothing, when it cannot make its cache file in the folder, and nothing else makes the temporary one.
   */
  async #diskCacheFolder(): Promise<string | null> {
    if (!demuxerCache.value) return null;
    const folder = (await deviceFolders()).temporary;
    try {
      await platform('device').ensureFolder(folder);
    } catch (error) {
      // The other start options still go; the cache then stays in memory.
      logger.warn(`the disk cache's folder ${folder} could not be made: ${errorText(error)}`);
    }
    return folder;
  }

  readonly danmakuOn = new ObservableValue(true);

  readonly showFixedProgress: ReadonlyObservable<boolean> = this.#showFixedProgress;
  readonly showHighEnergyProgress: ReadonlyObservable<boolean> = this.#showHighEnergyProgress;
  readonly playbackRate: ReadonlyObservable<number> = this.#playbackRate;
  readonly speedSetting: ReadonlyObservable<number> = this.#speedSetting;
  readonly hoverSpeed: ReadonlyObservable<number> = this.#hoverSpeed;
  readonly speedChoices: readonly number[] = SPEED_CHOICES;
  readonly automaticContinuation: ReadonlyObservable<boolean> = this.#automaticContinuation;
  readonly automaticallySwitchLines: ReadonlyObservable<boolean> = this.#automaticallySwitchLines;
  readonly volume: ReadonlyObservable<number> = this.#volume;
  /**
   * The host renders into the page (its "vo" stays libmpv); the settings choose the decoder, and in custom
   * mode the chosen output driver is recorded for read-back.
   */
  async createVideoOutput(player: NewPlayer): Promise<void> {
    const rows = videoOutputRows({
      compatMode: playerCompatMode.value,
      customMode: playerCustomMode.value,
      hardwareDecode: hardwareDecode.value,
      videoOutputDriver: videoOutputDriver.value,
      videoHardwareDecoder: videoHardwareDecoder.value,
    });
    for (const [name, value] of rows) await player.setProperty(name, value);
  }

  /** The speed of the next long press on the video. */
  setHoverSpeed(rate: number): void {
    this.#hoverSpeed.value = rate;
  }

  /** The player's volume in percent (up to the host's ceiling of 200); a failure is logged. */
  applyPlayerVolume(percent: number): Promise<void> {
    return guarded('applyPlayerVolume', () => this.#inputs.player().setVolume(percent));
  }

  /** The page's volume value, which the volume-boost rows show. */
  setVolumeValue(percent: number): void {
    this.#volume.value = percent;
  }

  /** The player's volume in percent (100 the source level), as the drags and the volume rows set it. */
  async applyVolume(percent: number): Promise<void> {
    this.#volume.value = percent;
    await this.#inputs.player().setVolume(percent);
  }

  /** Danmaku shown over the video, or not. */
  setDanmakuOn(visible: boolean): void {
    this.danmakuOn.value = visible;
  }

  setMpvOption(name: string, value: string): Promise<void> {
    return setMpvOption(this.#inputs.player(), name, value);
  }

  readMpvOption(name: string): Promise<string> {
    return readMpvOption(this.#inputs.player(), name);
  }

  applyStartOptions(): Promise<void> {
    return guarded('applyStartOptions', async () => {
      const diskCacheFolder = await this.#diskCacheFolder();
      await this.#setRows(
        startOptionRows({ cacheSecs: cacheSecs.value, autoSync: autoSync.value, diskCacheFolder }),
      );
    });
  }

  applyVideoFilters(): Promise<void> {
    return guarded('applyVideoFilters', () =>
      this.#setRows(
        videoFilterRows({
          videoSync: videoSync.value,
          interpolation: interpolation.value,
          tscale: tscale.value,
          scale: scale.value,
          cscale: cscale.value,
          deband: deband.value,
        }),
      ),
    );
  }

  applyAudioOutput(): Promise<void> {
    return guarded('applyAudioOutput', async () => {
      await this.setMpvOption('ao', audioOutputValue(playerCompatMode.value, audioOutputDriver.value));
      logger.info(`ao: ${await this.readMpvOption('ao')}`);
    });
  }

  applyAutoSync(): Promise<void> {
    return guarded('applyAutoSync', () => this.setMpvOption('autosync', String(autoSync.value)));
  }

  applyVideoOutput(): Promise<void> {
    return guarded('applyVideoOutput', async () => {
      await this.setMpvOption('vo', videoOutputDriver.value);
      logger.info(`vo: ${await this.readMpvOption('vo')}`);
    });
  }

  applyHardwareDecoder(): Promise<void> {
    return guarded('applyHardwareDecoder', async () => {
      await this.setMpvOption('hwdec', videoHardwareDecoder.value);
      logger.info(`hwdec: ${await this.readMpvOption('hwdec')}`);
    });
  }

  applyHardwareDecodeSwitch(): Promise<void> {
    return guarded('applyHardwareDecodeSwitch', async () => {
      await this.setMpvOption('hwdec', hardwareDecode.value ? videoHardwareDecoder.value : 'no');
      logger.info(`hwdec: ${await this.readMpvOption('hwdec')}`);
    });
  }

  applyCompatMode(): Promise<void> {
    return guarded('applyCompatMode', async () => {
      if (playerCompatMode.value) {
        await this.setMpvOption('ao', '');
        await this.setMpvOption('vo', 'gpu');
        await this.setMpvOption('hwdec', 'auto-safe');
        return;
      }
      this.applyVideoOutput().catch(logFailure('applyVideoOutput'));
      this.applyHardwareDecodeSwitch().catch(logFailure('applyHardwareDecodeSwitch'));
      this.applyAudioOutput().catch(logFailure('applyAudioOutput'));
    });
  }

  applyDiskCache(): Promise<void> {
    return guarded('applyDiskCache', async () => {
      await this.#setRows(diskCacheRows(await this.#diskCacheFolder()));
    });
  }

  applyCacheSeconds(): Promise<void> {
    return guarded('applyCacheSeconds', async () => {
      await this.setMpvOption('demuxer-readahead-secs', String(cacheSecs.value));
      await this.setMpvOption('cache-secs', String(cacheSecs.value));
    });
  }

  /** The rate in force, with the danmaku speed that follows it. */
  async setPlaybackRate(rate: number): Promise<void> {
    try {
      await this.#inputs.player().setRate(rate);
      this.syncDanmakuRate(rate);
    } catch (error) {
      logger.error(`setPlaybackRate: ${errorText(error)}`);
    }
    this.#playbackRate.value = rate;
  }

  syncDanmakuRate(rate: number): void {
    const seconds = followedScrollDuration(danmakuSpeed.value, rate, danmakuFollowSpeedEnable.value);
    this.#inputs.danmakuLayer()?.applyScrollDuration(seconds);
  }

  constructor(inputs: PlayerSettingsInputs) {
    this.#inputs = inputs;
  }

  /** The stored settings into the page's mirrors, and the stored volume into the player. */
  readStoredSettings(): void {
    this.#speedSetting.value = playerSpeed.value;
    this.#hoverSpeed.value = playerHoverSpeed.value;
    this.#volume.value = playerVolume.value;
    this.#inputs.player().setVolume(playerVolume.value).catch(logFailure('applying the volume'));
    this.#automaticContinuation.value = automaticContinuation.value;
    this.#automaticallySwitchLines.value = automaticallySwitchLines.value;
    this.#showFixedProgress.value = showFixedProgress.value;
    this.#showHighEnergyProgress.value = showHighEnergyProgress.value;
    this.danmakuOn.value = danmakuEnable.value;
  }
}
