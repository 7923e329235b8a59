/*
 * Checks how the carousel's page counter maps onto banners and where a swipe settles, then which
 * banner addresses open a window. No DOM is needed: the carousel functions take plain numbers, and
 * `openBanner` takes the function that opens the window as its second argument.
 */
import { describe, expect, it } from 'vitest';
import type { CarouselItem } from '../../../common/models/recommend.ts';
import { carouselPosition, settledPage } from './carousel-pages.ts';
import { openBanner } from './open-banner.ts';

describe('carousel pages', () => {
  it('turns through 3 banners as pages 1, 2, 3, 4: banners 1, 2, 0, 1', () => {
    expect([1, 2, 3, 4].map((page) => carouselPosition(page, 3))).toEqual([1, 2, 0, 1]);
  });

  it('makes a swipe back onto page 0 land on page n, the same banner', () => {
    // Pages 0 and 3 are a whole round of 3 banners apart, so the jump leaves the picture
    // unchanged; page 2 needs none and stays.
    expect(settledPage(0, 3)).toEqual({ page: 3, jump: true });
    expect(carouselPosition(3, 3)).toBe(carouselPosition(0, 3));
    expect(settledPage(2, 3)).toEqual({ page: 2, jump: false });
  });

  it('shows the one banner on every page', () => {
    expect([0, 1, 7].map((page) => carouselPosition(page, 1))).toEqual([0, 0, 0]);
  });
});

describe('opening a banner', () => {
  const banner = (values: Partial<CarouselItem>): CarouselItem => ({
    id: 12,
    title: 't',
    image: null,
    type: null,
    url: null,
    overview: null,
    ...values,
  });

  it.each([
    ['https://example.com/a', [['https://example.com/a', '_blank', 'noopener,noreferrer']]],
    ['http://example.com/', [['http://example.com/', '_blank', 'noopener,noreferrer']]],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['data:text/html,<b>x</b>', []],
  ])('an address %s opens %j, with no reference back', (url, opened) => {
    // Collects the arguments of each call, so an address that must not open leaves the list empty.
    const calls: string[][] = [];
    openBanner(banner({ url }), (...args) => calls.push(args));
    expect(calls).toEqual(opened);
  });
});
