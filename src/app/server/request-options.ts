import type { HttpMethod, HttpQueryValue } from '../../common/platform/http.ts';
import type { Json } from '../../common/platform/json.ts';
import type { MultipartForm } from './multipart-form.ts';

/** No answer within these and the request fails, so that an unreachable address cannot stall failover. */
export const API_CONNECT_TIMEOUT_MS = 10_000;
export const API_RECEIVE_TIMEOUT_MS = 20_000;

/** How a reply body comes back: decoded JSON (a reply not labelled JSON comes as text), bytes or text. */
export type ApiResponseType = 'json' | 'bytes' | 'text';

/** A query map; null sends the key without a value, undefined leaves the key out. Keys keep their order. */
export type ApiQuery = Record<string, HttpQueryValue | undefined>;

/** Values that travel with a request and come back with its error; the retry rule keeps its counters here. */
export type RequestExtras = Record<string, unknown>;

/** Per-request options; headers are merged over the client's own. */
export interface ApiRequestOptions {
  headers?: Record<string, string>;
  /** "json" when absent. */
  responseType?: ApiResponseType;
  /** The body's content type; when absent a map goes as JSON and a multipart form as multipart. */
  contentType?: string;
  extras?: RequestExtras;
  signal?: AbortSignal;
  /** The statuses accepted as success; 200 to 299 when absent. */
  validateStatus?: (status: number) => boolean;
}

/** A request body: a JSON value, a multipart form, bytes, or text. */
export type ApiBody = Json | MultipartForm | Uint8Array;

/** One request as sent: what an error hook sees and what a re-send copies. */
export interface RequestSpec {
  method: HttpMethod;
  baseUrl: string;
  path: string;
  query: ApiQuery | undefined;
  body: ApiBody | undefined;
  options: ApiRequestOptions;
}

/** The status, headers and body of one call: decoded JSON by default, bytes when asked, or text. */
export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  body: Json | Uint8Array | string;
}

/** The base address and the path joined; an absolute path stands alone. */
export function fullAddress(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const joined = baseUrl + path;
  // Collapse the doubled slash of "https://host/" + "/path", but not the one after the scheme.
  const at = joined.indexOf('://');
  return at < 0
    ? joined.replace(/\/{2,}/g, '/')
    : joined.slice(0, at + 3) + joined.slice(at + 3).replace(/\/{2,}/g, '/');
}

export function acceptSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The addresses of the content server's client: the custom address first, then the list, without blanks. */
export function apiAddressList(customAddress: string, addresses: readonly string[]): string[] {
  return [customAddress, ...addresses].filter((entry) => entry.trim() !== '');
}

/** The headers of the content server's client, sent with each of its requests. */
export function apiClientHeaders(userAgent: string): Record<string, string> {
  return { 'user-agent': userAgent };
}
