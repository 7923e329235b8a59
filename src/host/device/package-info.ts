/*
 * Builds the app's package details from one package.json: name and version from its JSON, install
 * and update times from the file's birth and modification times.
 */
import { readFile, stat } from 'node:fs/promises';
import type { PackageInfo } from '../../common/platform/device.ts';

export async function readPackageInfo(packageJsonPath: string): Promise<PackageInfo> {
  const pkg = JSON.parse(await readFile(packageJsonPath, 'utf8')) as { name?: string; version?: string };
  const info = await stat(packageJsonPath);
  // Without a version, buildNumber is empty too; "1.4.27" gives "27".
  const version = pkg.version ?? '';
  return {
    appName: 'Pluvo',
    packageName: pkg.name ?? '',
    version,
    buildNumber: version.split('.').pop() ?? '',
    buildSignature: '',
    installerStore: '',
    installTime: info.birthtime.toISOString(),
    updateTime: info.mtime.toISOString(),
  };
}
