import { customApiUrl, apis, followApiAddressEdits, userAgent } from '../shell/storage/app-config.ts';
import { ApiClient } from './api-client.ts';
import { apiAddressList, apiClientHeaders } from './request-options.ts';

/** The addresses of a new client: the custom address first, then the list, without blank entries. */
export function apiClientAddresses(): string[] {
  return apiAddressList(customApiUrl.value, apis.value);
}

/**
 * Holds the process-wide client. It is made at first use, over the settings as they are then, so that no
 * setting is read while the settings modules are still being loaded.
 */
class ApiClientHolder {
  #client: ApiClient | undefined;
  #followsUserAgent = false;

  get value(): ApiClient {
    if (!this.#client) this.#client = new ApiClient(apiClientAddresses(), apiClientHeaders(userAgent.value));
    this.#followUserAgent();
    return this.#client;
  }

  set value(client: ApiClient) {
    this.#client = client;
    this.#followUserAgent();
  }

  /** The header is always the current user-agent text, also for a client built before it was known. */
  #followUserAgent(): void {
    if (this.#followsUserAgent) return;
    this.#followsUserAgent = true;
    userAgent.subscribe((next) => {
      if (this.#client) this.#client.http.headers['user-agent'] = next;
    });
  }
}

/** The `ApiClient` in use. Calls read it when they start; a call under way finishes on its own client. */
export const apiClientInstance = new ApiClientHolder();

/**
 * Rebuilds the process-wide API client over the custom address and the address list. An empty list or a
 * first address without host fails, and the previous client stays in use.
 */
export function rebuildApiClient(): void {
  apiClientInstance.value = new ApiClient(apiClientAddresses(), apiClientHeaders(userAgent.value));
}

followApiAddressEdits(rebuildApiClient);
