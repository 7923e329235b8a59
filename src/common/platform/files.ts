export interface AssetCopyResult {
  copied: string[];
  skipped: string[];
}

export interface FilesService {
  /**
   * Copies the files of the app's asset folder into a folder of the data folder, each through a temp file
   * and a rename. Files that already exist are left as they are.
   */
  copyAssets(assetFolder: string, dataSubfolder: string): Promise<AssetCopyResult>;
}
