import { LatestRelease } from '../../../common/models/release.ts';
import { isJsonObject, type Json } from '../../../common/platform/json.ts';
import { fetchUpdateInfo } from '../../server/api/info.ts';
import { readPackageInfo } from '../../shell/device/package-info.ts';
import { errorMessage } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { ignoreVersion } from '../../shell/storage/app-config.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { packageFilesOf, type PackageFile } from './package-files.ts';
import { versionStep, type VersionStep } from './version-step.ts';

/** A newer release, as the update dialog offers it. */
export interface UpdateOffer {
  version: string;
  /** Release notes, shown as plain text. */
  notes: string;
  /** The release's web page; opened only when it is an http(s) address. */
  pageAddress: string | null;
  step: Exclude<VersionStep, 'none'>;
  packages: PackageFile[];
}

export type UpdateCheckOutcome =
  | { kind: 'offered'; offer: UpdateOffer }
  | { kind: 'up-to-date' }
  | { kind: 'ignored'; version: string }
  | { kind: 'failed'; message: string };

export interface UpdateCheckOptions {
  /** The info page's check: says "latest" and failures in a toast, and does not skip an ignored version. */
  manual?: boolean;
  /** The start-up check: skips the version the user ignored. */
  automatic?: boolean;
  /** Shows the offer; the update dialog unless told otherwise. */
  present?: (offer: UpdateOffer) => void;
}

async function presentInDialog(offer: UpdateOffer): Promise<void> {
  const { showUpdateDialog } = await import('./update-dialog.tsx');
  showUpdateDialog(offer);
}

function readOffer(reply: Json, localVersion: string, automatic: boolean): UpdateCheckOutcome {
  if (!isJsonObject(reply)) throw new TypeError('the update reply is not a JSON object');
  const release = LatestRelease.fromJson(reply);
  const name = release.name;
  if (name === null) throw new TypeError('the update reply names no version');
  if (automatic && ignoreVersion.value === name) {
    logger.info('忽略此次更新');
    return { kind: 'ignored', version: name };
  }
  if (release.assets === null) throw new TypeError('the update reply has no "assets" list');
  const rawAssets = Array.isArray(reply.assets) ? reply.assets : [];
  const packages = packageFilesOf(release, rawAssets);
  const step = versionStep(localVersion, name);
  if (step === 'none' || packages.length === 0) return { kind: 'up-to-date' };
  if (release.body === null) throw new TypeError('the update reply has no release notes "body"');
  return {
    kind: 'offered',
    offer: { version: name, notes: release.body, pageAddress: release.html_url, step, packages },
  };
}

/**
 * Asks for the newest release and offers it when it is ahead of this app and has a package for this
 * platform. Never throws: a failure is logged and, for a manual check, said in a toast.
 */
export async function checkUpdate(options: UpdateCheckOptions = {}): Promise<UpdateCheckOutcome> {
  const manual = options.manual ?? false;
  let outcome: UpdateCheckOutcome;
  try {
    const reply = await fetchUpdateInfo();
    const local = (await readPackageInfo()).version;
    outcome = readOffer(reply.body as Json, local, options.automatic ?? false);
  } catch (error) {
    logger.error(`检查更新失败: ${errorMessage(error)}`);
    if (manual) showToast('检查更新失败');
    return { kind: 'failed', message: errorMessage(error) };
  }
  if (outcome.kind === 'offered') {
    const offer = outcome.offer;
    if (options.present) options.present(offer);
    else
      presentInDialog(offer).catch((error: unknown) =>
        logger.error(`the update dialog could not be shown: ${errorMessage(error)}`),
      );
  } else if (outcome.kind === 'up-to-date' && manual) showToast('当前已经是最新版本了');
  return outcome;
}
