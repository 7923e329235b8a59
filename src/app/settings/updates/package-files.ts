import type { Json } from '../../../common/platform/json.ts';
import type { LatestRelease } from '../../../common/models/release.ts';

/**
 * The package this platform installs: a Debian package (the host hands it to the desktop's installer).
 * The suffix is tested on the address's path, so a query part or a look-alike ("xdeb") does not count.
 */
export const PACKAGE_SUFFIX = '.deb';

export function isPlatformPackage(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1).toLowerCase();
  return name.length > PACKAGE_SUFFIX.length && name.endsWith(PACKAGE_SUFFIX);
}

/** One installable file of a release, with what the host checks it against. */
export interface PackageFile {
  /** The last part of the address's path, decoded. */
  fileName: string;
  address: string;
  /** The asset's "size"; null when the record gives none (such a file cannot be checked, so not fetched in-app). */
  size: number | null;
  /** The asset's sha256 as hexadecimal, from a "digest" of the form "sha256:…"; null when absent. */
  sha256: string | null;
}

function sha256Of(digest: Json | undefined): string | null {
  if (typeof digest !== 'string') return null;
  const match = /^sha256:([0-9a-f]{64})$/i.exec(digest.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

function fileNameOf(address: string): string {
  const path = new URL(address).pathname;
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A release asset as a package to fetch in-app, checked by its size and digest; null for another file. */
export function packageFileOf(
  address: string | null,
  size: number | null,
  digest: Json | undefined,
): PackageFile | null {
  if (address === null || !isPlatformPackage(address)) return null;
  return { fileName: fileNameOf(address), address, size, sha256: sha256Of(digest) };
}

/**
 * The release's packages for this platform, in the reply's order. The digest is read from the raw asset
 * (the update reply's record has no "digest" member), matched to the asset by position.
 */
export function packageFilesOf(release: LatestRelease, rawAssets: readonly Json[]): PackageFile[] {
  const out: PackageFile[] = [];
  (release.assets ?? []).forEach((asset, i) => {
    const raw = rawAssets[i];
    const digest =
      typeof raw === 'object' && raw !== null && !Array.isArray(raw)
        ? (raw as Record<string, Json>).digest
        : undefined;
    const file = packageFileOf(asset.browser_download_url, asset.size, digest);
    if (file) out.push(file);
  });
  return out;
}
