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

export interface FilesService {
  /**
   * Copies the files of the app's asset folder into a folder of the data folder, each through a temp file
   * and a rename; with a suffix, only the files whose names end with it. Files that already exist are left
   * as they are. An asset folder the app does not ship holds no files.
   */
  copyAssets(assetFolder: string, dataSubfolder: string, suffix?: string): Promise<AssetCopyResult>;
}
