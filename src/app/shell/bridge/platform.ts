import { PlatformError } from '../../../common/platform/errors.ts';
import type { ServiceName } from '../../../common/platform/services.ts';
import { BridgeClient, type ServiceClient, type SocketLike } from './bridge-client.ts';

let client: BridgeClient | undefined;

/** Connects the page to its host. In the browser the cookie set by the launch address carries the token. */
export function connectPlatform(socket?: SocketLike): BridgeClient {
  if (!socket) {
    const url = new URL('/bridge', location.href);
    url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
    url.search = '';
    socket = new WebSocket(url) as unknown as SocketLike;
  }
  client = new BridgeClient(socket);
  return client;
}

/** The page's connection: the one its entry made, else a new one. */
export function connectedPlatform(): BridgeClient {
  return client ?? connectPlatform();
}

/** Installs an already connected client (tests run app code in Node over a real socket). */
export function usePlatformClient(next: BridgeClient): void {
  client = next;
}

export function platformClient(): BridgeClient {
  if (!client) throw new PlatformError('bridge-closed', 'the page is not connected to the Pluvo host');
  return client;
}

/** The page's handle on one host service. */
export function platform<K extends ServiceName>(name: K, signal?: AbortSignal): ServiceClient<K> {
  return platformClient().service(name, signal);
}
