import {
  setAudioOutputDriver,
  setAutoSync,
  setCacheSecs,
  setCscale,
  setDeband,
  setDemuxerCache,
  setHardwareDecode,
  setInterpolation,
  setPlayerCompatMode,
  setPlayerVolume,
  setScale,
  setTscale,
  setVideoHardwareDecoder,
  setVideoOutputDriver,
  setVideoSync,
} from '../../../shell/storage/player-settings.ts';
import type { PlayerSettingsHolder } from '../../engine/player-settings-part.ts';

/**
 * What a row of the in-player settings does: its writer first, then the applier that puts the setting
 * into the running player. The appliers log mpv's errors themselves, so a refused value stays stored.
 */
type RowAction<T> = (c: PlayerSettingsHolder, value: T) => Promise<void>;

const filters =
  <T>(writer: (value: T) => void): RowAction<T> =>
  (c, value) => {
    writer(value);
    return c.settings.applyVideoFilters();
  };

export const changeDeband = filters(setDeband);
export const changeVideoSync = filters(setVideoSync);
export const changeInterpolation = filters(setInterpolation);
export const changeTscale = filters(setTscale);
export const changeScale = filters(setScale);
export const changeCscale = filters(setCscale);

export const changeAutoSync: RowAction<number> = (c, value) => {
  setAutoSync(value);
  return c.settings.applyAutoSync();
};

export const changeCacheSecs: RowAction<number> = (c, value) => {
  setCacheSecs(Math.trunc(value));
  return c.settings.applyCacheSeconds();
};

export const changeDemuxerCache: RowAction<boolean> = (c, value) => {
  setDemuxerCache(value);
  return c.settings.applyDiskCache();
};

export const changeCompatMode: RowAction<boolean> = (c, value) => {
  setPlayerCompatMode(value);
  return c.settings.applyCompatMode();
};

export const changeHardwareDecode: RowAction<boolean> = (c, value) => {
  setHardwareDecode(value);
  return c.settings.applyHardwareDecodeSwitch();
};

export const changeHardwareDecoder: RowAction<string> = (c, value) => {
  setVideoHardwareDecoder(value);
  return c.settings.applyHardwareDecoder();
};

export const changeVideoOutput: RowAction<string> = (c, value) => {
  setVideoOutputDriver(value);
  return c.settings.applyVideoOutput();
};

export const changeAudioOutput: RowAction<string> = (c, value) => {
  setAudioOutputDriver(value);
  return c.settings.applyAudioOutput();
};

/** The volume boost: the player first (not awaited by the rows), then the page's value and the setting. */
export const changeVolumeBoost: RowAction<number> = (c, value) => {
  const applied = c.settings.applyPlayerVolume(value);
  c.settings.setVolumeValue(value);
  setPlayerVolume(value);
  return applied;
};

export const resetVolumeBoost = (c: PlayerSettingsHolder): Promise<void> => changeVolumeBoost(c, 100);

/** A row's change of its setting; it settles once the value is stored and, on a play page, applied. */
export type RowWrite<T> = (value: T) => Promise<void>;

/**
 * What the cache, decoder and rendering rows do with a new value. The play page's panel stores it and
 * puts it into its player; the settings page only stores it (a player reads it when it starts).
 */
export interface PlayerRowWrites {
  readonly cacheSecs: RowWrite<number>;
  readonly demuxerCache: RowWrite<boolean>;
  readonly compatMode: RowWrite<boolean>;
  readonly hardwareDecode: RowWrite<boolean>;
  readonly hardwareDecoder: RowWrite<string>;
  readonly videoOutput: RowWrite<string>;
  readonly audioOutput: RowWrite<string>;
  readonly deband: RowWrite<boolean>;
  readonly autoSync: RowWrite<number>;
  readonly videoSync: RowWrite<string>;
  readonly interpolation: RowWrite<boolean>;
  readonly tscale: RowWrite<string>;
  readonly scale: RowWrite<string>;
  readonly cscale: RowWrite<string>;
  /** What mpv holds for an option, where a player runs. */
  readonly readMpvOption?: (name: string) => Promise<string>;
  /** Pickers open over the whole window width instead of beside the video. */
  readonly fullWidth?: boolean;
  /** Decoder and driver options titled by their description alone (the TV settings page). */
  readonly descriptionTitles?: boolean;
}

export function playPageRowWrites(c: PlayerSettingsHolder): PlayerRowWrites {
  const on =
    <T>(action: RowAction<T>): RowWrite<T> =>
    (value) =>
      action(c, value);
  return {
    cacheSecs: on(changeCacheSecs),
    demuxerCache: on(changeDemuxerCache),
    compatMode: on(changeCompatMode),
    hardwareDecode: on(changeHardwareDecode),
    hardwareDecoder: on(changeHardwareDecoder),
    videoOutput: on(changeVideoOutput),
    audioOutput: on(changeAudioOutput),
    deband: on(changeDeband),
    autoSync: on(changeAutoSync),
    videoSync: on(changeVideoSync),
    interpolation: on(changeInterpolation),
    tscale: on(changeTscale),
    scale: on(changeScale),
    cscale: on(changeCscale),
    readMpvOption: (name) => c.settings.readMpvOption(name),
  };
}

const stored =
  <T>(writer: (value: T) => void): RowWrite<T> =>
  (value) => {
    writer(value);
    return Promise.resolve();
  };

/** The settings page's rows: the writers alone. */
export const storedRowWrites: PlayerRowWrites = {
  cacheSecs: stored((v: number) => setCacheSecs(Math.trunc(v))),
  demuxerCache: stored(setDemuxerCache),
  compatMode: stored(setPlayerCompatMode),
  hardwareDecode: stored(setHardwareDecode),
  hardwareDecoder: stored(setVideoHardwareDecoder),
  videoOutput: stored(setVideoOutputDriver),
  audioOutput: stored(setAudioOutputDriver),
  deband: stored(setDeband),
  autoSync: stored(setAutoSync),
  videoSync: stored(setVideoSync),
  interpolation: stored(setInterpolation),
  tscale: stored(setTscale),
  scale: stored(setScale),
  cscale: stored(setCscale),
  fullWidth: true,
};

/** The TV settings page's rows: the writers alone; the options by their descriptions. */
export const tvStoredRowWrites: PlayerRowWrites = {
  ...storedRowWrites,
  fullWidth: false,
  descriptionTitles: true,
};

/** mpv takes --autosync from 0 to 10000; the dialog's field holds as many digits as that needs. */
export const AUTO_SYNC_MAX = 10000;
export const AUTO_SYNC_DIGITS = String(AUTO_SYNC_MAX).length;

/** The text of the auto-sync dialog as a value: digits only, held at mpv's maximum; null changes nothing. */
export function autoSyncValueOf(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  return Math.min(Number(text), AUTO_SYNC_MAX);
}
