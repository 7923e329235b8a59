import { userAgent } from '../shell/storage/app-config.ts';
import { API_CONNECT_TIMEOUT_MS, API_RECEIVE_TIMEOUT_MS } from './api-client.ts';
import { HttpInstance } from './http-instance.ts';

/**
 * The client for absolute addresses outside the content server (the configuration file, the update check):
 * only the "user-agent" header, no base address and no failover.
 */
export const plainHttpClient = new HttpInstance({
  headers: { 'user-agent': userAgent.value },
  connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
  receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
});

userAgent.subscribe((next) => {
  plainHttpClient.headers['user-agent'] = next;
});
