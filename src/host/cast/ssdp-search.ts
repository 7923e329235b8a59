import dgram from 'node:dgram';
import { hostLog } from '../log.ts';
import { isLanAddress } from './lan-address.ts';

export interface SsdpOptions {
  /** The interface address the search is sent from ("0.0.0.0": any). */
  bindAddress: string;
  /** Where the search goes: the SSDP multicast group, or one renderer's address for tests. */
  target: { address: string; port: number };
}

export const SSDP_MULTICAST: SsdpOptions = {
  bindAddress: '0.0.0.0',
  target: { address: '239.255.255.250', port: 1900 },
};

const SEARCH_TARGET = 'urn:schemas-upnp-org:service:AVTransport:1';

export interface SsdpAnswer {
  location: string;
  /** The address the answer came from. */
  from: string;
}

function headerOf(text: string, name: string): string | undefined {
  const line = text.split(/\r?\n/).find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

/**
 * One M-SEARCH, answers gathered for `waitMs`. An answer counts only from a LAN address whose LOCATION is
 * an http address on that same host, so no answer can point the host's requests elsewhere.
 */
export function ssdpSearch(options: SsdpOptions, waitMs: number): Promise<SsdpAnswer[]> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    const answers = new Map<string, SsdpAnswer>();
    let timer: NodeJS.Timeout | undefined;
    const finish = () => {
      clearTimeout(timer);
      socket.close();
      resolve([...answers.values()]);
    };
    socket.on('error', (error) => {
      clearTimeout(timer);
      socket.close();
      reject(error);
    });
    socket.on('message', (message, rinfo) => {
      const text = message.toString('utf8', 0, Math.min(message.length, 4096));
      if (!/^HTTP\/1\.1 200/i.test(text)) return;
      const location = headerOf(text, 'LOCATION');
      if (!location) return;
      let url: URL;
      try {
        url = new URL(location);
      } catch {
        return;
      }
      const host = url.hostname.replace(/^\[|\]$/g, '');
      if (url.protocol !== 'http:' || host !== rinfo.address || !isLanAddress(rinfo.address)) {
        hostLog('warn', 'cast', `ignored an SSDP answer from ${rinfo.address} naming ${location}`);
        return;
      }
      answers.set(url.href, { location: url.href, from: rinfo.address });
    });
    socket.bind(0, options.bindAddress, () => {
      const search = [
        'M-SEARCH * HTTP/1.1',
        `HOST: ${options.target.address}:${options.target.port}`,
        'MAN: "ssdp:discover"',
        'MX: 2',
        `ST: ${SEARCH_TARGET}`,
        '',
        '',
      ].join('\r\n');
      socket.send(search, options.target.port, options.target.address, (error) => {
        if (error) socket.emit('error', error);
      });
      timer = setTimeout(finish, waitMs);
    });
  });
}
