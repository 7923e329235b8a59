/*
 * Tests that a page loaded ahead renders in one pass and that a failed load can be repeated. The
 * server renderer serves as the probe: it does not wait for suspended content but writes the
 * fallback, so the page's text appears only if its code was there already.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyPage, preloadLazyPages } from './lazy-page.tsx';

function Shown() {
  return <p>the page itself</p>;
}

describe('lazy pages', () => {
  it('builds a page whose code was loaded ahead in the same pass, without the suspended fallback', async () => {
    let loads = 0;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = async () => {
      loads += 1;
      await gate;
      return { Shown };
    };
    // Each page keeps its own load state, though both share one loader, so two loads are expected
    // in the end.
    const built = lazyPage(load, 'Shown');
    const ahead = lazyPage(load, 'Shown');
    const preloaded = preloadLazyPages();
    // Code still on its way: the build waits for it (the fallback is empty).
    expect(renderToString(built())).not.toContain('the page itself');
    release();
    await preloaded;
    expect(renderToString(ahead())).toContain('the page itself');
    // Loaded ahead again, then built: each page's module was asked for once.
    await ahead.load();
    expect(loads).toBe(2);
  });

  it('loads a page ahead on its own, and a failed load is tried again by the next', async () => {
    let fail = true;
    const page = lazyPage(() => {
      if (fail) return Promise.reject(new Error('the chunk could not be fetched'));
      return Promise.resolve({ Shown });
    }, 'Shown');
    await expect(page.load()).rejects.toThrow('the chunk could not be fetched');
    // The rejection cleared the remembered load, so the next call runs the loader again.
    fail = false;
    await page.load();
    expect(renderToString(page())).toContain('the page itself');
  });
});
