import { PlatformError } from '../../common/platform/errors.ts';
import type { TorrentService } from '../../common/platform/torrent.ts';
import { platform } from '../shell/bridge/platform.ts';

/**
 * The page's binding to the host's torrent engine: its calls, typed. The engine reports its failures as
 * errors carrying its own text; what they mean to the app is the session's business.
 */
export class TorrentBindings {
  readonly #service: () => TorrentService;

  private constructor(service: () => TorrentService) {
    this.#service = service;
  }

  /** Opens the engine: fails with the host's reason when the host offers none. */
  static async open(service: () => TorrentService = () => platform('torrent')): Promise<TorrentBindings> {
    try {
      await service().version();
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'no-service') {
        throw new Error('this Pluvo host has no torrent engine; update Pluvo', { cause: error });
      }
      throw error;
    }
    return new TorrentBindings(service);
  }

  get engine(): TorrentService {
    return this.#service();
  }
}

/** The engine's own text of a failure. */
export function engineText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
