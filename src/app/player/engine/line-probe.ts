import type { JsonObject } from '../../../common/platform/json.ts';
import { HttpError } from '../../server/http-error.ts';
import type { HttpInstance } from '../../server/http-instance.ts';
import { acceptOkOnly, acceptOkOrPartial, probeHttpClient } from '../../server/probe-client.ts';
import { responseCache, type ResponseCache } from '../../server/response-cache.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** How an address answered one small request. */
export interface ProbeResult {
  /** Milliseconds to the reply or the failure; 9999 when no request gave a usable answer. */
  latency: number;
  /** Status of the reply; null when a failed request got none; 0 when no request gave a usable answer. */
  status: number | null;
  /** Bytes, as the reply tells; 0 when it does not. */
  length: number;
  url: string;
}

export interface ProbeDeps {
  client: HttpInstance;
  cache: ResponseCache;
  /** A stopwatch in milliseconds. */
  now: () => number;
}

const defaultDeps = (): ProbeDeps => ({
  client: probeHttpClient,
  cache: responseCache(),
  now: () => performance.now(),
});

function integerOf(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

function firstValue(headers: Record<string, string>, name: string): string {
  // Repeated headers arrive joined by ", ".
  return (headers[name] ?? '0').split(',')[0] ?? '0';
}

function isProbeResult(value: JsonObject | undefined): value is JsonObject & ProbeResult {
  return (
    value !== undefined &&
    typeof value.latency === 'number' &&
    typeof value.length === 'number' &&
    typeof value.url === 'string' &&
    (value.status === null || typeof value.status === 'number')
  );
}

/** One request of the probe: a result, or null when the reply is not one the probe can use. */
export async function probeRequest(
  address: string,
  accept: (status: number) => boolean,
  method: 'HEAD' | 'GET',
  headers: Record<string, string> = {},
  deps: ProbeDeps = defaultDeps(),
): Promise<ProbeResult | null> {
  const started = deps.now();
  try {
    const reply = await deps.client.request(method, address, undefined, { headers, responseType: 'bytes' });
    const latency = Math.round(deps.now() - started);
    if (!accept(reply.status)) return null;
    const length =
      method === 'GET'
        ? integerOf(firstValue(reply.headers, 'content-range').replace('bytes 0-0/', ''))
        : integerOf(firstValue(reply.headers, 'content-length'));
    return { latency, status: reply.status, length, url: address };
  } catch (error) {
    if (error instanceof HttpError) {
      // A refusal or a failed connection ends the probe with what was measured.
      return {
        latency: Math.round(deps.now() - started),
        status: error.response?.status ?? null,
        length: 0,
        url: address,
      };
    }
    logger.error(`[${method}] ${address} 未知错误: ${errorText(error)}`);
    return null;
  }
}

/** How an address answers: HEAD, else a one-byte ranged GET; kept for 300 s per address. */
export async function probePlayUrl(address: string, deps: ProbeDeps = defaultDeps()): Promise<ProbeResult> {
  const cached = deps.cache.get(address);
  if (isProbeResult(cached)) return cached;
  let result = await probeRequest(address, acceptOkOnly, 'HEAD', {}, deps);
  result ??= await probeRequest(address, acceptOkOrPartial, 'GET', { Range: 'bytes=0-0' }, deps);
  result ??= { latency: 9999, status: 0, length: 0, url: address };
  deps.cache.put(address, { ...result });
  return result;
}
