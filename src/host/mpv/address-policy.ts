import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlatformError } from '../../common/platform/errors.ts';

/**
 * What an address reaches, which sets what libavformat may open for it (`lavfOptions`): a network source,
 * a local file, or a local HLS copy that the host serves to mpv itself (`LocalHlsServer`).
 */
export type AddressKind = 'network' | 'file' | 'local-hls';

export interface CheckedAddress {
  /** What mpv is given: a normalised URL, a resolved absolute path or the host's address of a copy. */
  target: string;
  kind: AddressKind;
}

const REFUSED =
  'this address cannot be played: Pluvo plays http(s) addresses and files of the offline library or ones you picked';

/**
 * Decides what a player may open: http(s) addresses (the torrent engine's streams are http on loopback) and
 * files inside the host's allowed folders or picked by the user. Everything else (other protocols, mpv's
 * special sources, files elsewhere) is refused before mpv sees it.
 */
export class AddressPolicy {
  readonly #roots: string[];
  readonly #granted = new Set<string>();
  #resolvedRoots: Promise<string[]> | undefined;

  constructor(fileRoots: string[]) {
    this.#roots = fileRoots.map((r) => path.resolve(r));
  }

  /** Allows one more file, e.g. one the user picked in a file dialog. */
  async grantFile(file: string): Promise<void> {
    this.#granted.add(await realpath(path.resolve(file)));
  }

  async check(address: string): Promise<CheckedAddress> {
    if (typeof address !== 'string' || address.length === 0 || /[\0\r\n]/.test(address)) {
      throw new PlatformError('address-refused', REFUSED);
    }
    if (/^https?:\/\//i.test(address)) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw new PlatformError('address-refused', `the address is not a valid URL: ${address}`);
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
        throw new PlatformError('address-refused', REFUSED);
      }
      return { target: url.href, kind: 'network' };
    }
    let file: string;
    if (/^file:/i.test(address)) {
      try {
        file = fileURLToPath(address);
      } catch {
        throw new PlatformError('address-refused', REFUSED);
      }
    } else if (path.isAbsolute(address)) {
      file = address;
    } else {
      throw new PlatformError('address-refused', REFUSED);
    }
    let real: string;
    try {
      real = await realpath(path.resolve(file));
    } catch {
      throw new PlatformError('file-missing', `the file does not exist or cannot be read: ${file}`);
    }
    if (this.#granted.has(real) || (await this.#isInsideRoots(real))) return { target: real, kind: 'file' };
    throw new PlatformError('address-refused', REFUSED);
  }

  /** True when the path (resolved through links) lies in an allowed folder. */
  async allowsPath(file: string): Promise<boolean> {
    let real: string;
    try {
      real = await realpath(path.resolve(file));
    } catch {
      // A folder mpv will create (a cache folder) is judged by its nearest existing parent.
      const parent = path.dirname(path.resolve(file));
      if (parent === path.resolve(file)) return false;
      return this.allowsPath(parent);
    }
    return this.#granted.has(real) || this.#isInsideRoots(real);
  }

  async #isInsideRoots(real: string): Promise<boolean> {
    this.#resolvedRoots ??= Promise.all(this.#roots.map((r) => realpath(r).catch(() => r)));
    const roots = await this.#resolvedRoots;
    return roots.some((root) => real === root || real.startsWith(root + path.sep));
  }
}
