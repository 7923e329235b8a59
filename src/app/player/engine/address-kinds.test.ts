/*
 * Pins down how an address is sorted by its scheme and which protocols libavformat may then use.
 * Each row goes through both the http and the magnet test, so a pattern grown too wide turns up as
 * an unexpected true.
 */
import { describe, expect, it } from 'vitest';
import { isHttpAddress, isMagnetLink, isStreamingAddress, protocolWhitelistFor } from './address-kinds.ts';

describe('address kinds', () => {
  it.each([
    ['http://a/b', true, false],
    ['HTTPS://A/B', true, false],
    ['Http://a', true, false],
    ['httpx://a', false, false],
    ['magnet:?xt=urn:btih:abc', false, true],
    ['MAGNET:?xt=urn:btih:abc', false, true],
    ['magnetfoo', false, false],
    ['/home/u/video.mp4', false, false],
  ])('%s: http %s, magnet %s', (text, http, magnet) => {
    expect(isHttpAddress(text)).toBe(http);
    expect(isMagnetLink(text)).toBe(magnet);
  });

  it('tells streams from files whatever the case of the scheme', () => {
    expect(['RTSP://x/y', 'rtmp://x', 'https://x'].map(isStreamingAddress)).toEqual([true, true, true]);
    expect(isStreamingAddress('/data/bangumi/1/1/video.mp4')).toBe(false);
  });

  it('lets libavformat open files only for local sources', () => {
    // The whole option string is compared, order included: "file" leads the local list and is the
    // sole difference from the network one.
    expect(protocolWhitelistFor('local')).toBe(
      'protocol_whitelist=file,http,https,tcp,tls,crypto,hls,applehttp',
    );
    expect(protocolWhitelistFor('network')).toBe(
      'protocol_whitelist=http,https,tcp,tls,crypto,hls,applehttp',
    );
  });
});
