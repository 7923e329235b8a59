import { SERVICE_ADDRESS_KEYS, type ServiceAddressKey } from '../../common/addresses/service-config.ts';
import {
  apis,
  currentApiIndex,
  setApis,
  setBilibiliApiUrl,
  setDandanApiUrl,
  setGhproxy,
  setGithubProxyUrl,
  setQqVideoApiUrl,
  setSyncPlayUrl,
  setTorrentSearchApi,
  setUpdateUrl,
} from '../shell/storage/app-config.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { acceptedAddresses, isAcceptedAddress } from './address-check.ts';
import { rebuildApiClient } from './api-client-instance.ts';
import { fetchApiConfig } from './api-config.ts';
import { listText, lookupApiHostsByDns } from './dns-lookup.ts';
import { addressForLog } from '../../common/addresses/address-for-log.ts';

export interface DiscoveryLog {
  debug(line: string): void;
  info(line: string): void;
  warn(line: string): void;
}

const appLog: DiscoveryLog = {
  debug: (l) => logger.debug(l),
  info: (l) => logger.info(l),
  warn: (l) => logger.warn(l),
};

const SETTERS: Record<ServiceAddressKey, (value: string) => void> = {
  bilibiliApiUrl: setBilibiliApiUrl,
  qqVideoApiUrl: setQqVideoApiUrl,
  dandanApiUrl: setDandanApiUrl,
  torrentSearchApi: setTorrentSearchApi,
  syncPlayUrl: setSyncPlayUrl,
  updateUrl: setUpdateUrl,
  githubProxyUrl: setGithubProxyUrl,
};

/**
 * Finds the server's addresses at start-up: DNS TXT records first, then the configuration object of the
 * server or of the configuration file, which also gives the outside services' addresses. Addresses that
 * are not https (wss for the watch-together server), or plain on loopback, are dropped with a log line.
 * Never fails: every failure is logged and the stored lists stay as they were.
 */
export async function refreshApiHosts(log: DiscoveryLog = appLog): Promise<void> {
  let dnsCount = 0;
  try {
    const found = await lookupApiHostsByDns(log);
    const list = found.apis ?? [];
    if (list.length > 0 && apis.value.join('|') !== list.join('|')) {
      log.info('checkHost 接口更新');
      setApis(list);
    }
    // Counted once taken: a list that was refused leaves the configuration's addresses to apply.
    dnsCount = list.length;
  } catch (error) {
    log.warn(errorText(error));
  }

  try {
    const config = await fetchApiConfig(log);
    if (config.apis !== undefined && config.apis !== null) {
      if (!Array.isArray(config.apis)) throw new TypeError('the configuration\'s "apis" is not a list');
      const list = acceptedAddresses(config.apis, 'checkApi', (l) => log.warn(l));
      if (dnsCount === 0 && list.length > 0) {
        // An unchanged list still puts the client back on its first address; a client that cannot be
        // rebuilt over the current lists must not keep the configuration's from being taken.
        currentApiIndex.value = 0;
        log.info(`apis: ${listText(apis.value)}`);
        try {
          rebuildApiClient();
        } catch (error) {
          log.warn(`checkApi: ${errorText(error)}`);
        }
        if (apis.value.join('|') !== list.join('|')) {
          log.info('checkApi 接口更新');
          setApis(list);
        }
      }
    }
    for (const key of SERVICE_ADDRESS_KEYS) {
      const value = config[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`the configuration's "${key}" is not text`);
      if (isAcceptedAddress(value, key === 'syncPlayUrl' ? 'wss' : 'https')) SETTERS[key](value);
      else
        log.warn(
          `checkApi: dropped "${key}", which is not a secure address: ${JSON.stringify(addressForLog(value))}`,
        );
    }
    const ghproxy = config.ghproxy;
    if (ghproxy !== undefined && ghproxy !== null) {
      if (!Array.isArray(ghproxy)) throw new TypeError('the configuration\'s "ghproxy" is not a list');
      const list = acceptedAddresses(ghproxy, 'checkApi ghproxy', (l) => log.warn(l));
      if (list.length > 0) setGhproxy(list);
    }
  } catch (error) {
    log.warn(errorText(error));
  }
}
