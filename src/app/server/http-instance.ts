import type { HttpBody, HttpQueryValue, HttpService } from '../../common/platform/http.ts';
import { isJsonObject } from '../../common/platform/json.ts';
import { platform } from '../shell/bridge/platform.ts';
import { HttpError } from './http-error.ts';
import { MultipartForm } from './multipart-form.ts';
import {
  acceptSuccess,
  fullAddress,
  type ApiBody,
  type ApiQuery,
  type ApiRequestOptions,
  type ApiResponse,
  type RequestSpec,
} from './request-options.ts';
import type { HttpMethod } from '../../common/platform/http.ts';

/** What an error hook does with a failure: pass it on, or answer the request with a response instead. */
export interface ErrorHandler {
  next(error: HttpError): void;
  resolve(response: ApiResponse): void;
}

export type ErrorHook = (error: HttpError, handler: ErrorHandler) => void | Promise<void>;

/** The host's HTTP service for one call; the signal cancels it on both sides of the bridge. */
export type HttpTransport = (signal: AbortSignal | undefined) => HttpService;

export interface HttpInstanceSettings {
  baseUrl?: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  validateStatus?: (status: number) => boolean;
  transport?: HttpTransport;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * An HTTP client of the page: a base address, headers sent with every request, time-outs, and an error
 * hook that may answer a failed request itself. Requests go through the host's HTTP service.
 */
export class HttpInstance {
  baseUrl: string;
  readonly headers: Record<string, string>;
  readonly connectTimeoutMs: number | undefined;
  readonly receiveTimeoutMs: number | undefined;
  readonly validateStatus: (status: number) => boolean;
  errorHook: ErrorHook | undefined;
  readonly #transport: HttpTransport;

  constructor(settings: HttpInstanceSettings = {}) {
    this.baseUrl = settings.baseUrl ?? '';
    this.headers = { ...settings.headers };
    this.connectTimeoutMs = settings.connectTimeoutMs;
    this.receiveTimeoutMs = settings.receiveTimeoutMs;
    this.validateStatus = settings.validateStatus ?? acceptSuccess;
    this.#transport = settings.transport ?? ((signal) => platform('http', signal));
  }

  request(
    method: HttpMethod,
    path: string,
    body: ApiBody | undefined,
    options: ApiRequestOptions = {},
    query?: ApiQuery,
  ): Promise<ApiResponse> {
    return this.fetch({ method, baseUrl: this.baseUrl, path, query, body, options });
  }

  /** Sends a request as described; a failure goes through the error hook first. */
  async fetch(spec: RequestSpec): Promise<ApiResponse> {
    try {
      return await this.#send(spec);
    } catch (thrown) {
      const error = HttpError.from(thrown, spec);
      const hook = this.errorHook;
      if (!hook) throw error;
      return new Promise<ApiResponse>((resolve, reject) => {
        Promise.resolve(hook(error, { next: reject, resolve })).catch(reject);
      });
    }
  }

  async #send(spec: RequestSpec): Promise<ApiResponse> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...this.headers, ...spec.options.headers }))
      headers[k.toLowerCase()] = v;
    if (spec.options.contentType !== undefined) headers['content-type'] = spec.options.contentType;
    const reply = await this.#transport(spec.options.signal).request({
      method: spec.method,
      url: fullAddress(spec.baseUrl, spec.path),
      query: queryList(spec.query),
      headers,
      body: encodeBody(spec.body, headers['content-type']),
      responseType: spec.options.responseType ?? 'json',
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
    });
    const response: ApiResponse = { status: reply.status, headers: reply.headers, body: reply.body };
    const accept = spec.options.validateStatus ?? this.validateStatus;
    if (!accept(reply.status)) throw new HttpError('bad-status', spec, `status ${reply.status}`, response);
    return response;
  }
}

function queryList(query: ApiQuery | undefined): [string, HttpQueryValue][] | undefined {
  if (!query) return undefined;
  const out: [string, HttpQueryValue][] = [];
  for (const [key, value] of Object.entries(query)) if (value !== undefined) out.push([key, value]);
  return out;
}

function encodeBody(body: ApiBody | undefined, contentType: string | undefined): HttpBody | undefined {
  if (body === undefined) return undefined;
  if (body instanceof MultipartForm) return { kind: 'multipart', parts: body.parts };
  if (body instanceof Uint8Array)
    return contentType ? { kind: 'bytes', data: body, contentType } : { kind: 'bytes', data: body };
  if (typeof body === 'string') {
    return { kind: 'text', text: body, contentType: contentType ?? 'text/plain; charset=utf-8' };
  }
  if (contentType?.toLowerCase().startsWith(FORM_TYPE) && isJsonObject(body)) {
    const fields: [string, string][] = Object.entries(body).map(([k, v]) => [
      k,
      v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v),
    ]);
    return { kind: 'form', fields };
  }
  return { kind: 'json', value: body };
}
