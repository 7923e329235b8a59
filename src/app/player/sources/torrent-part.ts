import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { TorrentSession } from '../../torrent/torrent-session.ts';
import type { TorrentResource } from './torrent-resource.ts';

/** A torrent stream's wait for its first data: the peers it has and how fast pieces arrive. */
export interface TorrentDataWait {
  peers: number;
  bytesPerSecond: number;
}

/** The page's torrent side: the engine's session, the search results and a stream's wait for its data. */
export class TorrentPart {
  /** The torrent engine's session, set when the page opens its first magnet link. */
  readonly #torrentSession = new ObservableValue<TorrentSession | null>(null);
  readonly torrentSession: ReadonlyObservable<TorrentSession | null> = this.#torrentSession;
  readonly #torrentDataWait = new ObservableValue<TorrentDataWait | null>(null);
  /** A torrent stream waiting for its first data; null once its file loads, fails or is left. */
  readonly torrentDataWait: ReadonlyObservable<TorrentDataWait | null> = this.#torrentDataWait;
  readonly #torrentResources = new ObservableValue<readonly TorrentResource[]>([]);
  readonly torrentResources: ReadonlyObservable<readonly TorrentResource[]> = this.#torrentResources;
  /** Shown in place of the torrent results while there are none; "" at rest. */
  readonly #torrentSearchStatus = new ObservableValue('');
  readonly torrentSearchStatus: ReadonlyObservable<string> = this.#torrentSearchStatus;

  showTorrentDataWait(wait: TorrentDataWait | null): void {
    this.#torrentDataWait.value = wait;
  }

  setTorrentSession(session: TorrentSession): void {
    this.#torrentSession.value = session;
  }

  setTorrentResources(resources: readonly TorrentResource[]): void {
    this.#torrentResources.value = resources;
  }

  showTorrentSearchStatus(text: string): void {
    this.#torrentSearchStatus.value = text;
  }
}
