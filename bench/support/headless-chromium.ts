import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The height a headless tab window keeps of `--window-size` for its frame (outerHeight − innerHeight, the
 * same at every size the benches use). The benches' window sizes are a tab window's, as their earlier
 * figures were measured; the app window, which has no frame, is opened this much less high for the same page.
 */
const TAB_FRAME_HEIGHT = 87;

/**
 * Debian's Chromium, headless, opened at an address with no DevTools client attached (a DevTools connection
 * copies every frame of the bridge), in an app window as the host opens the app (`open-browser.ts`): a tab
 * window also loads the browser's own pages beside it (the location bar's popup, about 470 requests in a
 * traced start), which hold the browser's UI thread while the page's first requests wait for it. BENCH_BROWSER_ARGS adds flags, such as Chromium's start-up tracing
 * (--trace-startup=…, which needs no DevTools client); BENCH_BROWSER_LOG shows its log.
 */
export function spawnHeadlessChromium(
  url: string,
  profile: string,
  windowSize: { width: number; height: number },
  flags: readonly string[] = [],
): ChildProcess {
  const log = Boolean(process.env.BENCH_BROWSER_LOG);
  return spawn(
    'chromium',
    [
      '--headless=new',
      // Chromium refuses its sandbox to root, as on CI and in containers.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      ...flags,
      ...(log ? ['--enable-logging=stderr'] : []),
      ...(process.env.BENCH_BROWSER_ARGS?.split(' ').filter(Boolean) ?? []),
      `--user-data-dir=${profile}`,
      `--window-size=${windowSize.width},${windowSize.height - TAB_FRAME_HEIGHT}`,
      `--app=${url}`,
    ],
    { stdio: log ? 'inherit' : 'ignore' },
  );
}
