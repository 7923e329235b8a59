import { httpErrorKindOf, type HttpErrorKind } from '../../common/platform/http.ts';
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

/**
 * A failed request: its kind, the request as sent (the retry rule reads its extras) and, for a status the
 * caller does not accept, the response. The message names the path, never headers or bodies.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: RequestSpec;
  readonly response: ApiResponse | undefined;
  /** The platform's own text, with the technical reason. */
  readonly detail: string;

  constructor(kind: HttpErrorKind, request: RequestSpec, detail: string, response?: ApiResponse) {
    const status = response ? ` (${response.status})` : '';
    super(`${ADVICE[kind]}${status}: ${request.method} ${request.path}`);
    this.name = 'HttpError';
    this.kind = kind;
    this.request = request;
    this.response = response;
    this.detail = detail;
  }

  static from(error: unknown, request: RequestSpec): HttpError {
    if (error instanceof HttpError) return error;
    const detail = error instanceof Error ? error.message : String(error);
    return new HttpError(httpErrorKindOf(error), request, detail);
  }
}
