/** Address tests shared by every source; letter case never matters in a scheme. */

const HTTP_ADDRESS = /^https?:\/\//i;
const MAGNET_LINK = /^magnet:/i;
const STREAMING_ADDRESS = /^(https?|rtmp|rtsp):\/\//i;

/** An http(s) address. */
export function isHttpAddress(text: string): boolean {
  return HTTP_ADDRESS.test(text);
}

/** The source panel's address is on the network (not a local file). */
export function isNetworkSource(address: { readonly value: string }): boolean {
  return isHttpAddress(address.value);
}

/** A magnet link. */
export function isMagnetLink(text: string): boolean {
  return MAGNET_LINK.test(text);
}

/** What mpv reads over the network, as opposed to a local file. */
export function isStreamingAddress(path: string): boolean {
  return STREAMING_ADDRESS.test(path);
}

/** How a source is reached: libavformat may open local files only for local sources. */
export type SourceReach = 'network' | 'local';

const NETWORK_PROTOCOLS = 'http,https,tcp,tls,crypto,hls,applehttp';

/**
 * The value of "stream-lavf-o-append" for a source. A network playlist must not name local files, so "file"
 * is allowed only for the downloaded copy and files the user picked.
 */
export function protocolWhitelistFor(reach: SourceReach): string {
  return `protocol_whitelist=${reach === 'local' ? `file,${NETWORK_PROTOCOLS}` : NETWORK_PROTOCOLS}`;
}
