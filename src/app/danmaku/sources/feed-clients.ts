import { HttpInstance } from '../../server/http-instance.ts';
import { bilibiliApiUrl, dandanApiUrl, qqVideoApiUrl } from '../../shell/storage/app-config.ts';

/** Every outside feed request gives up after these; a silent feed must not hold a loop forever. */
export const FEED_CONNECT_TIMEOUT_MS = 10_000;
export const FEED_RECEIVE_TIMEOUT_MS = 20_000;

function feedClient(baseUrl: string): HttpInstance {
  return new HttpInstance({
    baseUrl,
    connectTimeoutMs: FEED_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: FEED_RECEIVE_TIMEOUT_MS,
  });
}

let bilibili: HttpInstance | undefined;
let qq: HttpInstance | undefined;
let dandan: HttpInstance | undefined;

/**
 * The clients of the outside feeds, each made on first use with the address its setting holds then and kept
 * for the process: a later change of the setting takes effect at the next start. They send no session value
 * and no header of their own; the host adds the dandanplay credentials to requests for its address.
 */
export function bilibiliDanmakuClient(): HttpInstance {
  bilibili ??= feedClient(bilibiliApiUrl.value);
  return bilibili;
}

export function qqDanmakuClient(): HttpInstance {
  qq ??= feedClient(qqVideoApiUrl.value);
  return qq;
}

export function dandanClient(): HttpInstance {
  dandan ??= feedClient(dandanApiUrl.value);
  return dandan;
}
