import { spawn } from 'node:child_process';
import { isWebAddress, type LinksService } from '../../common/platform/links.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { onPath } from '../open-browser.ts';

/** How the host opens an address: a command that takes it as its only argument. */
export type LinkOpener = () => Promise<string | undefined>;

/** xdg-open, else Chromium (a plain window), else nothing. */
export const defaultLinkOpener: LinkOpener = async () =>
  (await onPath('xdg-open')) ?? (await onPath('chromium')) ?? (await onPath('chromium-browser'));

/**
 * Opens outside links in the user's browser. Only http(s) addresses are handed on, as one argument of
 * the opener (never through a shell), so a link can neither run a command nor open a local file.
 */
export class HostLinksService implements LinksService {
  readonly #opener: LinkOpener;

  constructor(opener: LinkOpener = defaultLinkOpener) {
    this.#opener = opener;
  }

  async open(address: string): Promise<void> {
    if (typeof address !== 'string' || !isWebAddress(address)) {
      throw new PlatformError('bad-address', '只能打开 http 或 https 链接');
    }
    const command = await this.#opener();
    if (!command)
      throw new PlatformError('no-opener', '没有可以打开链接的浏览器: 请安装 xdg-utils 或 Chromium');
    await new Promise<void>((resolve, reject) => {
      const child = spawn(command, [new URL(address).href], { stdio: 'ignore', detached: true });
      child.once('error', (error) =>
        reject(new PlatformError('no-opener', `无法打开链接: ${error.message}`)),
      );
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }
}
