/*
 * Pins down the pure rules behind the update feature: how versions compare, which release files
 * count as packages, and how download lines are built, applied and labelled. The functions are
 * called directly with literal values, so no host, network or dialog is involved. Most cases are
 * tables whose last column is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { LatestRelease } from '../../../common/models/release.ts';
import type { Json } from '../../../common/platform/json.ts';
import { downloadLines, formatByteSize, rewriteThroughProxy, shortHostOf } from './download-lines.ts';
import { isPlatformPackage, packageFilesOf } from './package-files.ts';
import { versionStep } from './version-step.ts';

describe('the version step', () => {
  // The 1.10.0 row needs numeric comparison, as text would put "10" before "2". The 1.8.9 and
  // 1.99.99 rows check that a larger later part does not outweigh a smaller earlier one.
  it.each([
    ['1.2.3', '1.2.4', 'patch'],
    ['1.2.3', '1.3.0', 'minor'],
    ['1.2.3', '2.0.0', 'major'],
    ['1.2.3', '1.10.0', 'minor'],
    ['1.2.3', '1.2.4.7', 'patch'],
    ['1.2.3', '1.2.3', 'none'],
    ['1.2.3', '1.1.9', 'none'],
    ['1.2.3', '0.9.9', 'none'],
    ['1.9.0', '1.8.9', 'none'],
    ['2.0.0', '1.99.99', 'none'],
  ])('local %s, reply %s: %s', (local, remote, step) => {
    expect(versionStep(local, remote)).toBe(step);
  });

  // A malformed version on either side must throw rather than read as 'none'; checkUpdate turns
  // the throw into a failed outcome instead of "up to date".
  it.each([
    ['1.2.3', '1.2'],
    ['1.2.3', 'v1.2.4'],
    ['1.2.3', '1.2.4-beta'],
    ['1.2', '1.2.4'],
    ['1.2.3', ''],
  ])('local %s, reply %s is a failed check', (local, remote) => {
    expect(() => versionStep(local, remote)).toThrow(/版本号/);
  });
});

describe('the package files of a release', () => {
  // Only the last part of the path counts, so a name in the query fails, and a bare ".deb" fails
  // for having nothing before the suffix.
  it.each([
    ['https://h/r/pluvo-1.0.0-amd64.deb', true],
    ['https://h/r/PLUVO.DEB', true],
    ['https://h/r/pluvo.deb?token=1&x=.apk', true],
    ['https://h/r/pluvo.deb#part', true],
    ['https://h/r/pluvo.xdeb', false],
    ['https://h/r/pluvo.apk', false],
    ['https://h/r/pluvo.deb.sig', false],
    ['https://h/r/file?name=pluvo.deb', false],
    ['https://h/r/.deb', false],
    ['ftp://h/r/pluvo.deb', false],
    ['pluvo.deb', false],
  ])('%s counts: %s', (address, counts) => {
    expect(isPlatformPackage(address)).toBe(counts);
  });

  it('keeps the reply order and reads each digest beside its asset', () => {
    const hex = 'AB'.repeat(32);
    // The skipped .apk comes first on purpose: matching digests by position among the kept files
    // would give "z b.deb" the wrong one. The object and md5 digests must both become null.
    const raw: Json[] = [
      { browser_download_url: 'https://h/a.apk', size: 1, digest: `sha256:${'00'.repeat(32)}` },
      { browser_download_url: 'https://h/z%20b.deb', size: 10, digest: `sha256:${hex}` },
      { browser_download_url: 'https://h/c.deb?x=1', size: 20, digest: { algo: 'sha256' } },
      { browser_download_url: 'https://h/d.deb', digest: 'md5:abc' },
      { name: 'no address' },
    ];
    const release = LatestRelease.fromJson({ assets: raw });
    expect(packageFilesOf(release, raw)).toEqual([
      { fileName: 'z b.deb', address: 'https://h/z%20b.deb', size: 10, sha256: hex.toLowerCase() },
      { fileName: 'c.deb', address: 'https://h/c.deb?x=1', size: 20, sha256: null },
      { fileName: 'd.deb', address: 'https://h/d.deb', size: null, sha256: null },
    ]);
  });
});

describe('the download lines', () => {
  it('puts the proxy prefix first and keeps each line once', () => {
    expect(downloadLines('https://p/', ['https://m', '', 'https://p/', 'https://m'])).toEqual([
      'https://p/',
      'https://m',
    ]);
    expect(downloadLines('', [])).toEqual([]);
  });

  const lines = ['https://p/', 'https://m'];
  it.each([
    ['https://h/a.deb', -1, 'https://h/a.deb'],
    ['https://h/a.deb', 0, 'https://p/https://h/a.deb'],
    ['https://h/a.deb', 1, 'https://m/https://h/a.deb'],
    ['https://p/https://h/a.deb', 1, 'https://m/https://h/a.deb'],
    ['https://m/https://h/a.deb', 0, 'https://p/https://h/a.deb'],
    ['h/a.deb', 1, 'https://m/https://h/a.deb'],
    ['https://h/a.deb', 5, 'https://h/a.deb'],
  ])('%s on line %d goes to %s', (address, line, expected) => {
    expect(rewriteThroughProxy(address, lines, line)).toBe(expected);
  });

  // 30 characters is the longest text kept whole; 40 become 27 plus three dots, again 30.
  it.each([
    ['https://proxy.example:8443/path', 'proxy.example:8443'],
    ['a'.repeat(30), 'a'.repeat(30)],
    ['b'.repeat(40), `${'b'.repeat(27)}...`],
  ])('labels %s as %s', (line, label) => {
    expect(shortHostOf(line)).toBe(label);
  });

  // One byte below 1 GB is still in the MB branch, where rounding to one decimal gives 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
