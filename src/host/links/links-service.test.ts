/*
 * Runs the link service against a real child process: a small shell script that appends what it
 * was called with to a file in a temporary folder. The tests read that file back, or check the
 * code of the rejection.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HostLinksService } from './links-service.ts';

let dir: string;
let opener: string;
const record = () => path.join(dir, 'opened.txt');
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-links-'));
  opener = path.join(dir, 'opener.sh');
  // `printf` reuses its format for each argument, so a call with one argument x writes the count
  // first: `1|x|`.
  await writeFile(opener, `#!/bin/sh\nprintf '%s|' "$#" "$@" >> '${record()}'\n`);
  await chmod(opener, 0o755);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * `open` settles once the script has spawned, not once it has written, so the record is polled for
 * about two seconds.
 */
async function opened(): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const text = await readFile(record(), 'utf8').catch(() => '');
    if (text) return text;
    await new Promise((r) => setTimeout(r, 20));
  }
  return '';
}

it('hands an https address to the opener as one argument, and refuses every other scheme', async () => {
  const links = new HostLinksService(async () => opener);
  for (const bad of [
    'javascript:alert(1)',
    'file:///etc/passwd',
    'JAVASCRIPT:alert(1)',
    'data:text/html,x',
    '/relative',
    '',
  ]) {
    await expect(links.open(bad)).rejects.toMatchObject({ code: 'bad-address' });
  }
  // Since the script appends, output from a refused address above would spoil the exact match
  // below.
  await links.open('https://example.test/a b?q=1;rm -rf ~');
  expect(await opened()).toBe('1|https://example.test/a%20b?q=1;rm%20-rf%20~|');
});

it('says so when nothing can open a link', async () => {
  await expect(new HostLinksService(async () => undefined).open('http://a.test/')).rejects.toMatchObject({
    code: 'no-opener',
  });
  await expect(
    new HostLinksService(async () => path.join(dir, 'missing')).open('http://a.test/'),
  ).rejects.toMatchObject({
    code: 'no-opener',
  });
});
