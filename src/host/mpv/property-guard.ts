import path from 'node:path';

/**
 * What a page's write to an mpv property may do. The page tunes mpv freely, except for what would run code,
 * open a control channel, write or read files outside the allowed folders, or break the host's own set-up.
 */
export type PropertyRule =
  /** Passed to mpv as it is. */
  | { action: 'apply' }
  /** Each path in the value must lie in an allowed folder; `list` splits a path list on ":". */
  | { action: 'paths'; list: boolean }
  /** Recorded and answered on read-back, never given to mpv: the host owns the real value. */
  | { action: 'hold' }
  | { action: 'refuse'; reason: string };

const CODE_OR_CONTROL =
  /^(config|config-dir|include|profile|load-scripts|scripts?(-.*)?|script-opts(-.*)?|ytdl.*|load-.*|osc|input-.*|terminal|wid|log-file|dump-stats|record-file|stream-record|stream-dump|watch-later-dir(ectory)?|save-position-on-quit|write-filename-in-watch-later-config|load-unsafe-playlists|idle|video-timing-offset)$/;

/** Options the host sets itself: the video output, and the protocols libavformat may open for a source. */
const HELD = /^(vo|(stream|demuxer)-lavf-o(-(append|add|set|remove|clr))?)$/;

const PATH_LISTS =
  /^(sub-files|audio-files|external-files|cover-art-files|glsl-shaders)(-(set|append|add|pre))?$|^(sub-file|audio-file|external-file|cover-art-file|glsl-shader)$/;
const SINGLE_PATHS =
  /^(demuxer-cache-dir|cache-dir|screenshot-directory|icc-profile|sub-fonts-dir|osd-fonts-dir|cookies-file|tls-ca-file|tls-cert-file|tls-key-file)$/;

export function propertyRule(name: string): PropertyRule {
  if (typeof name !== 'string' || !/^[a-z0-9][a-z0-9/_-]*$/i.test(name)) {
    return { action: 'refuse', reason: 'not a property name' };
  }
  const n = name.toLowerCase();
  if (HELD.test(n)) return { action: 'hold' };
  if (CODE_OR_CONTROL.test(n)) return { action: 'refuse', reason: 'the host owns this option' };
  if (PATH_LISTS.test(n)) {
    const single = /-(append|add|pre)$/.test(n) || !/s(-set)?$/.test(n);
    return { action: 'paths', list: !single };
  }
  if (SINGLE_PATHS.test(n)) return { action: 'paths', list: false };
  return { action: 'apply' };
}

/** The paths a path-valued property would reach; empty text clears and names none. */
export function pathsOf(value: string, list: boolean): string[] {
  if (value === '') return [];
  return list ? value.split(':').filter((p) => p !== '') : [value];
}

/** Only plain absolute paths: no "~" shortcuts, no protocols, no mpv path prefixes. */
export function isPlainAbsolutePath(p: string): boolean {
  return path.isAbsolute(p) && !/[\0\r\n]/.test(p);
}
