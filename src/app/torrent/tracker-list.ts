import { builtInAddresses } from '../shell/device/built-in-addresses.ts';
import { HttpInstance } from '../server/http-instance.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';

/** Trackers added to every magnet link; empty until the public list has been read. */
export const trackerList: string[] = [];

const CONNECT_TIMEOUT_MS = 5000;

/**
 * Reads the public tracker list, one address per line. On success it replaces `trackerList`; a failure
 * leaves the list as it was and is only logged: magnets still carry their own trackers.
 */
export async function fetchTrackerList(address: string = builtInAddresses().trackerListUrl): Promise<void> {
  const client = new HttpInstance({ connectTimeoutMs: CONNECT_TIMEOUT_MS });
  try {
    const reply = await client.request('GET', address, undefined, { responseType: 'text' });
    if (reply.status !== 200 || typeof reply.body !== 'string') {
      logger.info(`tracker list: status ${reply.status}, the list stays as it was`);
      return;
    }
    const lines = reply.body
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    trackerList.splice(0, trackerList.length, ...lines);
  } catch (error) {
    logger.info(`tracker list: ${errorText(error)}; the list stays as it was`);
  }
}

/** The magnet with every listed tracker it does not already name, as "&tr=" and the encoded address. */
export function appendTrackers(magnet: string, trackers: readonly string[] = trackerList): string {
  let out = magnet;
  for (const tracker of trackers) {
    // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
    const encoded = encodeURIComponent(tracker);
    if (!out.includes(encoded)) out += `&tr=${encoded}`;
  }
  return out;
}
