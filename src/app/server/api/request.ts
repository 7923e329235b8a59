import { publicMode, resMode, safeMode } from '../../shell/storage/app-config.ts';
import type { ApiClient, ApiQuery, ApiRequestOptions, ApiResponseType } from '../api-client.ts';
import { apiClientInstance } from '../api-client-instance.ts';
import { buildSessionValue } from '../session.ts';
import { sessionOptionsWith } from '../session-value.ts';

/** The client in use when the call starts; a call under way finishes on the client it started with. */
export function apiClient(): ApiClient {
  return apiClientInstance.value;
}

/** Fresh options whose headers are exactly {"_": session value}. */
export function sessionOptions(
  responseType: ApiResponseType,
  session = buildSessionValue(),
): ApiRequestOptions {
  return sessionOptionsWith(responseType, session);
}

/** Fresh options for the few calls that send no "_" header at all. */
export function anonymousOptions(responseType: ApiResponseType): ApiRequestOptions {
  return { headers: {}, responseType };
}

/**
 * Adds the content flags of list endpoints after the other keys: "nsfw" = false while public or safe
 * mode is on, and (unless `nsfwOnly`) "res" = true while res mode is on.
 */
export function withContentFlags(query: ApiQuery, nsfwOnly = false): ApiQuery {
  const flagged: ApiQuery = { ...query };
  if (publicMode.value || safeMode.value) flagged.nsfw = false;
  if (!nsfwOnly && resMode.value) flagged.res = true;
  return flagged;
}

/**
 * A text placed in a path as one segment: the characters that would end it or leave it are
 * percent-encoded ("\" too, which URL parsing treats as "/"), and so are the dots of "." and "..", which
 * would otherwise name the folder itself or its parent; the rest goes as the HTTP client sends it.
 */
export function pathSegment(text: string): string {
  const encoded = text.replace(/[/?#%\\]/g, percentEncoded);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, percentEncoded) : encoded;
}

function percentEncoded(c: string): string {
  return `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}
