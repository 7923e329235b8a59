/*
 * Keeps a run-time table of service and method names and answers whether a given pair is in it.
 * The service interfaces are erased when the code is compiled, so the table carries their names
 * into the running program, and the mapped type ties the two together.
 */
import type { PlatformServices, ServiceName } from './services.ts';

/**
 * The methods of each contract, the only ones the host answers over the bridge. The type makes the
 * compiler insist that every contract method is listed and nothing else.
 */
export type ContractMethods = { [K in ServiceName]: Record<keyof PlatformServices[K], true> };

/**
 * The keys carry the information; isContractMethod tests whether a name is present and does not
 * read the true beside it.
 */
export const contractMethods: ContractMethods = {
  album: { saveImage: true },
  boxes: { open: true, put: true, delete: true, clear: true, replace: true },
  capture: { thumbnail: true, screenshot: true, gif: true, release: true },
  cast: { search: true, cast: true, pause: true },
  device: {
    isTv: true,
    packageInfo: true,
    folders: true,
    mediaLibrary: true,
    displayModes: true,
    setPreferredDisplayMode: true,
    ensureFolder: true,
  },
  downloads: {
    fetchFile: true,
    fetchHls: true,
    prepareSegmentThreads: true,
    pause: true,
    running: true,
    tasks: true,
    waitFor: true,
    acknowledge: true,
    seriesDiskState: true,
    writeTextFile: true,
    writeFile: true,
    moveFile: true,
    deleteFile: true,
    deleteFolder: true,
  },
  files: { listFolder: true, readFile: true, copyAssets: true },
  filePicker: { places: true, list: true, choose: true },
  folderBrowser: { roots: true, list: true, checkWritable: true },
  http: { request: true },
  images: { setCacheLimits: true, cacheStats: true },
  links: { open: true },
  log: { write: true },
  mpv: {
    create: true,
    destroy: true,
    open: true,
    play: true,
    pause: true,
    stop: true,
    seek: true,
    setRate: true,
    setVolume: true,
    getProperty: true,
    setProperty: true,
    command: true,
    setVideoSize: true,
    ackFrames: true,
    frameStreamAddress: true,
  },
  notify: { show: true, cancel: true, cancelAll: true, shown: true },
  torrent: {
    createSession: true,
    destroySession: true,
    pollAlerts: true,
    addMagnet: true,
    removeTorrent: true,
    getTorrentCount: true,
    getAllStatuses: true,
    getFileCount: true,
    getFiles: true,
    setFilePriorities: true,
    startStream: true,
    stopStream: true,
    getStreamStatus: true,
    getAllStreamStatuses: true,
    version: true,
    purgeFolder: true,
  },
  updates: { download: true, handOff: true, discard: true },
};

/**
 * Takes plain strings, so names from a decoded message can be passed as they are. For example
 * "boxes" with "open" gives true, "boxes" with "request" gives false.
 */
export function isContractMethod(service: string, method: string): boolean {
  // This has to come first: for an unknown service the lookup below would give undefined, and the
  // second hasOwnProperty call would throw instead of answering false.
  if (!Object.prototype.hasOwnProperty.call(contractMethods, service)) return false;
  const methods = contractMethods[service as ServiceName] as Record<string, true>;
  // An own-property test keeps out names inherited from Object.prototype: "toString" on "boxes"
  // gives false, where a plain lookup would find a function.
  return Object.prototype.hasOwnProperty.call(methods, method);
}
