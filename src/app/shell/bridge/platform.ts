import { PlatformError } from '../../../common/platform/errors.ts';
import type { ServiceName } from '../../../common/platform/services.ts';
import { BridgeClient, type AheadChannel, type ServiceClient, type SocketLike } from './bridge-client.ts';

let client: BridgeClient | undefined;

/** 128 random bits, the key naming the page's calls ahead and the socket that takes them. */
function aheadKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

/** The calls ahead as posts to the host's route, their replies read as they come. */
function fetchChannel(key: string): AheadChannel {
  return {
    post: async (body) => {
      const url = new URL('/bridge/ahead', location.href);
      url.search = `?key=${key}&open=1`;
      const response = await fetch(url, {
        method: 'POST',
        body,
        cache: 'no-store',
        priority: 'high',
        headers: { 'content-type': 'application/octet-stream' },
      });
      if (!response.ok || !response.body) {
        console.warn(
          `bridge: the host refused the calls sent ahead (${response.status}); sent over the socket`,
        );
        return null;
      }
      return chunksOf(response.body);
    },
  };
}

/**
 * Connects the page to its host. In the browser the cookie set by the launch address carries the token,
 * and calls sent ahead go by HTTP until the socket is open (`channel`, for tests that pass a socket).
 */
export function connectPlatform(socket?: SocketLike, channel?: AheadChannel): BridgeClient {
  if (!socket) {
    const key = aheadKey();
    const url = new URL('/bridge', location.href);
    url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
    url.search = `?ahead=${key}`;
    socket = new WebSocket(url) as unknown as SocketLike;
    channel = fetchChannel(key);
  }
  client = new BridgeClient(socket, channel);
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
