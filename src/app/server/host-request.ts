import type { HttpBody, HttpQueryValue, HttpRequest } from '../../common/platform/http.ts';
import { isJsonObject } from '../../common/platform/json.ts';
import { MultipartForm } from './multipart-form.ts';
import { fullAddress, type ApiBody, type ApiQuery, type RequestSpec } from './request-options.ts';

// Small on purpose: the app's entry makes the lines' request with it before the app's code has loaded.

/** What a client adds to each of its requests. */
export interface RequestDefaults {
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number | undefined;
  readonly receiveTimeoutMs: number | undefined;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The host's HTTP request for a request as described: header names in lower case, the body encoded. */
export function hostRequestOf(client: RequestDefaults, spec: RequestSpec): HttpRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...client.headers, ...spec.options.headers }))
    headers[k.toLowerCase()] = v;
  if (spec.options.contentType !== undefined) headers['content-type'] = spec.options.contentType;
  return {
    method: spec.method,
    url: fullAddress(spec.baseUrl, spec.path),
    query: queryList(spec.query),
    headers,
    body: encodeBody(spec.body, headers['content-type']),
    responseType: spec.options.responseType ?? 'json',
    connectTimeoutMs: client.connectTimeoutMs,
    receiveTimeoutMs: client.receiveTimeoutMs,
  };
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
