/**
 * The host's folder browser for choosing the offline library's folder: a browser page cannot name a folder,
 * so the page lists the host's folders and asks the host to judge the one the user picked. Only folders
 * inside the user's documents, download and pictures folders are reached.
 */

export interface BrowsedFolder {
  name: string;
  /** Absolute real path. */
  path: string;
}

export interface FolderBrowserService {
  /** The folders browsing starts from, those that exist. */
  roots(): Promise<BrowsedFolder[]>;
  /** A folder's visible sub-folders, sorted by name. */
  list(folder: string): Promise<BrowsedFolder[]>;
  /** The folder's real path when the app may write there; fails "path-refused" or "not-writable" otherwise. */
  checkWritable(folder: string): Promise<string>;
}
