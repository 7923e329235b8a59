/*
 * Calls the host's updates service over a bridge client, without the page's downloader, and checks
 * what enters and leaves the updates folder. A download is kept when its size and, if the record
 * has one, its digest match; handOff and discard then accept the path it returned. The system
 * installer is replaced by a function that adds to handedOff, so nothing is installed. One host
 * serves all the tests, so they leave the folder empty, and a refusal compares handedOff with an
 * earlier count.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPDATE_PROGRESS_TOPIC, type UpdatePackageRequest } from '../../src/common/platform/updates.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

const SIZE = 256 * 1024;
let content: ContentServer;
let control: ContentControl;
let fx: HostFixture;
let client: BridgeClient;
const handedOff: string[] = [];
let address: string;
let sha256: string;

async function packagesLeft(): Promise<string[]> {
  const names = await readdir(path.join(fx.dataDir, 'updates')).catch(() => []);
  return names.filter((name) => name !== 'handed-off.log');
}

/**
 * The defaults describe a download that succeeds, so a refusal can be pinned on the field that
 * over replaces. address and sha256 are read at call time and have values once beforeAll has run.
 */
function request(over: Partial<UpdatePackageRequest> = {}): UpdatePackageRequest {
  return { attempt: 1, address, fileName: 'pluvo-0.1.0-amd64.deb', size: SIZE, sha256, ...over };
}

beforeAll(async () => {
  content = await startContentServer();
  control = contentControl(content.urls()[0]);
  fx = await startTestHost({ packageInstaller: { install: async (file) => void handedOff.push(file) } });
  client = await fx.connect();
  const update = (await (await fetch(`${content.urls()[0]}/check/update`)).json()) as {
    assets: { browser_download_url: string; digest: string }[];
  };
  const deb = update.assets.find((a) => a.browser_download_url.endsWith('.deb'));
  if (!deb) throw new Error('the stand-in offers no .deb package');
  address = deb.browser_download_url;
  sha256 = deb.digest.replace(/^sha256:/, '');
});

afterAll(async () => {
  await fx?.close();
  await content?.close();
});

describe('the update package download', () => {
  it('keeps a checked package under a fresh name and hands exactly that file to the system', async () => {
    const served = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect(createHash('sha256').update(served).digest('hex')).toBe(sha256);
    // The name tries to climb out of the folder. The host drops the directory part, turns the
    // space into an underscore and puts 12 hex digits in front, so the file lands in updates as
    // something like 0123456789ab-evil_name.deb.
    const got = await client.service('updates').download(request({ fileName: '../../evil name.deb' }));
    expect(got).toMatchObject({ bytes: SIZE, sha256, checkedBy: 'digest' });
    expect(path.dirname(got.path)).toBe(path.join(fx.dataDir, 'updates'));
    expect(path.basename(got.path)).toMatch(/^[0-9a-f]{12}-evil_name\.deb$/);
    expect(await readFile(got.path)).toEqual(served);
    await client.service('updates').handOff(got.path);
    expect(handedOff).toEqual([got.path]);
    await client.service('updates').discard(got.path);
    expect(await packagesLeft()).toEqual([]);
  });

  it('checks the size alone when the release gives no digest', async () => {
    const got = await client.service('updates').download(request({ sha256: null }));
    expect(got.checkedBy).toBe('size');
    await client.service('updates').discard(got.path);
  });

  // This table is built while tests are collected, before beforeAll, so its rows hold field
  // changes and fault kinds rather than finished requests. A 206 falls in the 2xx range, so that
  // row would fail if the host took any success status.
  const refusals: {
    name: string;
    over?: Partial<UpdatePackageRequest>;
    fault?: Parameters<ContentControl['fault']>[0]['kind'];
    message: RegExp;
  }[] = [
    { name: 'a wrong digest', over: { sha256: 'ab'.repeat(32) }, message: /sha256 与发布记录不符/ },
    { name: 'a size other than the record', over: { size: SIZE + 1 }, message: /大小不符/ },
    { name: 'a short body', fault: 'short-body', message: /下载不完整|大小不符|下载失败/ },
    { name: 'a 500 whose body is no package', fault: 'status', message: /服务器回复 500/ },
    { name: 'a 206 nobody asked for', fault: 'wrong-range', message: /服务器回复 206/ },
    {
      name: 'plain http to another machine',
      over: { address: 'http://example.com/p.deb' },
      message: /https/,
    },
  ];
  it.each(refusals)('refuses $name, keeps no file and hands nothing off', async (c) => {
    // An earlier test has handed a package off, so the refusal is measured against the count at
    // this point, not against zero.
    const before = handedOff.length;
    if (c.fault) await control.fault({ kind: c.fault, path: new URL(address).pathname });
    try {
      await expect(client.service('updates').download(request(c.over))).rejects.toThrow(c.message);
    } finally {
      await control.clearFaults();
    }
    expect(await packagesLeft()).toEqual([]);
    expect(handedOff.length).toBe(before);
  });

  it('stops a cancelled download and deletes what it had received', async () => {
    await control.fault({ kind: 'slow-body', path: new URL(address).pathname });
    const abort = new AbortController();
    const firstBytes = new Promise<void>((resolve) => {
      const stop = client.subscribe(UPDATE_PROGRESS_TOPIC, (progress) => {
        // 7 is the attempt number sent in the request below. Progress messages repeat it, so this
        // listener reacts to this download and not to another one on the same topic.
        if (progress.attempt === 7 && progress.received > 0) {
          stop();
          resolve();
        }
      });
    });
    const download = client.service('updates', abort.signal).download(request({ attempt: 7 }));
    // The catch is attached before the abort, so the rejection has a handler when it comes and
    // turns into a value that can be inspected.
    const failure = download.catch((error: unknown) => error);
    await firstBytes;
    abort.abort();
    expect(String(await failure)).toMatch(/cancel|取消/);
    await control.clearFaults();
    // The host deletes the part file as the call ends; the call's end on the host is what we wait on.
    await expect.poll(packagesLeft).toEqual([]);
  });

  it('hands off and deletes only packages it fetched and checked', async () => {
    // planted.deb lies in the updates folder itself and is refused like the config file and
    // /etc/passwd. Being in the right folder is thus not enough; the host goes by what it has
    // downloaded.
    const planted = path.join(fx.dataDir, 'updates', 'planted.deb');
    await writeFile(planted, 'not ours');
    const outside = path.join(fx.dataDir, 'config', 'PluvoAppConfig.json');
    for (const target of [planted, outside, '/etc/passwd']) {
      await expect(client.service('updates').handOff(target)).rejects.toThrow(/只能处理/);
      await expect(client.service('updates').discard(target)).rejects.toThrow(/只能处理/);
    }
    expect(await readFile(planted, 'utf8')).toBe('not ours');
    expect(handedOff.filter((f) => f === planted)).toEqual([]);
    await rm(planted);
  });

  it('refuses to hand off a package changed after its check, and deletes it', async () => {
    const got = await client.service('updates').download(request());
    // The digest matched at download time and the file is altered afterwards. handOff must
    // therefore look at the content again, and it deletes the changed file, so no discard is
    // needed here.
    await writeFile(got.path, 'swapped');
    const before = handedOff.length;
    await expect(client.service('updates').handOff(got.path)).rejects.toThrow(/被改动/);
    expect(handedOff.length).toBe(before);
    expect(await packagesLeft()).toEqual([]);
  });
});
