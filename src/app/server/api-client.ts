import type { HttpMethod, HttpResponse } from '../../common/platform/http.ts';
import { autoApiSwitch, currentApiIndex } from '../shell/storage/app-config.ts';
import { logger } from '../shell/logger.ts';
import { HttpError, sentRequestOf } from './http-error.ts';
import { HttpInstance, type ErrorHandler, type HttpTransport } from './http-instance.ts';
import type { ApiBody, ApiQuery, ApiRequestOptions, ApiResponse } from './request-options.ts';
import { API_CONNECT_TIMEOUT_MS, API_RECEIVE_TIMEOUT_MS, fullAddress } from './request-options.ts';
import { addressWithQuery } from './log-address.ts';

export type {
  ApiBody,
  ApiQuery,
  ApiRequestOptions,
  ApiResponse,
  ApiResponseType,
} from './request-options.ts';

/** A wrong argument, such as an empty address list. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const CURRENT_URL_INDEX = 'current_url_index';
export const RETRY_COUNT = 'retry_count';

export { API_CONNECT_TIMEOUT_MS, API_RECEIVE_TIMEOUT_MS } from './request-options.ts';

export interface ApiClientSettings {
  /** Where the client's log lines go; the app's logger by default. */
  log?: (line: string) => void;
  transport?: HttpTransport;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * The client of the content server: an ordered list of base addresses, the common headers, and the retry
 * rule that moves a request that could not reach the server to the next address.
 */
export class ApiClient {
  readonly baseUrls: readonly string[];
  readonly http: HttpInstance;
  /** Index of the address that last answered after a switch; copied into every request. */
  currentIndex = 0;
  readonly log: (line: string) => void;

  constructor(
    baseUrls: readonly string[],
    headers: Record<string, string>,
    settings: ApiClientSettings = {},
  ) {
    if (baseUrls.length === 0) throw new ArgumentError('Base URLs list cannot be empty');
    const first = baseUrls[0] as string;
    if (!hasHost(first)) throw new ArgumentError(`No host specified in URI ${first}`);
    this.baseUrls = [...baseUrls];
    this.log = settings.log ?? ((line) => logger.info(line));
    this.http = new HttpInstance({
      baseUrl: first,
      headers,
      connectTimeoutMs: settings.connectTimeoutMs ?? API_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: settings.receiveTimeoutMs ?? API_RECEIVE_TIMEOUT_MS,
      transport: settings.transport,
    });
    this.http.errorHook = (error, handler) => this.onError(error, handler);
  }

  /** `sent` is the reply of this very request, sent ahead: it is taken instead of sending the request. */
  get(
    path: string,
    options: ApiRequestOptions,
    query?: ApiQuery,
    sent?: Promise<HttpResponse>,
  ): Promise<ApiResponse> {
    return this.#call('GET', path, undefined, options, query, sent);
  }

  post(path: string, body: ApiBody, options: ApiRequestOptions = {}, query?: ApiQuery): Promise<ApiResponse> {
    return this.#call('POST', path, body, options, query);
  }

  delete(path: string, options: ApiRequestOptions, query?: ApiQuery): Promise<ApiResponse> {
    return this.#call('DELETE', path, undefined, options, query);
  }

  /** The error hook: logs the failure, then lets the retry rule decide. */
  async onError(error: HttpError, handler: ErrorHandler): Promise<void> {
    const sent = sentRequestOf(error);
    const address = addressWithQuery(fullAddress(sent.baseUrl, sent.path), sent.query);
    this.log(`error: ${this.http.baseUrl} ${address}`);
    await retryOnNextBaseUrl(this, error, handler);
  }

  #call(
    method: HttpMethod,
    path: string,
    body: ApiBody | undefined,
    options: ApiRequestOptions,
    query: ApiQuery | undefined,
    sent?: Promise<HttpResponse>,
  ): Promise<ApiResponse> {
    const extras = options.extras ?? (options.extras = {});
    extras[CURRENT_URL_INDEX] = this.currentIndex;
    extras[RETRY_COUNT] = 0;
    return this.http.request(method, path, body, options, query, sent);
  }
}

function hasHost(address: string): boolean {
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Whether a failed request goes to the next address: only while automatic switching is on, and only when
 * the request cannot have reached a server (refused, reset before sending, DNS, connect time-out, no host).
 * A request that timed out or lost its connection may have arrived and is never sent twice, whatever its
 * method: this server's GETs act too (likes, reports, collection changes).
 */
export function shouldSwitchApiHost(error: unknown): boolean {
  if (autoApiSwitch.value !== true) return false;
  if (!(error instanceof HttpError)) {
    return error instanceof Error && error.message.includes('No host specified in URI');
  }
  switch (error.kind) {
    case 'refused':
    case 'reset-before-send':
    case 'dns':
    case 'connect-timeout':
      return true;
    case 'bad-address':
      return error.detail.includes('No host specified in URI');
    default:
      return false;
  }
}

function counter(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * The retry rule: the failed request goes once to each other address in turn, starting after the one it
 * was sent to. The counters travel in the request's extras, so a re-send that fails is handled by the same
 * rule with the raised counters.
 */
export async function retryOnNextBaseUrl(
  client: ApiClient,
  error: HttpError,
  handler: ErrorHandler,
): Promise<void> {
  if (!shouldSwitchApiHost(error)) {
    handler.next(error);
    return;
  }
  const sent = sentRequestOf(error);
  const options = sent.options;
  const extras = options.extras ?? (options.extras = {});
  const n = client.baseUrls.length;
  const index = counter(extras[CURRENT_URL_INDEX], client.currentIndex);
  const count = counter(extras[RETRY_COUNT], 0);
  if (count >= n - 1) {
    handler.next(error);
    return;
  }
  const next = (index + 1) % n;
  const address = client.baseUrls[next] as string;
  client.log(`Retry ${count + 1}/${n - 1} with ${address}${sent.path}`);
  extras[RETRY_COUNT] = count + 1;
  extras[CURRENT_URL_INDEX] = next;
  client.http.baseUrl = address;
  let response: ApiResponse;
  try {
    response = await client.http.fetch({
      ...sent,
      baseUrl: address,
      options: { ...options, extras },
    });
  } catch (failure) {
    await retryOnNextBaseUrl(client, HttpError.from(failure, sent), handler);
    return;
  }
  client.currentIndex = next;
  currentApiIndex.value = next;
  client.log(`当前接口: ${next} ${address}`);
  handler.resolve(response);
}
