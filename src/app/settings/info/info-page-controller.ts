import { ObservableValue } from '../../../common/observable.ts';
import { ReleaseInfo, type ReleaseAsset } from '../../../common/models/release.ts';
import { fetchCheckRelease } from '../../server/api/info.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { githubProxyUrl } from '../../shell/storage/app-config.ts';
import { rewriteThroughProxy } from '../updates/download-lines.ts';

export type ReleaseListState =
  | { state: 'loading' }
  | { state: 'loaded'; releases: readonly ReleaseInfo[] }
  | { state: 'failed'; message: string };

/**
 * The info page's release list, loaded once per opening. A failure shows an empty list (the page says
 * so); a reply that lands after the page closed is dropped.
 */
export class InfoSettingsPageController {
  readonly releases = new ObservableValue<ReleaseListState>({ state: 'loading' });
  #closed = false;

  async get(): Promise<void> {
    logger.info('InfoSettingsPageController-get');
    this.releases.value = { state: 'loading' };
    try {
      const reply = await fetchCheckRelease();
      if (!Array.isArray(reply.body)) throw new TypeError('the release list is not a JSON list');
      const releases = reply.body.map((entry) => ReleaseInfo.fromJson(entry));
      if (!this.#closed) this.releases.value = { state: 'loaded', releases };
    } catch (error) {
      logger.error(`InfoSettingsPageController-get: ${errorText(error)}`);
      if (!this.#closed) this.releases.value = { state: 'failed', message: errorText(error) };
    }
  }

  close(): void {
    this.#closed = true;
  }
}

/** "name - 1.50mb"; a size the record does not give reads as unknown. */
export function assetLabel(asset: ReleaseAsset): string {
  const size = asset.size === null ? '未知大小' : `${(asset.size / 1024 / 1024).toFixed(2)}mb`;
  return `${asset.name ?? ''} - ${size}`;
}

/** The asset's address through the download proxy, when one is set; unchanged otherwise. */
export function proxiedAssetAddress(address: string): string {
  const proxy = githubProxyUrl.value;
  return proxy === '' ? address : rewriteThroughProxy(address, [proxy], 0);
}
