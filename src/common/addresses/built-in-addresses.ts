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
} & { [K in ServiceAddressKey]: string };

/** The maker's addresses. They name no real machine: the demo and the tests configure the host with others. */
export const PRODUCT_ADDRESSES: BuiltInAddresses = {
  apis: ['https://api.pluvo.example', 'https://cdn.pluvo.example'],
  ghproxy: ['https://ghproxy-a.pluvo.example', 'https://ghproxy-b.pluvo.example'],
  apiDnsHostNames: ['api-hosts.pluvo.example', 'api-hosts-2.pluvo.example'],
  dohResolvers: [
    'https://doh-a.pluvo.example/resolve',
    'https://doh-b.pluvo.example/dns-query',
    'https://doh-c.pluvo.example/resolve',
  ],
  configFileContentsUrl: 'https://code.pluvo.example/repos/pluvo/config/contents/config.json',
  configFileRawUrl: 'https://raw.pluvo.example/pluvo/config/main/config.json',
  bilibiliApiUrl: 'https://bilibili-proxy.pluvo.example',
  qqVideoApiUrl: 'https://barrage.pluvo.example',
  dandanApiUrl: 'https://dandan.pluvo.example',
  torrentSearchApi: 'https://torrents.pluvo.example',
  syncPlayUrl: 'wss://sync.pluvo.example',
  updateUrl: 'https://code.pluvo.example/repos/pluvo/pluvo/releases/latest',
  githubProxyUrl: 'https://ghproxy-a.pluvo.example',
};

const LIST_KEYS = ['apis', 'ghproxy', 'apiDnsHostNames', 'dohResolvers'] as const;
const TEXT_KEYS = ['configFileContentsUrl', 'configFileRawUrl', ...SERVICE_ADDRESS_KEYS] as const;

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
