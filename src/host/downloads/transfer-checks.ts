/*
 * Checks a transfer's key and address, given as unknown values, and returns them unchanged as
 * strings or throws `bad-request`.
 */
import { PlatformError } from '../../common/platform/errors.ts';

export function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '' || key.length > 200) {
    throw new PlatformError('bad-request', 'a transfer key is a short text');
  }
  return key;
}

export function checkUrl(url: unknown): string {
  // `URL.canParse` alone would accept other schemes, such as `file:`.
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url) || URL.canParse(url) === false) {
    throw new PlatformError('bad-request', 'only http(s) addresses can be downloaded');
  }
  return url;
}
