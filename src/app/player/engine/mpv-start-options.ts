/** The fixed mpv options of a play page, in the order they are set; "demuxer-cache-dir" goes in between. */
export function startOptionRows(settings: {
  cacheSecs: number;
  autoSync: number;
  /** The temporary folder when the disk cache is on, else null (the option is then not set at all). */
  diskCacheFolder: string | null;
}): [string, string][] {
  const cache = String(settings.cacheSecs);
  return [
    ['sub-auto', 'all'],
    ['sub-codepage', 'utf8'],
    ['sub-font', 'Ubuntu'],
    ['sub-font-size', '32'],
    ['sub-color', '#FFFFFFFF'],
    ['sub-border-size', '2'],
    ['sub-border-color', '#000000'],
    ['sub-visibility', 'yes'],
    ['demuxer-mkv-subtitle-preroll', 'yes'],
    ['sub-fix-timing', 'yes'],
    ...(settings.diskCacheFolder === null ? [] : diskCacheRows(settings.diskCacheFolder)),
    ['demuxer-max-bytes', '50331648'],
    ['demuxer-readahead-secs', cache],
    ['cache', 'yes'],
    ['cache-secs', cache],
    ['vd-lavc-software-fallback', 'yes'],
    ['vd-lavc-unsafe', 'yes'],
    ['vd-lavc-error-concealment', 'all'],
    ['vd-lavc-threads', '4'],
    ['vd-lavc-check-hw-profile', 'no'],
    ['vd-lavc-dr', 'yes'],
    ['vd-lavc-buffers', 'yes'],
    ['vd-lavc-max-surfaces', '32'],
    ['vd-lavc-skip-loop-filter', 'yes'],
    ['vd-lavc-skip-idct', 'yes'],
    ['hevc-mv-threads', '4'],
    ['hevc-no-rasl', 'no'],
    ['correct-pts', 'yes'],
    ['ts-fix-pts', 'yes'],
    ['hls-start-seq', '0'],
    ['hls-parse-all', 'yes'],
    ['hr-seek', 'yes'],
    ['hr-seek-demuxer-offset', '0'],
    ['autosync', String(settings.autoSync)],
  ];
}

/**
 * The disk cache in a folder: mpv before 0.34 reads "demuxer-cache-dir", later ones "cache-dir" with
 * "cache-on-disk"; each ignores the names it does not know.
 */
export function diskCacheRows(folder: string | null): [string, string][] {
  return folder === null
    ? [
        ['demuxer-cache-dir', ''],
        ['cache-on-disk', 'no'],
      ]
    : [
        ['demuxer-cache-dir', folder],
        ['cache-dir', folder],
        ['cache-on-disk', 'yes'],
      ];
}

/** The six filter options from their settings: "no" for a scaler leaves mpv's own. */
export function videoFilterRows(s: {
  videoSync: string;
  interpolation: boolean;
  tscale: string;
  scale: string;
  cscale: string;
  deband: boolean;
}): [string, string][] {
  return [
    ['video-sync', s.videoSync],
    ['interpolation', s.interpolation ? 'yes' : 'no'],
    ['tscale', s.tscale],
    ['scale', s.scale === 'no' ? '' : s.scale],
    ['cscale', s.cscale === 'no' ? '' : s.cscale],
    ['deband', s.deband ? 'yes' : 'no'],
  ];
}

/**
 * The decoder, and in custom mode the output driver recorded for read-back, that a new player is given
 * first (the host renders into the page; its "vo" stays libmpv), in the order they are set.
 */
export function videoOutputRows(s: {
  compatMode: boolean;
  customMode: boolean;
  hardwareDecode: boolean;
  videoOutputDriver: string;
  videoHardwareDecoder: string;
}): [string, string][] {
  if (s.compatMode) return [['hwdec', 'auto-safe']];
  if (!s.customMode) return [['hwdec', s.hardwareDecode ? 'auto-safe' : 'no']];
  return [
    ['vo', s.videoOutputDriver],
    ['hwdec', s.videoHardwareDecoder],
  ];
}

/** The audio output: "" (mpv's choice) in compatibility mode or for "auto". */
export function audioOutputValue(compatMode: boolean, driver: string): string {
  return compatMode || driver === 'auto' ? '' : driver;
}
