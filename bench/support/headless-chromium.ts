import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Debian's Chromium, headless, opened at an address with no DevTools client attached (a DevTools connection
 * copies every frame of the bridge). BENCH_BROWSER_ARGS adds flags, such as Chromium's start-up tracing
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
      `--window-size=${windowSize.width},${windowSize.height}`,
      url,
    ],
    { stdio: log ? 'inherit' : 'ignore' },
  );
}
