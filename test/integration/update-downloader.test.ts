/*
 * Downloads the server's .deb through the page's downloader and follows it to its three ends:
 * done, an error message, or a silent cancel. beforeAll builds one package record from the
 * server's own update reply; the tests give it to a new downloader together with a recorder's
 * handlers. Faults on the package's path force a failure or slow the body so that a test can act
 * in mid-transfer. The updates folder is shared, so a test that ends with a package discards it
 * for the sake of those that expect an empty folder.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdatePackage } from '../../src/common/platform/updates.ts';
import { ConfigHost } from '../../src/standins/config-host/config-host.ts';
import { startContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';

// The page's package downloader over the real bridge and host, against the stand-in's release files,
// directly and through the stand-in's two proxy lines.

type Downloader = import('../../src/app/settings/updates/package-downloader.ts').UpdatePackageDownloader;
type PackageFile = import('../../src/app/settings/updates/package-files.ts').PackageFile;

let world: ContentPageWorld;
let proxies: ConfigHost;
let lines: string[];
let file: PackageFile;
let makeDownloader: () => Downloader;
const requests: string[] = [];

beforeAll(async () => {
  world = await startContentPageWorld();
  world.content.main.onRequest = (target) => requests.push(target);
  proxies = new ConfigHost(() => ({}));
  await proxies.server.listen();
  lines = proxies.proxyUrls;
  const { UpdatePackageDownloader } = await import('../../src/app/settings/updates/package-downloader.ts');
  makeDownloader = () => new UpdatePackageDownloader();
  const reply = (await (await fetch(`${world.content.urls()[0]}/check/update`)).json()) as {
    assets: { browser_download_url: string; digest: string; size: number }[];
  };
  const deb = reply.assets.find((a) => a.browser_download_url.endsWith('.deb'));
  if (!deb) throw new Error('no .deb package');
  file = {
    fileName: path.basename(deb.browser_download_url),
    address: deb.browser_download_url,
    size: deb.size,
    sha256: deb.digest.replace('sha256:', ''),
  };
});
afterAll(async () => {
  await proxies?.server.close();
  await world?.close();
});

async function packagesOnDisk(): Promise<string[]> {
  // The folder may not exist before the first download; a failed read then counts as no packages.
  const names = await readdir(path.join(world.fx.dataDir, 'updates')).catch(() => []);
  return names.filter((n) => n !== 'handed-off.log');
}

/**
 * ended resolves at the first done or error. An attempt that is meant to report nothing never
 * settles it, so the cancel test waits for start's own promise instead. Later reports still land
 * in the arrays, where the exact counts catch them.
 */
function recorder() {
  const done: UpdatePackage[] = [];
  const errors: string[] = [];
  let settle: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (settle = resolve));
  return {
    done,
    errors,
    ended,
    handlers: {
      done: (pkg: UpdatePackage) => {
        done.push(pkg);
        settle();
      },
      error: (message: string) => {
        errors.push(message);
        settle();
      },
    },
  };
}

const packagePath = () => new URL(file.address).pathname;

