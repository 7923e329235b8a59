/**
 * The host's file browser for picking a local video: a browser page gets no paths of the files a user
 * chooses, so the page lists the host's folders itself and tells the host which file was chosen.
 */

/** A folder to start browsing from. */
export interface PickerPlace {
  name: string;
  path: string;
}

export interface PickerEntry {
  name: string;
  /** Absolute path. */
  path: string;
  isDirectory: boolean;
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

export interface FilePickerService {
  /** The user's home and media folders and the app's own, those that exist. */
  places(): Promise<PickerPlace[]>;
  /** A folder's sub-folders, then its video and audio files, each sorted by name; hidden entries are left out. */
  list(folder: string): Promise<PickerEntry[]>;
  /** The user chose this file: players may open it from now on. Returns its real path. */
  choose(file: string): Promise<string>;
}
