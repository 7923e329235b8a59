import { execFileSync, type ChildProcess } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { nowhereAddresses } from '../../src/common/addresses/built-in-addresses.ts';
import { startHost, type Host } from '../../src/host/host.ts';
import type { ContentServerOptions } from '../../src/standins/content-server/server.ts';
import { testClips } from '../../test/support/test-media.ts';
import { benchClip } from './bench-clip.ts';
import { spawnHeadlessChromium } from './headless-chromium.ts';
import { startReadyLineProcess } from './ready-line-process.ts';
import type { BenchStandins } from './standins-process.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** A page bench's world: the app built, the content stand-in, a host serving both, a Playwright browser. */
export interface PageWorld {
  host: Host;
  browser: Browser;
  /** Stops all of it and removes its folders. */
  close(): Promise<void>;
}

export interface PageWorldOptions {
  /** Names the temporary folders (pluvo-bench-NAME-…). */
  name: string;
  content: ContentServerOptions;
  /** A page of the bench's own, written beside the app as blank.html. */
  blankHtml?: string;
  /** Fills the host's data folder before it starts. */
  seed?: (dataDir: string) => Promise<void>;
}

/** The app built in this process with its own configuration, served by an in-process host. */
export async function startPageWorld(options: PageWorldOptions): Promise<PageWorld> {
  // Loaded here, not with this module: a play bench measures its own process's memory without them.
  const { build } = await import('vite');
  const { startContentServer } = await import('../../src/standins/content-server/server.ts');
  const { launchBrowser } = await import('../../test/support/browser.ts');
  const pageRoot = await mkdtemp(path.join(os.tmpdir(), `pluvo-bench-${options.name}-`));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: pageRoot, emptyOutDir: true },
  });
  if (options.blankHtml) await writeFile(path.join(pageRoot, 'blank.html'), options.blankHtml);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `pluvo-bench-${options.name}-data-`));
  await options.seed?.(dataDir);
  const content = await startContentServer(options.content);
  const host = await startHost({
    port: 0,
    dataDir,
    tv: false,
    pageRoot,
    builtInAddresses: nowhereAddresses(),
  });
  await host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  const browser = await launchBrowser();
  return {
    host,
    browser,
    async close() {
      await browser.close();
      await host.close();
      await content.close();
      await rm(pageRoot, { recursive: true, force: true });
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The app built in a child process, so that a bench measuring this process's memory leaves the bundler out. */
export function buildPageInChild(): string {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'build-page-process.ts'), path.join(ROOT, 'src/app')],
    { encoding: 'utf8' },
  ).trim();
}

/** A play bench's world: the stand-ins in a process of their own serving a clip, a host with libmpv. */
export interface PlayWorld {
  host: Host;
  standins: BenchStandins;
  close(): Promise<void>;
}

/**
 * Where the page finds the episode: the line's address (the media stand-in over HTTP) or a downloaded copy
 * of it in the offline library, which the page plays instead of its lines.
 */
export type PlaySource = 'line' | 'library';

/**
 * Episode 1 of the demo series names the first clip's MP4; the media stand-in serves the bench clip of
 * `height` and `seconds` there, and with `source` "library" the same clip is also the episode's
 * downloaded copy. mpv plays into its null audio output, so no sound card is needed.
 */
export async function startPlayWorld(
  pageRoot: string,
  height: number,
  seconds: number,
  source: PlaySource = 'line',
  /** How late the content server answers each request, as one across a network would. */
  serverMs = 0,
): Promise<PlayWorld> {
  const mediaRoot = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-media-'));
  const clip = benchClip(height, Math.ceil(seconds) + 20);
  // A copy: the media stand-in serves no links that lead out of its folder.
  await copyFile(clip, path.join(mediaRoot, testClips().tick.mp4));
  const { child, ready: standins } = await startReadyLineProcess<BenchStandins>('standins-process.ts', [
    '--media-root',
    mediaRoot,
    '--server-ms',
    String(serverMs),
  ]);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-'));
  if (source === 'library') {
    // The default library folder of a host with its own data folder: documents/pluvo_data/bangumi.
    const episode = path.join(dataDir, 'documents', 'pluvo_data', 'bangumi', '1001', '1');
    await mkdir(episode, { recursive: true });
    await copyFile(clip, path.join(episode, 'video.mp4'));
  }
  let host: Host | undefined;
  const close = async () => {
    await host?.close();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(dataDir, { recursive: true, force: true });
    await rm(mediaRoot, { recursive: true, force: true });
  };
  try {
    host = await startHost({
      port: 0,
      dataDir,
      tv: false,
      pageRoot,
      builtInAddresses: {
        ...nowhereAddresses(),
        apis: [standins.content],
        bilibiliApiUrl: standins.bilibili,
        qqVideoApiUrl: standins.qq,
        dandanApiUrl: standins.dandanplay,
      },
      dandanplay: standins.credentials,
    });
    if (!host.mpv) throw new Error('libmpv is not available');
    await host.boxes.put('PluvoPlayerSettings', 'playerCompatMode', false);
    await host.boxes.put('PluvoPlayerSettings', 'audioOutputDriver', 'null');
  } catch (error) {
    await close();
    throw error;
  }
  return { host, standins, close };
}

/**
 * The play bench's window. "side": `--window-size` of the clip's width and 450 px (the wide layout's side
 * panel) by the clip's height, as the earlier figures were measured, which leaves a page 143 px less high
 * (a 1920 × 937 video area at 1080p). "full": a page of the clip's size (1920 × 1080) in full screen, as
 * its full-screen button or "autoFullScreen" gives. "screen": the same page beside its side panel, as a
 * 1920 × 1080 screen shows it (a 1470 px wide video at 1080p).
 */
export type PlayWindow = 'side' | 'full' | 'screen';

/**
 * Debian's headless Chromium keeps this much of `--window-size`'s height for a browser frame it does not
 * draw (outerHeight − innerHeight, measured at 1920 × 1080 and 2370 × 1080).
 */
const HEADLESS_FRAME_HEIGHT = 143;

/**
 * Runs `use` with a new headless Chromium process (no DevTools client) opened at `url` in a window whose
 * video area is the clip's size, then ends it. Its profile is a new empty one, removed at the end, or
 * `keptProfile`, which the caller made and removes: a user's own, whose caches earlier opens filled.
 */
export async function withPlayBrowser<T>(
  url: string,
  height: number,
  use: (browser: ChildProcess) => Promise<T>,
  window: PlayWindow = 'side',
  keptProfile?: string,
  flags: readonly string[] = [],
): Promise<T> {
  const profile = keptProfile ?? (await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-browser-')));
  const size =
    window === 'side'
      ? { width: (height * 16) / 9 + 450, height }
      : { width: (height * 16) / 9, height: height + HEADLESS_FRAME_HEIGHT };
  // "screen" is "full"'s window, without the full-screen layout (the caller leaves "autoFullScreen" off).
  const browser = spawnHeadlessChromium(url, profile, size, [
    '--autoplay-policy=no-user-gesture-required',
    ...flags,
  ]);
  try {
    return await use(browser);
  } finally {
    browser.kill('SIGTERM');
    await new Promise((resolve) => browser.once('exit', resolve));
    // Chromium's helpers may still be writing into the profile just after the browser ended.
    if (!keptProfile) await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
