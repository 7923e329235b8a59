import { readPackageInfo, userAgentOf } from '../device/package-info.ts';
import { logger } from '../logger.ts';
import { openBox } from './box.ts';
import {
  defaultApiBaseUrls,
  defaultBilibiliApiUrl,
  defaultDandanApiUrl,
  defaultGhproxy,
  defaultGithubProxyUrl,
  defaultQqVideoApiUrl,
  defaultSyncPlayUrl,
  defaultTorrentSearchApi,
  defaultUpdateUrl,
} from './default-addresses.ts';
import { StoredSetting, transientValue } from './stored-setting.ts';
import { apiAddressesProblem } from './api-address-check.ts';
import { RefusedValueError } from './refused-value-error.ts';
import { loadKeys, replacingRefused, type KeyReader } from './stored-keys.ts';
import { double, integer, isTextList, text, textList, truthValue } from './value-types.ts';
import { APIS_KEY, APP_CONFIG_BOX, CUSTOM_API_URL_KEY } from './entry-read-names.ts';

export { APP_CONFIG_BOX };

const B = APP_CONFIG_BOX;
export const autoApiSwitch = new StoredSetting(B, 'autoApiSwitch', truthValue, true);
export const customApiUrl = new StoredSetting(B, CUSTOM_API_URL_KEY, text, '');
export const apis = new StoredSetting(B, APIS_KEY, textList, defaultApiBaseUrls);
export const bilibiliApiUrl = new StoredSetting(B, 'bilibiliApiUrl', text, defaultBilibiliApiUrl);
export const qqVideoApiUrl = new StoredSetting(B, 'qqVideoApiUrl', text, defaultQqVideoApiUrl);
export const dandanApiUrl = new StoredSetting(B, 'dandanApiUrl', text, defaultDandanApiUrl);
export const torrentSearchApi = new StoredSetting(B, 'torrentSearchApi', text, defaultTorrentSearchApi);
export const syncPlayUrl = new StoredSetting(B, 'syncPlayUrl', text, defaultSyncPlayUrl);
export const updateUrl = new StoredSetting(B, 'updateUrl', text, defaultUpdateUrl);
export const githubProxyUrl = new StoredSetting(B, 'githubProxyUrl', text, defaultGithubProxyUrl);
export const ghproxy = new StoredSetting(B, 'ghproxy', textList, defaultGhproxy);
export const noticeVersion = new StoredSetting(B, 'noticeVersion', integer, 0);
export const ignoreVersion = new StoredSetting(B, 'ignoreVersion', text, '0');
export const safeMode = new StoredSetting(B, 'safeMode', truthValue, true);
export const publicMode = new StoredSetting(B, 'publicMode', truthValue, false);
export const resMode = new StoredSetting(B, 'resMode', truthValue, true);
export const windowsDefaultConf = new StoredSetting(B, 'windowsDefaultConf', truthValue, true);
export const windowsWidth = new StoredSetting(B, 'windowsWidth', double, 1120.0);
export const windowsHeight = new StoredSetting(B, 'windowsHeight', double, 720.0);
export const windowsOffsetX = new StoredSetting(B, 'windowsOffsetX', double, 0.0);
export const windowsOffsetY = new StoredSetting(B, 'windowsOffsetY', double, 0.0);
export const privateMode = new StoredSetting(B, 'privateMode', truthValue, false);
export const searchKeywordEnable = new StoredSetting(B, 'searchKeywordEnable', truthValue, true);

/** The "user-agent" header of the API clients, built from the package information; not stored. */
export const userAgent = transientValue<string>('');
/** Index of the server address in use; not stored. */
export const currentApiIndex = transientValue<number>(0);

export function saveAutoApiSwitch(value: boolean): void {
  autoApiSwitch.store(value);
}

let rebuildApiClient: () => void = () => undefined;

/**
 * Who rebuilds the API client after an edit of its addresses: the client's own module, when it loads.
 * Before that no client exists, and the first one is made over the addresses as they are then.
 */
export function followApiAddressEdits(rebuild: () => void): void {
  rebuildApiClient = rebuild;
}

/**
 * The user's own server address, put first in the address list; null removes it. A value that would leave
 * the API client without a usable address is refused (`RefusedValueError`) and nothing changes.
 */
export function saveCustomApiUrl(value: string | null): void {
  const problem = apiAddressesProblem(value ?? '', apis.value);
  if (problem !== undefined) {
    throw new RefusedValueError(problem, '自定义接口未保存; 请输入以 http(s):// 开头、带主机名的地址');
  }
  if (value === null) {
    customApiUrl.value = '';
    customApiUrl.remove();
  } else {
    customApiUrl.store(value);
  }
  rebuildApiClient();
}

