import { describe, expect, it } from 'vitest';
import { isHttpAddress } from '../engine/address-kinds.ts';
import { isNetworkSource } from './direct-sources.ts';
import { isMagnetText } from './magnet-link.ts';
import { panelWidth, sheetMaxHeight } from './source-panel.tsx';

describe('typed sources', () => {
  it.each([
    ['magnet:?xt=urn:btih:ab', false, true],
    ['MAGNET:?xt=urn:btih:ab', false, true],
    ['MAGNET:?xt=urn:btih:ab', true, true],
    ['magnet?xt=urn:btih:ab', false, false],
    ['magnet?xt=urn:btih:ab', true, true],
    ['http://a/b.torrent', true, false],
  ])('magnet text %s (keyboard %s) passes: %s', (text, keyboard, ok) =>
    expect(isMagnetText(text, keyboard)).toBe(ok),
  );

  it('takes an address in capitals, whose card then reads as a network video too', () => {
    expect(isHttpAddress('HTTPS://example.test/a.mp4')).toBe(true);
    expect(isNetworkSource('HTTPS://example.test/a.mp4')).toBe(true);
    expect(isNetworkSource('https://example.test/a.mp4')).toBe(true);
    expect(isNetworkSource('/home/me/a.mp4')).toBe(false);
  });

  it.each([
    [1600, 450],
    [900, 350],
    [1200, 400],
  ])('a window %d wide gets a side panel %d wide', (width, panel) => expect(panelWidth(width)).toBe(panel));

  it('leaves a sheet the room below a 16:9 video', () => expect(sheetMaxHeight(360, 800, 24)).toBe(573.5));
});
