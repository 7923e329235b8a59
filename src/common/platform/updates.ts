/**
 * The update package: the host fetches it into a folder of its own, checks it against what the release
 * record says, and hands a checked file to the system. The page chooses the address (its download lines)
 * and never names a path the host did not give it.
 */

export interface UpdatePackageRequest {
  /** The page's number for this attempt: its progress events carry it, so an old attempt's are told apart. */
  attempt: number;
  /** http(s); plain http only to a loopback host. */
  address: string;
  /** The name the release gives the file; the host keeps only its safe characters and its suffix. */
  fileName: string;
  /** The asset's "size": the body must be exactly this long. */
  size: number;
  /** The asset's sha256 as 64 hexadecimal digits, or null when the release gives none (the size alone is checked). */
  sha256: string | null;
}

export interface UpdatePackage {
  /** Where the checked file lies; `handOff` and `discard` take only such paths. */
  path: string;
  bytes: number;
  /** The file's sha256 as computed by the host. */
  sha256: string;
  /** "digest" when the release's sha256 matched, "size" when the release gave no digest. */
  checkedBy: 'digest' | 'size';
}

export interface UpdateProgress {
  attempt: number;
  received: number;
  /** 0 while the server has not said. */
  total: number;
}

export const UPDATE_PROGRESS_TOPIC = 'updates.progress';

export interface UpdatesService {
  /**
   * Fetches the package (cancelled with the call). A reply other than 200, a length or digest other than
   * the request's, or a cut body fails with code "package-refused" and leaves no file behind.
   */
  download(request: UpdatePackageRequest): Promise<UpdatePackage>;
  /** Hands a package this host fetched and checked to the system, checking its bytes once more first. */
  handOff(path: string): Promise<void>;
  /** Deletes a package this host fetched; any other path is refused. */
  discard(path: string): Promise<void>;
}
