export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
  installTime: string;
  updateTime: string;
}

export interface DeviceFolders {
  /** The app's data folder; "application support" in the app's terms. */
  data: string;
  documents: string;
  download: string;
  pictures: string;
  temporary: string;
}

export interface MediaLibraryStatus {
  loaded: boolean;
  /** Why libmpv could not be loaded, when it could not. */
  error: string;
}

export interface DisplayMode {
  id: number;
  width: number;
  height: number;
  refreshRate: number;
}

export interface DeviceService {
  /** True when the host was launched in TV mode. */
  isTv(): Promise<boolean>;
  packageInfo(): Promise<PackageInfo>;
  folders(): Promise<DeviceFolders>;
  mediaLibrary(): Promise<MediaLibraryStatus>;
  displayModes(): Promise<DisplayMode[]>;
  setPreferredDisplayMode(id: number): Promise<void>;
  /** Creates the folder with its missing parents (inside the host's own folders only). */
  ensureFolder(path: string): Promise<void>;
}
