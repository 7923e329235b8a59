import type { HttpResponse, HttpService } from '../../common/platform/http.ts';
import { platform } from '../shell/bridge/platform.ts';
import { HttpError } from './http-error.ts';
import { hostRequestOf } from './host-request.ts';
import {
  acceptSuccess,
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
    sent?: Promise<HttpResponse>,
  ): Promise<ApiResponse> {
    return this.fetch({ method, baseUrl: this.baseUrl, path, query, body, options }, sent);
  }

  /**
   * Sends a request as described, or takes `sent`, the reply of this very request sent ahead; a failure
   * goes through the error hook first.
   */
  async fetch(spec: RequestSpec, sent?: Promise<HttpResponse>): Promise<ApiResponse> {
    try {
      return await this.#send(spec, sent);
    } catch (thrown) {
      const error = HttpError.from(thrown, spec);
      const hook = this.errorHook;
      if (!hook) throw error;
      return new Promise<ApiResponse>((resolve, reject) => {
        Promise.resolve(hook(error, { next: reject, resolve })).catch(reject);
      });
    }
  }

  async #send(spec: RequestSpec, sent: Promise<HttpResponse> | undefined): Promise<ApiResponse> {
    const reply = await (sent ?? this.#transport(spec.options.signal).request(hostRequestOf(this, spec)));
    const response: ApiResponse = { status: reply.status, headers: reply.headers, body: reply.body };
    const accept = spec.options.validateStatus ?? this.validateStatus;
    if (!accept(reply.status)) throw new HttpError('bad-status', spec, `status ${reply.status}`, response);
    return response;
  }
}