describe('the update package downloader', () => {
  it('falls back to the first proxy line once when the direct address fails', async () => {
    const downloader = makeDownloader();
    const r = recorder();
    // times: 1 spends the fault on the direct request. The retry asks for the same path through
    // the proxy and would fail as well if the fault stayed.
    await world.control.fault({ kind: 'status', path: packagePath(), times: 1 });
    requests.length = 0;
    await downloader.start(file, lines, r.handlers);
    await r.ended;
    expect(r.errors).toEqual([]);
    expect(r.done).toHaveLength(1);
    // Line indexes count from 0 and labels from 1, so index 0 reads 代理1.
    expect(downloader.line.value).toBe(0);
    expect(downloader.lineText.value).toBe(`代理1: ${lines[0]}`);
    expect(downloader.status.value).toBe('下载完成');
    // Asked directly (the 500), then again through the proxy.
    expect(requests.filter((r) => r === packagePath())).toHaveLength(2);
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    await platform('updates').discard(r.done[0]!.path);
  });

  it('reports a direct failure at once when there are no lines, and keeps no file', async () => {
    const downloader = makeDownloader();
    const r = recorder();
    await world.control.fault({ kind: 'status', path: packagePath(), times: 1 });
    await downloader.start(file, [], r.handlers);
    await r.ended;
    expect(r.done).toEqual([]);
    expect(r.errors).toEqual([expect.stringMatching(/500/)]);
    expect(await packagesOnDisk()).toEqual([]);
  });

  it('refuses a package whose digest differs, with a message that says so', async () => {
    const downloader = makeDownloader();
    const r = recorder();
    await downloader.start({ ...file, sha256: '0'.repeat(64) }, [], r.handlers);
    await r.ended;
    expect(r.errors).toEqual([expect.stringMatching(/sha256 与发布记录不符/)]);
    expect(await packagesOnDisk()).toEqual([]);
  });

  it('starts again on another line mid-way; the replaced attempt reports nothing and leaves nothing', async () => {
    const downloader = makeDownloader();
    const r = recorder();
    await world.control.fault({ kind: 'slow-body', path: packagePath() });
    // Subscribed before start so that the first count is not missed. It resolves once bytes have
    // arrived, which proves the transfer under way before the line is changed.
    const receiving = new Promise<void>((resolve) => {
      const stop = downloader.received.subscribe((n) => {
        if (n > 0) {
          stop();
          resolve();
        }
      });
    });
    const first = downloader.start(file, lines, r.handlers);
    await receiving;
    // Cleared after the first bytes and before the switch: the first attempt had to be slow, the
    // second can run at full speed.
    await world.control.clearFaults();
    await downloader.switchLine(file, 1, r.handlers);
    // The replaced attempt's promise has to settle too, or this would hang. Its handlers are the
    // same as the new attempt's, so a report of its own would show as an error or a second done.
    await first;
    await r.ended;
    expect(r.errors).toEqual([]);
    expect(r.done).toHaveLength(1);
    expect(downloader.line.value).toBe(1);
    expect(downloader.lineText.value).toBe(`代理2: ${lines[1]}`);
    expect(await packagesOnDisk()).toEqual([path.basename(r.done[0]!.path)]);
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    await platform('updates').discard(r.done[0]!.path);
  });

  it('starts nothing more while a download runs: a second dialog follows the running one', async () => {
    const downloader = makeDownloader();
    const r = recorder();
    const other = recorder();
    await world.control.fault({ kind: 'slow-body', path: packagePath() });
    requests.length = 0;
    const first = downloader.start(file, [], r.handlers);
    // This call returns while the slow first download runs. It was given other handlers and proxy
    // lines, so a download of its own would show as a second request for the package or in the
    // second recorder.
    await downloader.start(file, lines, other.handlers);
    await first;
    await r.ended;
    await world.control.clearFaults();
    expect(requests.filter((t) => t === packagePath())).toHaveLength(1);
    expect([r.done.length, other.done.length, other.errors.length]).toEqual([1, 0, 0]);
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    await platform('updates').discard(r.done[0]!.path);
  });

  it('stops at the user’s cancel, reports nothing and keeps no part of the file', async () => {
    const downloader = makeDownloader();
    const r = recorder();
    await world.control.fault({ kind: 'slow-body', path: packagePath() });
    const receiving = new Promise<void>((resolve) => {
      const stop = downloader.received.subscribe((n) => {
        if (n > 0) {
          stop();
          resolve();
        }
      });
    });
    const started = downloader.start(file, [], r.handlers);
    await receiving;
    downloader.cancel();
    // Waits for start, since a cancel calls neither handler. The folder is polled afterwards
    // because the part file may go a little later than this promise settles.
    await started;
    await world.control.clearFaults();
    expect(downloader.status.value).toBe('已取消');
    expect(downloader.running.value).toBe(false);
    expect([r.done, r.errors]).toEqual([[], []]);
    await expect.poll(packagesOnDisk).toEqual([]);
  });
});
