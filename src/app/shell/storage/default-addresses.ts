import { builtInAddresses } from '../device/built-in-addresses.ts';

/**
 * Built-in addresses of the content server and the outside services, as the host is configured. Each one
 * is only the default of a setting in the configuration box: host discovery and the user replace them at
 * run time.
 */
const builtIn = builtInAddresses();

export const defaultApiBaseUrls: readonly string[] = Object.freeze([...builtIn.apis]);

/** Proxy of the bilibili-style danmaku segment feed. */
export const defaultBilibiliApiUrl = builtIn.bilibiliApiUrl;
/** The Tencent video barrage feed. */
export const defaultQqVideoApiUrl = builtIn.qqVideoApiUrl;
/** The dandanplay open API. */
export const defaultDandanApiUrl = builtIn.dandanApiUrl;
/** The torrent search service. */
export const defaultTorrentSearchApi = builtIn.torrentSearchApi;
/** The watch-together room server. */
export const defaultSyncPlayUrl = builtIn.syncPlayUrl;
/** The latest-release record of the app's repository. */
export const defaultUpdateUrl = builtIn.updateUrl;
/** Download proxy put in front of code-hosting file addresses. */
export const defaultGithubProxyUrl = builtIn.githubProxyUrl;
/** Further download lines of the update package. */
export const defaultGhproxy: readonly string[] = Object.freeze([...builtIn.ghproxy]);
