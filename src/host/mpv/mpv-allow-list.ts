/**
 * The mpv settings a page may write, each with the check its value gets. These are the settings the app
 * itself writes (start options, appliers, the player settings rows and their catalogues, the view's aspect,
 * speed and volume, the second instance's capture options, the shader list and the filter lists); every
 * other setting is refused, so nothing here can open a control channel, load code or write files.
 */
export type ValueRule =
  /** Text that names no path or protocol. */
  | 'text'
  /** One absolute path inside the allowed folders; "" clears. */
  | 'path'
  /** Absolute paths inside the allowed folders, separated by ":". */
  | 'paths'
  /** A video or audio filter list; every filter on the filter allow-list. */
  | 'vf'
  | 'af'
  /** A libavfilter graph; every filter on the filter allow-list. */
  | 'graph'
  /** Audio output driver names. */
  | 'audio-drivers'
  /** Recorded and answered on read-back, never given to mpv: the host owns the real value. */
  | 'held';

const TEXT_SETTINGS = [
  // Start options.
  'sub-auto',
  'sub-codepage',
  'sub-font',
  'sub-font-size',
  'sub-color',
  'sub-border-size',
  'sub-border-color',
  'sub-visibility',
  'demuxer-mkv-subtitle-preroll',
  'sub-fix-timing',
  'cache-on-disk',
  'demuxer-max-bytes',
  'demuxer-readahead-secs',
  'cache',
  'cache-secs',
  'vd-lavc-software-fallback',
  'vd-lavc-unsafe',
  'vd-lavc-error-concealment',
  'vd-lavc-threads',
  'vd-lavc-check-hw-profile',
  'vd-lavc-dr',
  'vd-lavc-buffers',
  'vd-lavc-max-surfaces',
  'vd-lavc-skip-loop-filter',
  'vd-lavc-skip-idct',
  'hevc-mv-threads',
  'hevc-no-rasl',
  'correct-pts',
  'ts-fix-pts',
  'hls-start-seq',
  'hls-parse-all',
  'hr-seek',
  'hr-seek-demuxer-offset',
  'autosync',
  // The renderer rows of the player settings.
  'video-sync',
  'interpolation',
  'tscale',
  'scale',
  'cscale',
  'deband',
  'hwdec',
  // The view: aspect, speed and the volume boost.
  'keepaspect',
  'panscan',
  'video-aspect-override',
  'speed',
  'volume',
  'volume-max',
  'mute',
  // The paused second instance that captures frames.
  'audio',
  'sub',
  'untimed',
  'start',
  'end',
  'screenshot-format',
  'screenshot-jpeg-quality',
  'screenshot-high-bit-depth',
  'screenshot-tag-colorspace',
  'demuxer-max-back-bytes',
  'msg-level',
];

export const SETTING_RULES: ReadonlyMap<string, ValueRule> = new Map<string, ValueRule>([
  ...TEXT_SETTINGS.map((name): [string, ValueRule] => [name, 'text']),
  ['demuxer-cache-dir', 'path'],
  ['cache-dir', 'path'],
  ['glsl-shaders', 'paths'],
  ['vf', 'vf'],
  ['af', 'af'],
  ['lavfi-complex', 'graph'],
  ['ao', 'audio-drivers'],
  // The page's video needs vo=libmpv; the host sets libavformat's protocol whitelist before every open.
  ['vo', 'held'],
  ['stream-lavf-o-append', 'held'],
]);

/**
 * The audio outputs the player settings offer. "pcm" is left out: it writes the sound into a file in the
 * host's working folder.
 */
export const AUDIO_DRIVERS: ReadonlySet<string> = new Set([
  'auto',
  'null',
  'pulse',
  'pipewire',
  'alsa',
  'oss',
  'jack',
  'directsound',
  'wasapi',
  'winmm',
  'audiounit',
  'coreaudio',
  'opensles',
  'audiotrack',
  'aaudio',
  'sdl',
  'openal',
  'libao',
]);

/** The lists "change-list" may edit, and the operations on each kind. */
export const LIST_RULES: ReadonlySet<ValueRule> = new Set(['paths', 'vf', 'af']);
export const LIST_OPERATIONS = new Set(['set', 'append', 'add', 'pre', 'clr', 'remove', 'del', 'toggle']);
