/**
 * Built-in addresses of the content server and the outside services. Each one is only the default of a
 * setting in the configuration box: host discovery and the user replace them at run time.
 */
export const defaultApiBaseUrls: readonly string[] = Object.freeze([
  'https://api.pluvo.app',
  'https://api-cdn.pluvo.app',
]);

/** Proxy of the bilibili-style danmaku segment feed. */
export const defaultBilibiliApiUrl = 'https://bili-proxy.pluvo.app';
/** The Tencent video barrage feed. */
export const defaultQqVideoApiUrl = 'https://dm.video.qq.com';
/** The dandanplay open API. */
export const defaultDandanApiUrl = 'https://api.dandanplay.net';
/** The torrent search service. */
export const defaultTorrentSearchApi = 'https://torrent-search.pluvo.app';
/** The watch-together room server. */
export const defaultSyncPlayUrl = 'wss://sync.pluvo.app';
/** The latest-release record of the app's repository. */
export const defaultUpdateUrl = 'https://api.github.com/repos/pluvo-app/pluvo/releases/latest';
/** Download proxy put in front of code-hosting file addresses. */
export const defaultGithubProxyUrl = 'https://ghproxy.pluvo.app';
/** Further download lines of the update package. */
export const defaultGhproxy: readonly string[] = Object.freeze([
  'https://ghproxy.pluvo.app',
  'https://gh-mirror.pluvo.app',
]);
