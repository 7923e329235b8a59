export interface AssetCopyFailure {
  name: string;
  /** Why the file could not be copied. */
  error: string;
}

export interface AssetCopyResult {
  copied: string[];
  skipped: string[];
  /** Files that could not be copied; the others were copied regardless. */
  failed: AssetCopyFailure[];
}

/** One entry of a folder listing. */
export interface FolderEntry {
  name: string;
  /** The entry's absolute path. */
  path: string;
  isDirectory: boolean;
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

export interface FilesService {
  /**
   * The entries of a folder, one level, in the system's order; links are not followed. Only folders inside
   * the host's own folders (data, documents, download, pictures, temporary) can be listed. A missing folder
   * fails with "file-missing".
   */
  listFolder(folder: string): Promise<FolderEntry[]>;
  /**
   * The bytes of a small file inside the host's own folders (at most 64 MiB), e.g. the danmaku files of the
   * offline library. A missing file fails with "file-missing".
   */
  readFile(file: string): Promise<Uint8Array>;
  /**
   * Copies the files of the app's asset folder into a folder of the data folder, each through a temp file
   * and a rename; with a suffix, only the files whose names end with it. Files that already exist are left
   * as they are. An asset folder the app does not ship holds no files.
   */
  copyAssets(assetFolder: string, dataSubfolder: string, suffix?: string): Promise<AssetCopyResult>;
}
