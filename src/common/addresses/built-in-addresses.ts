import { isJsonObject } from '../platform/json.ts';
import { SERVICE_ADDRESS_KEYS, type ServiceAddressKey } from './service-config.ts';

/**
 * The addresses the build starts with: the server's base addresses, the outside services' defaults and
 * where host discovery looks. The host may be configured with other values (the demo points them at the
 * stand-in world); the page takes them as the defaults of its settings.
 */
export type BuiltInAddresses = {
  /** The content server and a second address of it, in order of preference. */
  apis: string[];
  /** Proxy prefixes offered as download lines of the update package. */
  ghproxy: string[];
  /** Host names whose TXT records hold the server address list. */
  apiDnsHostNames: string[];
  /** DNS-over-HTTPS resolvers with the JSON interface. */
  dohResolvers: string[];
  /** The configuration file through a code-hosting contents API (JSON, Base64 in "content"). */
  configFileContentsUrl: string;
  /** The raw download address of the same file. */
  configFileRawUrl: string;
  /** A public list of BitTorrent trackers, one address per line, added to every magnet link. */
  trackerListUrl: string;
} & { [K in ServiceAddressKey]: string };

/** The maker's addresses, used when the host is given no others (the demo and the tests always give others). */
export const PRODUCT_ADDRESSES: BuiltInAddresses = {
  apis: ['https://api.pluvo.app', 'https://api-cdn.pluvo.app'],
  ghproxy: ['https://ghproxy.pluvo.app', 'https://gh-mirror.pluvo.app'],
  apiDnsHostNames: ['api-hosts.pluvo.app', 'api-hosts-cdn.pluvo.app'],
  dohResolvers: [
    'https://doh.pluvo.app/resolve',
    'https://doh-cdn.pluvo.app/resolve',
    'https://doh-backup.pluvo.app/dns-query',
  ],
  configFileContentsUrl: 'https://api.github.com/repos/pluvo-app/config/contents/config.json',
  configFileRawUrl: 'https://raw.githubusercontent.com/pluvo-app/config/main/config.json',
  trackerListUrl: 'https://trackers.pluvo.app/trackers_best.txt',
  bilibiliApiUrl: 'https://bili-proxy.pluvo.app',
  qqVideoApiUrl: 'https://dm.video.qq.com',
  dandanApiUrl: 'https://api.dandanplay.net',
  torrentSearchApi: 'https://torrent-search.pluvo.app',
  syncPlayUrl: 'wss://sync.pluvo.app',
  updateUrl: 'https://api.github.com/repos/pluvo-app/pluvo/releases/latest',
  githubProxyUrl: 'https://ghproxy.pluvo.app',
};

const LIST_KEYS = ['apis', 'ghproxy', 'apiDnsHostNames', 'dohResolvers'] as const;
const TEXT_KEYS = [
  'configFileContentsUrl',
  'configFileRawUrl',
  'trackerListUrl',
  ...SERVICE_ADDRESS_KEYS,
] as const;

/**
 * Reads a host configuration of built-in addresses. Every member must be present with its type, and the
 * lists must not be empty, so that a broken file is refused whole with a message naming the member.
 */
export function readBuiltInAddresses(value: unknown): BuiltInAddresses {
  if (!isJsonObject(value)) throw new Error('the built-in addresses must be a JSON object');
  const out: Record<string, unknown> = {};
  for (const key of LIST_KEYS) {
    const list = value[key];
    if (!Array.isArray(list) || list.length === 0 || !list.every((e) => typeof e === 'string' && e !== '')) {
      throw new Error(`built-in addresses: "${key}" must be a non-empty list of texts`);
    }
    out[key] = [...list];
  }
  for (const key of TEXT_KEYS) {
    const text = value[key];
    if (typeof text !== 'string' || text === '') throw new Error(`built-in addresses: "${key}" must be text`);
    out[key] = text;
  }
  return out as BuiltInAddresses;
}

/**
 * The page reads the host's configured addresses from this global, which the host's script
 * "/built-in-addresses.js" sets before the app's own code runs.
 */
export const BUILT_IN_ADDRESSES_GLOBAL = '__pluvoBuiltInAddresses';
export const BUILT_IN_ADDRESSES_SCRIPT = '/built-in-addresses.js';

/** Every address on 127.0.0.1 at a port where nothing listens: for hosts that must not reach out at all. */
export function nowhereAddresses(port = 9): BuiltInAddresses {
  const at = (path: string) => `http://127.0.0.1:${port}${path}`;
  return {
    apis: [at(''), at('/alias')],
    ghproxy: [at('/ghproxy-a'), at('/ghproxy-b')],
    apiDnsHostNames: ['api-hosts.nowhere.test', 'api-hosts-2.nowhere.test'],
    dohResolvers: [at('/doh-a'), at('/doh-b'), at('/doh-c')],
    configFileContentsUrl: at('/contents/config.json'),
    configFileRawUrl: at('/raw/config.json'),
    trackerListUrl: at('/trackers.txt'),
    bilibiliApiUrl: at('/bilibili'),
    qqVideoApiUrl: at('/qq'),
    dandanApiUrl: at('/dandan'),
    torrentSearchApi: at('/torrents'),
    syncPlayUrl: `ws://127.0.0.1:${port}/sync`,
    updateUrl: at('/releases/latest'),
    githubProxyUrl: at('/ghproxy-a'),
  };
}
