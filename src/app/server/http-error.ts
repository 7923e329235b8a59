import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { httpErrorKindOf, type HttpErrorKind } from '../../common/platform/http.ts';
import type { HttpMethod } from '../../common/platform/http.ts';
import type { ApiResponse, RequestSpec } from './request-options.ts';

const ADVICE: Record<HttpErrorKind, string> = {
  refused: '无法连接服务器，请检查网络，或在接口设置中更换地址',
  'reset-before-send': '连接中断，请检查网络后重试',
  dns: '无法解析服务器地址，请检查网络，或在接口设置中更换地址',
  'connect-timeout': '连接服务器超时，请检查网络后重试',
  'receive-timeout': '服务器响应超时，请稍后重试',
  'connection-lost': '连接中断，请检查网络后重试',
  'bad-status': '服务器返回错误，请稍后重试',
  'bad-body': '服务器返回的数据无法读取，请稍后重试',
  cancelled: '请求已取消',
  'bad-address': '地址无效，请在接口设置中检查地址',
  tls: '服务器证书无效，请在接口设置中更换地址',
  other: '请求失败，请稍后重试',
};

/** What a failed request shows of itself: where it went, never its headers, query or body. */
export interface FailedRequest {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  /** The path, or for an absolute address that address without its query. */
  readonly path: string;
}

// The request as sent (headers with the session value, body, query, extras) and the unaccepted reply are
// kept beside the error, not in it, so that printing, serialising or cloning an error never shows them.
const sentRequests = new WeakMap<HttpError, RequestSpec>();
const responses = new WeakMap<HttpError, ApiResponse>();

/**
 * A failed request: its kind, where it went and, for a status the caller does not accept, the status. The
 * message names the method and path, never headers, query or bodies.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: FailedRequest;
  /** The status of a reply the caller did not accept. */
  readonly status: number | undefined;
  /** The platform's own text, with the technical reason. */
  readonly detail: string;

  constructor(kind: HttpErrorKind, request: RequestSpec, detail: string, response?: ApiResponse) {
    const path = addressForLog(request.path);
    const status = response ? ` (${response.status})` : '';
    super(`${ADVICE[kind]}${status}: ${request.method} ${path}`);
    this.name = 'HttpError';
    this.kind = kind;
    this.request = { method: request.method, baseUrl: request.baseUrl, path };
    this.status = response?.status;
    this.detail = detail;
    sentRequests.set(this, request);
    if (response) responses.set(this, response);
  }

  /** The reply of a status the caller did not accept (a refusal whose message may be shown). */
  get response(): ApiResponse | undefined {
    return responses.get(this);
  }

  static from(error: unknown, request: RequestSpec): HttpError {
    if (error instanceof HttpError) return error;
    const detail = error instanceof Error ? error.message : String(error);
    return new HttpError(httpErrorKindOf(error), request, detail);
  }
}

/** The request exactly as it was sent, for a re-send of it; it is never part of the error itself. */
export function sentRequestOf(error: HttpError): RequestSpec {
  return sentRequests.get(error) as RequestSpec;
}
