/*
 * Reads the configuration object from four sources in turn and returns the first that yields a
 * JSON object. A reply of the wrong shape throws just as a failed request does, so both lead on to
 * the next source.
 */
import { isJsonObject, type JsonObject } from '../../common/platform/json.ts';
import { githubProxyUrl } from '../shell/storage/app-config.ts';
import { logger } from '../shell/logger.ts';
import { apiClientInstance } from './api-client-instance.ts';
import { builtInAddresses } from '../shell/device/built-in-addresses.ts';
import { plainHttpClient } from './plain-http-client.ts';
import { buildSessionValue } from './session.ts';

export interface ConfigLog {
  warn(line: string): void;
  debug(line: string): void;
}

const appLog: ConfigLog = { warn: (l) => logger.warn(l), debug: (l) => logger.debug(l) };

/**
 * Throws instead of returning a fallback, because the throw is what makes fetchApiConfig move on.
 */
function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function parseObject(text: unknown, what: string): JsonObject {
  if (typeof text !== 'string') throw new TypeError(`${what} is not text`);
  return objectOf(JSON.parse(text), what);
}

/** Base64 (the contents API wraps it in lines) to UTF-8 text. */
function decodeBase64Text(content: string): string {
  // atob gives one character per byte, not text: "w6k=" becomes the two characters C3 and A9,
  // which only the UTF-8 decoding below joins into "é".
  const binary = atob(content.replace(/\n/g, ''));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  // With fatal set, malformed bytes throw rather than turn into replacement characters inside the
  // configuration.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The configuration object: from the server's "/check/api", else from the configuration file through the
 * contents API, through the download proxy, or raw. Fails when every source failed.
 */
export async function fetchApiConfig(log: ConfigLog = appLog): Promise<JsonObject> {
  // Each source is a function, so a later one sends nothing unless those before it failed.
  const sources: [string, () => Promise<JsonObject>][] = [
    [
      '接口更新失败1',
      async () => {
        const res = await apiClientInstance.value.get('/check/api', {
          headers: { _: buildSessionValue() },
          responseType: 'json',
        });
        return objectOf(res.body, 'the /check/api reply');
      },
    ],
    [
      '接口更新失败2',
      async () => {
        const res = await plainHttpClient.request(
          'GET',
          builtInAddresses().configFileContentsUrl,
          undefined,
          {
            responseType: 'json',
          },
        );
        const content = objectOf(res.body, 'the contents reply').content;
        if (typeof content !== 'string') throw new TypeError('the contents reply holds no "content" text');
        return parseObject(decodeBase64Text(content), 'the configuration file');
      },
    ],
    [
      '接口更新失败3',
      async () => {
        const address = `${githubProxyUrl.value}/${builtInAddresses().configFileRawUrl}`;
        // Asked for as text, since parseObject does the parsing and rejects anything but a string.
        const res = await plainHttpClient.request('GET', address, undefined, { responseType: 'text' });
        return parseObject(res.body, 'the proxied configuration file');
      },
    ],
  ];
  for (const [failureLine, read] of sources) {
    try {
      // The await keeps a rejection inside this try; a bare return would pass it to the caller and
      // skip the remaining sources.
      return await read();
    } catch (error) {
      log.warn(failureLine);
      log.debug(`${failureLine}: ${(error as Error).message}`);
    }
  }
  // The last source stands outside the loop, so its error reaches the caller.
  const res = await plainHttpClient.request('GET', builtInAddresses().configFileRawUrl, undefined, {
    responseType: 'text',
  });
  return parseObject(res.body, 'the configuration file');
}
