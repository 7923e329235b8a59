/** How far a release is ahead of this app: the part of the version that grew, or none. */
export type VersionStep = 'major' | 'minor' | 'patch' | 'none';

/** Major, minor and patch of a version text; a missing part or one that is not a whole number fails. */
export function versionParts(version: string): [number, number, number] {
  const parts = version.split('.');
  if (parts.length < 3) throw new Error(`版本号 "${version}" 少于三段`);
  const numbers = parts.slice(0, 3).map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`版本号 "${version}" 的 "${part}" 不是整数`);
    return Number(part);
  });
  return numbers as [number, number, number];
}

/** Numbers, not texts, are compared: 1.10.0 is ahead of 1.2.3. Further parts are ignored. */
export function versionStep(local: string, remote: string): VersionStep {
  const [lMajor, lMinor, lPatch] = versionParts(local);
  const [rMajor, rMinor, rPatch] = versionParts(remote);
  if (rMajor > lMajor) return 'major';
  if (rMajor < lMajor) return 'none';
  if (rMinor > lMinor) return 'minor';
  if (rMinor < lMinor) return 'none';
  return rPatch > lPatch ? 'patch' : 'none';
}
