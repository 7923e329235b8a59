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

/** The text of the auto-sync dialog as a value: digits only, within a safe integer; null changes nothing. */
export function autoSyncValueOf(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
