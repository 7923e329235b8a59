import { openBox } from './box.ts';
import { StoredSetting } from './stored-setting.ts';
import { loadKeys, type KeyReader } from './stored-keys.ts';
import { RefusedValueError } from './refused-value-error.ts';
import { double, integer, oneOf, text, textList, truthValue } from './value-types.ts';

export const PLAYER_SETTINGS_BOX = 'PluvoPlayerSettings';

const B = PLAYER_SETTINGS_BOX;
/** Playback rate. */
export const playerSpeed = new StoredSetting(B, 'playerSpeed', double, 1.0);
/** Playback rate while the screen is long-pressed. */
export const playerHoverSpeed = new StoredSetting(B, 'playerHoverSpeed', double, 2.0);
/** The picture fits, as the "scaleMode" setting stores them (the numbers are the stored form). */
export const ScaleMode = { fit: 0, stretch: 1, cover: 2, ratio16x9: 3, ratio4x3: 4 } as const;
export type ScaleMode = (typeof ScaleMode)[keyof typeof ScaleMode];
const scaleModes: readonly ScaleMode[] = Object.values(ScaleMode);

export function isScaleMode(value: unknown): value is ScaleMode {
  return (scaleModes as readonly unknown[]).includes(value);
}

/** Picture fit a player starts with; a stored number that is no mode is refused at opening. */
export const scaleMode = new StoredSetting<ScaleMode>(
  B,
  'scaleMode',
  oneOf('画面尺寸 0 到 4 的整数', scaleModes),
  ScaleMode.fit,
);
/** Compatibility mode of the video output. */
export const playerCompatMode = new StoredSetting(B, 'playerCompatMode', truthValue, true);
/** Hardware decoding switch of the plain mode. */
export const hardwareDecode = new StoredSetting(B, 'hardwareDecode', truthValue, true);
/** Use the custom output and decoder settings instead of the plain switch. */
export const playerCustomMode = new StoredSetting(B, 'playerCustomMode', truthValue, false);
/** mpv hardware decoder. */
export const videoHardwareDecoder = new StoredSetting(B, 'videoHardwareDecoder', text, 'auto-safe');
/** mpv video output. */
export const videoOutputDriver = new StoredSetting(B, 'videoOutputDriver', text, 'gpu');
/** mpv audio output; "auto" leaves it unset. */
export const audioOutputDriver = new StoredSetting(B, 'audioOutputDriver', text, 'auto');
/** Play the next episode at the end of one. */
export const automaticContinuation = new StoredSetting(B, 'automaticContinuation', truthValue, false);
/** Switch to the next play line when one fails. */
export const automaticallySwitchLines = new StoredSetting(B, 'automaticallySwitchLines', truthValue, true);
/** Enter full screen when playback starts. */
export const autoFullScreen = new StoredSetting(B, 'autoFullScreen', truthValue, false);
/** Skip intros and outros by their marks. */
export const autoSkip = new StoredSetting(B, 'autoSkip', truthValue, false);
/** Volume boost in percent. */
export const playerVolume = new StoredSetting(B, 'playerVolume', double, 100.0);
/** Shader level: "default", "quality", "balance", "efficiency" or "custom". */
export const superResolutionType = new StoredSetting(B, 'superResolutionType', text, 'default');
/** Shader mode "a", "b", "c", "aa", "bb" or "ca". */
export const superResolutionMode = new StoredSetting(B, 'superResolutionMode', text, 'a');
/** Taps in the left and right edge zones seek. */
export const playerEdgeDoubleClick = new StoredSetting(B, 'playerEdgeDoubleClick', truthValue, true);
/** Seconds sought back per tap or left key. */
export const onArrowLeftTapSeconds = new StoredSetting(B, 'onArrowLeftTapSeconds', integer, 5);
/** Seconds sought forward per tap or right key. */
export const onArrowRightTapSeconds = new StoredSetting(B, 'onArrowRightTapSeconds', integer, 5);
/** The user's own shader chain (file names). */
export const superResolutionCustomModeList = new StoredSetting<readonly string[]>(
  B,
  'superResolutionCustomModeList',
  textList,
  [],
);
/** Reuse the source of the last line on the next episode. */
export const keepLine = new StoredSetting(B, 'keepLine', truthValue, true);
/** Keep the progress bar visible while the controls are hidden. */
export const showFixedProgress = new StoredSetting(B, 'showFixedProgress', truthValue, false);
/** Draw the danmaku density curve on the progress bar. */
export const showHighEnergyProgress = new StoredSetting(B, 'showHighEnergyProgress', truthValue, true);
/** Show frame thumbnails while seeking. */
export const showThumbnailEnable = new StoredSetting(B, 'showThumbnailEnable', truthValue, false);
/** mpv cache length in seconds. */
export const cacheSecs = new StoredSetting(B, 'cacheSecs', integer, 300);
/** mpv audio-video sync adjustment. */
export const autoSync = new StoredSetting(B, 'autoSync', integer, 0);
/** Let mpv keep its demuxer cache on disk. */
export const demuxerCache = new StoredSetting(B, 'demuxerCache', truthValue, false);
/** mpv video sync mode. */
export const videoSync = new StoredSetting(B, 'videoSync', text, 'audio');
/** mpv frame interpolation. */
export const interpolation = new StoredSetting(B, 'interpolation', truthValue, false);
/** mpv temporal scaler. */
export const tscale = new StoredSetting(B, 'tscale', text, 'oversample');
/** mpv scaler. */
export const scale = new StoredSetting(B, 'scale', text, 'bilinear');
/** mpv chroma scaler; "no" leaves it unset. */
export const cscale = new StoredSetting(B, 'cscale', text, 'no');
/** mpv debanding. */
export const deband = new StoredSetting(B, 'deband', truthValue, false);
/** The user's order of line sources. */
export const playLineCustomList = new StoredSetting<readonly string[]>(B, 'playLineCustomList', textList, []);
/** Keep playing when the app goes to the background. */
export const backgroundPlaybackEnable = new StoredSetting(B, 'backgroundPlaybackEnable', truthValue, false);

