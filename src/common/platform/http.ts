import { PlatformError } from './errors.ts';
import type { Json } from './json.ts';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * How the reply body comes back: "json" parses a body labelled as JSON and gives any other body as text
 * (an empty JSON body gives null); "bytes" gives the raw bytes; "text" decodes UTF-8.
 */
export type HttpResponseType = 'json' | 'bytes' | 'text';

/** A body labelled as JSON (application/json, text/json or a +json type): what "json" parses. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** A query value; null sends the key without a value. */
export type HttpQueryValue = string | number | boolean | null;

export interface MultipartPart {
  name: string;
  /** A text field, or a file when `data` is given. */
  value?: string;
  data?: Uint8Array;
  filename?: string;
  contentType?: string;
}

export type HttpBody =
  | { kind: 'json'; value: Json }
  /** application/x-www-form-urlencoded, fields in order. */
  | { kind: 'form'; fields: [string, string][] }
  | { kind: 'multipart'; parts: MultipartPart[] }
  | { kind: 'text'; text: string; contentType?: string }
  | { kind: 'bytes'; data: Uint8Array; contentType?: string };

export interface HttpRequest {
  method: HttpMethod;
  /** An absolute http or https address; the query below is appended to its own. */
  url: string;
  query?: [string, HttpQueryValue][];
  headers?: Record<string, string>;
  body?: HttpBody;
  responseType?: HttpResponseType;
  /** Longest wait for the connection (TCP and TLS); none when absent. */
  connectTimeoutMs?: number;
  /** Longest silence while waiting for the reply's head or between chunks of its body; none when absent. */
  receiveTimeoutMs?: number;
  /** Redirects followed, 5 when absent; 0 gives the redirect reply itself. */
  maxRedirects?: number;
}

/** A reply of any status: which statuses count as success is the caller's rule. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  body: Json | Uint8Array | string;
  /** The address asked, with the query. */
  url: string;
}

/**
 * Why a request failed. The first four never reached a server, so the same request may be sent elsewhere:
 * - "refused": no connection could be made (nothing listens there, or the host is unreachable);
 * - "reset-before-send": the connection broke before any byte of the request went out;
 * - "dns": the host name did not resolve;
 * - "connect-timeout": no connection within the connect time-out.
 * The others may have reached it:
 * - "receive-timeout": the reply did not come (or stalled) within the receive time-out;
 * - "connection-lost": the connection broke after the request was sent;
 * - "bad-status": a status the caller does not accept (raised by callers, not by the host service);
 * - "bad-body": the reply could not be decoded as asked;
 * - "cancelled": the caller cancelled it;
 * - "bad-address": not an absolute http(s) address (nothing was sent);
 * - "tls": the server's certificate was refused;
 * - "other": anything else.
 */
export type HttpErrorKind =
  | 'refused'
  | 'reset-before-send'
  | 'dns'
  | 'connect-timeout'
  | 'receive-timeout'
  | 'connection-lost'
  | 'bad-status'
  | 'bad-body'
  | 'cancelled'
  | 'bad-address'
  | 'tls'
  | 'other';

const KINDS: readonly HttpErrorKind[] = [
  'refused',
  'reset-before-send',
  'dns',
  'connect-timeout',
  'receive-timeout',
  'connection-lost',
  'bad-status',
  'bad-body',
  'cancelled',
  'bad-address',
  'tls',
  'other',
];

const CODE_PREFIX = 'http-';

/** The error of a failed HTTP request; it crosses the bridge as a PlatformError with code "http-KIND". */
export function httpPlatformError(kind: HttpErrorKind, message: string): PlatformError {
  return new PlatformError(CODE_PREFIX + kind, message);
}

/** The kind of an HTTP failure from its error: its code, or "cancelled" for a call the page cancelled. */
export function httpErrorKindOf(error: unknown): HttpErrorKind {
  if (!(error instanceof PlatformError)) return 'other';
  if (error.code === 'cancelled') return 'cancelled';
  if (!error.code.startsWith(CODE_PREFIX)) return 'other';
  const kind = error.code.slice(CODE_PREFIX.length) as HttpErrorKind;
  return KINDS.includes(kind) ? kind : 'other';
}

export interface HttpService {
  /** Sends one request. Fails with an "http-KIND" PlatformError; a reply of any status is a response. */
  request(request: HttpRequest): Promise<HttpResponse>;
}