function listText(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

/**
 * Replaces the server address list. A value that is not a list of texts is not stored; otherwise the
 * client goes back to its first address and is rebuilt. A list the client could not use (an entry that is
 * no http(s) address with a host, or no address at all) is refused (`RefusedValueError`) and nothing
 * changes.
 */
export function setApis(value: unknown): void {
  if (isTextList(value)) {
    const problem = apiAddressesProblem(customApiUrl.value, value);
    if (problem !== undefined) throw new RefusedValueError(problem, '地址列表未保存');
    apis.store(value);
  } else logger.warn('apis: a value that is not a list of texts was not stored');
  currentApiIndex.value = 0;
  logger.info(`apis: ${listText(apis.value)}`);
  rebuildApiClient();
}

export function setBilibiliApiUrl(value: string): void {
  bilibiliApiUrl.store(value);
}

export function setQqVideoApiUrl(value: string): void {
  qqVideoApiUrl.store(value);
}

export function setDandanApiUrl(value: string): void {
  dandanApiUrl.store(value);
}

export function setTorrentSearchApi(value: string): void {
  torrentSearchApi.store(value);
}

export function setSyncPlayUrl(value: string): void {
  syncPlayUrl.store(value);
}

export function setUpdateUrl(value: string): void {
  updateUrl.store(value);
}

export function setGithubProxyUrl(value: string): void {
  githubProxyUrl.store(value);
}

/** The update package's further download lines; a value that is not a list of texts is not stored. */
export function setGhproxy(value: unknown): void {
  if (isTextList(value)) ghproxy.store(value);
  else logger.warn('ghproxy: a value that is not a list of texts was not stored');
  logger.info(`ghproxy: ${listText(ghproxy.value)}`);
}

export function saveNoticeVersion(value: number): void {
  noticeVersion.store(value);
}

export function saveIgnoreVersion(value: string): void {
  ignoreVersion.store(value);
}

export function saveSafeMode(value: boolean): void {
  safeMode.store(value);
}

export function savePublicMode(value: boolean): void {
  publicMode.store(value);
}

export function saveResMode(value: boolean): void {
  resMode.store(value);
}

export interface WindowGeometry {
  windowsDefaultConf: boolean;
  windowsWidth: number;
  windowsHeight: number;
  windowsOffsetX: number;
  windowsOffsetY: number;
}

/** Stores the members given; the others keep their values. */
export function saveWindowGeometry(geometry: Partial<WindowGeometry>): void {
  if (geometry.windowsDefaultConf !== undefined) windowsDefaultConf.store(geometry.windowsDefaultConf);
  if (geometry.windowsWidth !== undefined) windowsWidth.store(geometry.windowsWidth);
  if (geometry.windowsHeight !== undefined) windowsHeight.store(geometry.windowsHeight);
  if (geometry.windowsOffsetX !== undefined) windowsOffsetX.store(geometry.windowsOffsetX);
  if (geometry.windowsOffsetY !== undefined) windowsOffsetY.store(geometry.windowsOffsetY);
}

export function savePrivateMode(value: boolean): void {
  privateMode.store(value);
}

export function saveSearchKeywordEnable(value: boolean): void {
  searchKeywordEnable.store(value);
}

/** Every key in the order the opener reads it; each value goes through its writer and so is written back. */
const readers: readonly KeyReader[] = [
  autoApiSwitch.reader({ acceptsNull: false, apply: saveAutoApiSwitch }),
  customApiUrl.reader({
    acceptsNull: true,
    apply: replacingRefused(customApiUrl.key, saveCustomApiUrl, () => saveCustomApiUrl(null)),
  }),
  apis.reader({
    acceptsNull: false,
    apply: replacingRefused(apis.key, setApis, () => setApis(apis.defaultValue)),
  }),
  bilibiliApiUrl.reader({ acceptsNull: false, apply: setBilibiliApiUrl }),
  qqVideoApiUrl.reader({ acceptsNull: false, apply: setQqVideoApiUrl }),
  dandanApiUrl.reader({ acceptsNull: false, apply: setDandanApiUrl }),
  torrentSearchApi.reader({ acceptsNull: false, apply: setTorrentSearchApi }),
  syncPlayUrl.reader({ acceptsNull: false, apply: setSyncPlayUrl }),
  updateUrl.reader({ acceptsNull: false, apply: setUpdateUrl }),
  githubProxyUrl.reader({ acceptsNull: false, apply: setGithubProxyUrl }),
  ghproxy.reader({ acceptsNull: false, apply: setGhproxy }),
  noticeVersion.reader({ acceptsNull: false, apply: saveNoticeVersion }),
  ignoreVersion.reader({ acceptsNull: false, apply: saveIgnoreVersion }),
  safeMode.reader({ acceptsNull: false, apply: saveSafeMode }),
  publicMode.reader({ acceptsNull: false, apply: savePublicMode }),
  resMode.reader({ acceptsNull: false, apply: saveResMode }),
  windowsDefaultConf.reader({
    acceptsNull: false,
    apply: (v) => saveWindowGeometry({ windowsDefaultConf: v }),
  }),
  windowsWidth.reader({ acceptsNull: false, apply: (v) => saveWindowGeometry({ windowsWidth: v }) }),
  windowsHeight.reader({ acceptsNull: false, apply: (v) => saveWindowGeometry({ windowsHeight: v }) }),
  windowsOffsetX.reader({ acceptsNull: false, apply: (v) => saveWindowGeometry({ windowsOffsetX: v }) }),
  windowsOffsetY.reader({ acceptsNull: false, apply: (v) => saveWindowGeometry({ windowsOffsetY: v }) }),
  privateMode.reader({ acceptsNull: false, apply: savePrivateMode }),
  searchKeywordEnable.reader({ acceptsNull: false, apply: saveSearchKeywordEnable }),
];

/**
 * Opens the configuration box and reads every key through its writer, then sets `userAgent`. A key whose
 * stored value is unusable keeps its default (its stored value is left alone) and the other keys are still
 * read; the opener then fails naming those keys, so start-up can show them.
 */
export async function openAppConfigBox(): Promise<void> {
  const box = await openBox(APP_CONFIG_BOX);
  let unreadable: unknown;
  try {
    loadKeys(box, readers);
  } catch (error) {
    unreadable = error;
  }
  userAgent.value = userAgentOf(await readPackageInfo());
  if (unreadable !== undefined) throw unreadable;
}