export function setPlayerSpeed(value: number): void {
  playerSpeed.store(value);
}

export function setPlayerHoverSpeed(value: number): void {
  playerHoverSpeed.store(value);
}

/** Stores an aspect mode; a value that is none (from an untyped caller) is refused and nothing changes. */
export function setScaleMode(value: ScaleMode): void {
  if (!isScaleMode(value)) throw new RefusedValueError(`"${String(value)}" 不是画面尺寸`, '画面尺寸未保存');
  scaleMode.store(value);
}

export function setPlayerCompatMode(value: boolean): void {
  playerCompatMode.store(value);
}

export function setHardwareDecode(value: boolean): void {
  hardwareDecode.store(value);
}

export function setPlayerCustomMode(value: boolean): void {
  playerCustomMode.store(value);
}

export function setVideoHardwareDecoder(value: string): void {
  videoHardwareDecoder.store(value);
}

export function setVideoOutputDriver(value: string): void {
  videoOutputDriver.store(value);
}

export function setAudioOutputDriver(value: string): void {
  audioOutputDriver.store(value);
}

export function setAutomaticContinuation(value: boolean): void {
  automaticContinuation.store(value);
}

export function setAutomaticallySwitchLines(value: boolean): void {
  automaticallySwitchLines.store(value);
}

export function setAutoFullScreen(value: boolean): void {
  autoFullScreen.store(value);
}

export function setAutoSkip(value: boolean): void {
  autoSkip.store(value);
}

export function setPlayerVolume(value: number): void {
  playerVolume.store(value);
}

export function saveSuperResolutionType(value: string): void {
  superResolutionType.store(value);
}

export function saveSuperResolutionMode(value: string): void {
  superResolutionMode.store(value);
}

export function setPlayerEdgeDoubleClick(value: boolean): void {
  playerEdgeDoubleClick.store(value);
}

export function setOnArrowLeftTapSeconds(value: number): void {
  onArrowLeftTapSeconds.store(value);
}

export function setOnArrowRightTapSeconds(value: number): void {
  onArrowRightTapSeconds.store(value);
}

export function setKeepLine(value: boolean): void {
  keepLine.store(value);
}

