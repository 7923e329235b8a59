/*
 * Exercises the address policy on real files and links, since its answers depend on what a path
 * resolves to. Before each test three folders with one file each are made and a new policy allows
 * the first alone, so a grant made in one test cannot reach the next. `outcome` folds success and
 * refusal into one value, which lets a list of addresses be compared in a loop.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { AddressPolicy } from './address-policy.ts';

/** An allowed folder, a folder beside it whose name starts like it, and one elsewhere. */
let inside: string;
let sibling: string;
let outside: string;
let policy: AddressPolicy;

beforeEach(async () => {
  const base = await testTempFolder('pluvo-address-policy-');
  inside = path.join(base, 'media');
  // "media-evil" starts with "media", so a root check by bare prefix would let it in; the policy
  // compares with the separator added.
  sibling = `${inside}-evil`;
  outside = path.join(base, 'elsewhere');
  for (const folder of [inside, sibling, outside]) {
    await mkdir(folder);
    await writeFile(path.join(folder, 'a.mp4'), 'x');
  }
  policy = new AddressPolicy([inside]);
});

/** What the player would be given, or the refusal's code. */
const outcome = (address: unknown) =>
  policy.check(address as string).then(
    (checked) => checked,
    (error: { code: string }) => error.code,
  );

describe('what a player may open', () => {
  it('opens http(s) addresses as network sources, and no other protocol', async () => {
    expect(await outcome('https://media.example/a.m3u8?x=1')).toEqual({
      target: 'https://media.example/a.m3u8?x=1',
      kind: 'network',
    });
    // The target is the parsed URL's `href`, hence the lower-case scheme.
    expect(await outcome('HTTP://127.0.0.1:9/a.mp4')).toEqual({
      target: 'http://127.0.0.1:9/a.mp4',
      kind: 'network',
    });
    // The first two match the http(s) pattern and fail in the URL parser; the leading space makes
    // the third miss the pattern, and it is no absolute path either.
    for (const address of [
      'http://',
      'https://[nope/a',
      ' https://media.example/a',
      'httpx://media.example/a',
      'ftp://media.example/a',
      'rtmp://media.example/a',
      'memory://x',
      'av://lavfi:testsrc',
      'data:video/mp4;base64,AAAA',
      `subfile,,start,0,end,0,,:${inside}/a.mp4`,
    ]) {
      expect(await outcome(address), address).toBe('address-refused');
    }
  });

  it('opens files inside the allowed folders by path or file: address, resolved through links', async () => {
    await symlink(path.join(inside, 'a.mp4'), path.join(inside, 'link.mp4'));
    // The name contains `file:`, but the path starts with a slash, so it must be taken as a path
    // and not as a URL.
    await writeFile(path.join(inside, 'file:1.mp4'), 'x');
    expect(await outcome(path.join(inside, 'file:1.mp4'))).toEqual({
      target: path.join(inside, 'file:1.mp4'),
      kind: 'file',
    });
    // `x` does not exist: `path.resolve` folds `/./x/../` away as text before the file system is
    // asked.
    const real = { target: path.join(inside, 'a.mp4'), kind: 'file' };
    for (const address of [
      path.join(inside, 'a.mp4'),
      `${inside}/./x/../a.mp4`,
      `file://${inside}/a.mp4`,
      `FILE://${inside}/a.mp4`,
      path.join(inside, 'link.mp4'),
    ]) {
      expect(await outcome(address), address).toEqual(real);
    }
  });

  it('refuses files beside or outside the allowed folders, relative paths and text that is no address', async () => {
    // This link lies inside by name, but its resolved target is what counts.
    await symlink(path.join(outside, 'a.mp4'), path.join(inside, 'out.mp4'));
    for (const address of [
      path.join(sibling, 'a.mp4'),
      path.join(outside, 'a.mp4'),
      `${inside}/../elsewhere/a.mp4`,
      `file://${outside}/a.mp4`,
      path.join(inside, 'out.mp4'),
      'a.mp4',
      'media/a.mp4',
      '',
      `${inside}/a.mp4\n`,
      `${inside}/a.mp4\0`,
      5,
    ]) {
      expect(await outcome(address), String(address)).toBe('address-refused');
    }
    // Resolving comes before the folder check, so a missing file gets its own code.
    expect(await outcome(path.join(inside, 'missing.mp4'))).toBe('file-missing');
    expect(await outcome('file://host%ZZ/a')).toBe('address-refused');
  });

  it('opens a file elsewhere once it is granted, and only that file', async () => {
    await policy.grantFile(path.join(outside, 'a.mp4'));
    expect(await outcome(path.join(outside, 'a.mp4'))).toEqual({
      target: path.join(outside, 'a.mp4'),
      kind: 'file',
    });
    expect(await outcome(path.join(sibling, 'a.mp4'))).toBe('address-refused');
    expect(await policy.allowsPath(path.join(outside, 'a.mp4'))).toBe(true);
    // `b.mp4` does not exist, so its parent folder is judged, and the grant covered one file in
    // it, not the folder.
    expect(await policy.allowsPath(path.join(outside, 'b.mp4'))).toBe(false);
  });
});

describe('paths mpv will write or read', () => {
  it('judges a folder not made yet by its nearest existing parent', async () => {
    expect(await policy.allowsPath(inside)).toBe(true);
    // Neither `cache` nor `new` exists, so the check climbs two levels to the allowed folder.
    expect(await policy.allowsPath(path.join(inside, 'cache', 'new'))).toBe(true);
    for (const p of [
      path.join(outside, 'cache', 'new'),
      path.join(sibling, 'cache'),
      sibling,
      path.dirname(inside),
      '/',
      '/no-such-folder-pluvo/x',
    ]) {
      expect(await policy.allowsPath(p), p).toBe(false);
    }
  });
});
