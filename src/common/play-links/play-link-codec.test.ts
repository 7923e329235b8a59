/*
 * Checks that a link made by `encodePlayLink` decodes back to its address, and that
 * `decodePlayLinkText` throws on a malformed link.
 */
import { describe, expect, it } from 'vitest';
import { decodePlayLinkText, encodePlayLink, PLAY_LINK_SCRAMBLE_POSITION } from './play-link-codec.ts';

describe('play link codec', () => {
  it.each([
    'http://127.0.0.1:8080/media/tick-720p/index.m3u8',
    'https://example.invalid/视频/第1集.mp4?sign=a+b/c',
  ])('round-trips %s', (address) => {
    expect(decodePlayLinkText(encodePlayLink(address, 'Q'))).toBe(address);
  });

  it('drops exactly the character at the fixed position', () => {
    // These 22 bytes give 30 Base64 characters plus "==". Decoding them without the extra
    // character drops a real one and leaves 29, a remainder of 1 modulo 4, which is refused.
    const base64 = btoa('http://127.0.0.1/a.mp4');
    const link =
      base64.slice(0, PLAY_LINK_SCRAMBLE_POSITION) + '!' + base64.slice(PLAY_LINK_SCRAMBLE_POSITION);
    expect(decodePlayLinkText(link)).toBe('http://127.0.0.1/a.mp4');
    // Without the extra character the text no longer decodes to the address.
    expect(() => decodePlayLinkText(base64)).toThrow();
  });

  it('accepts the URL-safe alphabet, percent escapes and missing padding', () => {
    const address = 'http://h/?>?>?>'; // Base64 of this holds "+" and "/" characters
    const standard = encodePlayLink(address);
    expect(standard).toMatch(/[+/]/);
    const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect(decodePlayLinkText(urlSafe)).toBe(address);
    // The extra character is removed before percent escapes are undone, so this works because the
    // first escape lies past that position.
    expect(decodePlayLinkText(encodeURIComponent(standard))).toBe(address);
  });

  it.each([
    ['too short to hold the position', 'abcde'],
    ['not Base64', 'aHR0c*DovL2E=!!'],
    [
      'not UTF-8',
      (() => {
        // Once the "x" is dropped this is valid Base64, so only the strict UTF-8 decoding can
        // refuse it: 0xff never occurs in UTF-8.
        const b = btoa(String.fromCharCode(0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa));
        return b.slice(0, 5) + 'x' + b.slice(5);
      })(),
    ],
    ['a broken percent escape', 'aHR0cxDovL%zz'],
  ])('refuses a link that is %s', (_why, link) => {
    expect(() => decodePlayLinkText(link)).toThrow();
  });
});