export function setShowFixedProgress(value: boolean): void {
  showFixedProgress.store(value);
}

export function setShowHighEnergyProgress(value: boolean): void {
  showHighEnergyProgress.store(value);
}

export function setShowThumbnailEnable(value: boolean): void {
  showThumbnailEnable.store(value);
}

export function setCacheSecs(value: number): void {
  cacheSecs.store(value);
}

export function setAutoSync(value: number): void {
  autoSync.store(value);
}

export function setDemuxerCache(value: boolean): void {
  demuxerCache.store(value);
}

export function setVideoSync(value: string): void {
  videoSync.store(value);
}

export function setInterpolation(value: boolean): void {
  interpolation.store(value);
}

export function setTscale(value: string): void {
  tscale.store(value);
}

export function setScale(value: string): void {
  scale.store(value);
}

export function setCscale(value: string): void {
  cscale.store(value);
}

export function setDeband(value: boolean): void {
  deband.store(value);
}

export function setBackgroundPlaybackEnable(value: boolean): void {
  backgroundPlaybackEnable.store(value);
}

/** Appends a shader file to the custom chain (a name may stand twice) and stores the whole list. */
export function addSuperResolutionCustomMode(fileName: string): void {
  superResolutionCustomModeList.store([...superResolutionCustomModeList.value, fileName]);
}

/** Removes the entry at the index from the custom chain and stores the whole list. */
export function removeSuperResolutionCustomMode(index: number): void {
  superResolutionCustomModeList.store(superResolutionCustomModeList.value.filter((_, i) => i !== index));
}

/** Stores the user's line order without repeated entries, and the observable takes the same list. */
export function savePlayLineCustomList(list: readonly string[]): void {
  playLineCustomList.store([...new Set(list)]);
}

const readers: readonly KeyReader[] = [
  playerSpeed.reader({ acceptsNull: true }),
  playerHoverSpeed.reader({ acceptsNull: true }),
  scaleMode.reader({ acceptsNull: true }),
  playerCompatMode.reader({ acceptsNull: true }),
  hardwareDecode.reader({ acceptsNull: true }),
  playerCustomMode.reader({ acceptsNull: true }),
  videoHardwareDecoder.reader({ acceptsNull: true }),
  videoOutputDriver.reader({ acceptsNull: true }),
  audioOutputDriver.reader({ acceptsNull: true }),
  automaticContinuation.reader({ acceptsNull: true }),
  automaticallySwitchLines.reader({ acceptsNull: true }),
  autoFullScreen.reader({ acceptsNull: true }),
  autoSkip.reader({ acceptsNull: true }),
  playerVolume.reader({ acceptsNull: true }),
  superResolutionType.reader({ acceptsNull: true }),
  superResolutionMode.reader({ acceptsNull: true }),
  playerEdgeDoubleClick.reader({ acceptsNull: true }),
  onArrowLeftTapSeconds.reader({ acceptsNull: true }),
  onArrowRightTapSeconds.reader({ acceptsNull: true }),
  superResolutionCustomModeList.reader({ acceptsNull: true }),
  keepLine.reader({ acceptsNull: true }),
  showFixedProgress.reader({ acceptsNull: true }),
  showHighEnergyProgress.reader({ acceptsNull: true }),
  showThumbnailEnable.reader({ acceptsNull: true }),
  cacheSecs.reader({ acceptsNull: true }),
  autoSync.reader({ acceptsNull: true }),
  demuxerCache.reader({ acceptsNull: true }),
  videoSync.reader({ acceptsNull: true }),
  interpolation.reader({ acceptsNull: true }),
  tscale.reader({ acceptsNull: true }),
  scale.reader({ acceptsNull: true }),
  cscale.reader({ acceptsNull: true }),
  deband.reader({ acceptsNull: true }),
  playLineCustomList.reader({ acceptsNull: true }),
  backgroundPlaybackEnable.reader({ acceptsNull: true }),
];

/** Opens the player settings; a stored null leaves its observable as it is; nothing is written back. */
export async function openPlayerSettingsBox(): Promise<void> {
  loadKeys(await openBox(PLAYER_SETTINGS_BOX), readers);
}
