import type { PackageInfo } from '../../../common/platform/device.ts';
import { platform } from '../bridge/platform.ts';

const FIELDS = [
  'appName',
  'packageName',
  'version',
  'buildNumber',
  'buildSignature',
  'installerStore',
  'installTime',
  'updateTime',
] as const satisfies readonly (keyof PackageInfo)[];

let stored: PackageInfo | undefined;
let reading: Promise<PackageInfo> | undefined;

/** Every field as text; one the host does not give is empty. */
export function completePackageInfo(info: Partial<Record<keyof PackageInfo, unknown>>): PackageInfo {
  const out = {} as PackageInfo;
  for (const field of FIELDS) {
    const value = info[field];
    out[field] = typeof value === 'string' ? value : '';
  }
  return out;
}

/** The app's package information: asked of the host once, then the kept record. */
export function readPackageInfo(): Promise<PackageInfo> {
  if (stored) return Promise.resolve(stored);
  reading ??= platform('device')
    .packageInfo()
    .then((info) => {
      stored = completePackageInfo(info);
      return stored;
    });
  // A failed read is asked again next time.
  reading.catch(() => (reading = undefined));
  return reading;
}

/** The record start-up read, for the info page and the update check; undefined before that. */
export function packageInfo(): PackageInfo | undefined {
  return stored;
}

/** The package name, "Android" and the version, each separated by a blank. */
export function userAgentOf(info: PackageInfo): string {
  return `${info.packageName} Android ${info.version}`;
}
