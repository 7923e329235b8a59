/** An ordered map from an mpv value to the text that explains it; pickers list it in this order. */
export type MpvValueCatalogue = ReadonlyMap<string, string>;

/**
 * The three spline values share this text, which tells them apart by their number alone: the
 * larger, the better and slower.
 */
const SPLINE = '样条，数字越大质量越高越慢';
const MPV_VARIANT = 'MPV优化变体';

/**
 * Both callers get these thirteen values in this order. Only the texts of "no" and "bilinear" are
 * passed in, because the two scalers mark a different one of them as the default; an edit to any
 * other text here shows up in both catalogues.
 */
function scalerEntries(no: string, bilinear: string): [string, string][] {
  return [
    ['no', no],
    ['nearest', '出现锯齿，仅用于调试或像素艺术。'],
    ['bilinear', bilinear],
    ['bicubic', '立方卷积，平衡选项'],
    ['sinc', '高质量重采样'],
    ['lanczos', '最常用的高质量缩放'],
    ['lanczossharp', MPV_VARIANT],
    ['soft', MPV_VARIANT],
    ['spline16', SPLINE],
    ['spline36', SPLINE],
    ['spline64', SPLINE],
    ['ewa_lanczos', '各向异性，旋转/倾斜时质量最好，资源消耗大。'],
    ['mitchell', '由bicubic参数化而来，可减少振铃效应。'],
  ];
}

/** Built on first use, then the same map every time. */
function lazy(build: () => [string, string][]): () => MpvValueCatalogue {
  // Each call of lazy has its own variable, so building one catalogue leaves the others unbuilt.
  let made: MpvValueCatalogue | null = null;
  // The build runs only while made is null; later calls hand out the identical object. A Map keeps
  // insertion order, which becomes the order of the rows, and a value listed twice would collapse
  // into one row with the later text.
  return () => (made ??= new Map(build()));
}

/**
 * For this scaler "no" is the value marked as the default.
 */
export const cscaleOptions = lazy(() => scalerEntries('默认', '轻微模糊，性能开销最小。'));

/**
 * Here "no" reads as off, and the default mark sits on "bilinear" instead.
 */
export const scaleOptions = lazy(() => scalerEntries('关闭', '默认，轻微模糊，性能开销最小。'));

/**
 * A list of its own: "mitchell", "sinc" and "lanczos" also occur among the scaler entries, but
 * with other texts.
 */
export const tscaleOptions = lazy(() => [
  ['oversample', '默认，保留硬边和线条，避免过度模糊，平衡流畅与风格。'],
  ['linear', '在两帧间简单混合。会导致明显运动模糊和拖影，画质差。'],
  ['catmull_rom', '比linear平滑，但仍可能模糊。振铃效应比mitchell明显。'],
  ['mitchell', '减少振铃，运动较自然，但可能让动画线条“变软”。'],
  ['box', '质量很低，可能导致块状伪影。'],
  ['sinc', '理论质量高，但强烈振铃效应（鬼影）。'],
  ['lanczos', '计算开销大，极端情况下可能有微弱振铃效应。'],
]);

export const videoSyncOptions = lazy(() => [
  ['audio', '默认模式，最稳定可靠的同步方式'],
  ['display-resample', '视频播放最平滑，能有效减少视频帧的重复或丢弃。'],
  ['display-resample-vdrop', '在音视频差异不大时提供平滑播放；差异过大时优先保证同步。'],
  ['display-resample-desync', '能保持音频的原始质量（无重采样失真）。'],
  ['display-tempo', '在调整音频速度时，音调变化感知可能更小。'],
  ['display-vdrop', '能保持音频的原始播放速度和质量。'],
  ['display-adrop', '确保视频播放绝对流畅，无跳帧。'],
  ['display-desync', '直接忽略同步，视频以显示器刷新率播放，音频以自身速率播放。'],
  ['desync', '以系统时钟为基准让视频帧自由播放。'],
]);

/**
 * The platform stands in the text alone; no entry is filtered out by the system the app runs on.
 */
export const audioOutputOptions = lazy(() => [
  ['auto', 'auto (Default)'],
  ['null', 'null (No audio output)'],
  ['pulse', 'pulse (Linux, uses PulseAudio)'],
  ['pipewire', 'pipewire (Linux, via Pulse compatibility or native)'],
  ['alsa', 'alsa (Linux only)'],
  ['oss', 'oss (Linux only)'],
  ['jack', 'jack (Linux/macOS, low-latency audio)'],
  ['directsound', 'directsound (Windows only)'],
  ['wasapi', 'wasapi (Windows only)'],
  ['winmm', 'winmm (Windows only, legacy API)'],
  ['audiounit', 'audiounit (iOS only)'],
  ['coreaudio', 'coreaudio (macOS only)'],
  ['opensles', 'opensles (Android only)'],
  ['audiotrack', 'audiotrack (Android only)'],
  ['aaudio', 'aaudio (Android only)'],
  ['pcm', 'pcm (Cross-platform)'],
  ['sdl', 'sdl (Cross-platform, via SDL library)'],
  ['openal', 'openal (Cross-platform, OpenAL backend)'],
  ['libao', 'libao (Cross-platform, uses libao library)'],
]);

export const videoOutputOptions = lazy(() => [
  ['gpu', 'gpu'],
  ['gpu-next', 'gpu-next'],
  ['xv', 'xv (X11 only)'],
  ['x11', 'x11 (X11 only)'],
  ['vdpau', 'vdpau (X11 only)'],
  ['direct3d', 'direct3d (Windows only)'],
  ['sdl', 'sdl'],
  ['dmabuf-wayland', 'dmabuf-wayland'],
  ['vaapi', 'vaapi'],
  ['null', 'null'],
  ['libmpv', 'libmpv'],
  ['mediacodec_embed', 'mediacodec_embed (Android only)'],
]);

/**
 * The rows follow the order of this array, and a further decoder needs just one more string, since
 * value and text are the same.
 */
const HWDEC_VALUES = [
  'no',
  'auto',
  'auto-safe',
  'yes',
  'auto-copy',
  'd3d11va',
  'd3d11va-copy',
  'videotoolbox',
  'videotoolbox-copy',
  'vaapi',
  'vaapi-copy',
  'nvdec',
  'nvdec-copy',
  'drm',
  'drm-copy',
  'vulkan',
  'vulkan-copy',
  'dxva2',
  'dxva2-copy',
  'vdpau',
  'vdpau-copy',
  'mediacodec',
  'mediacodec-copy',
  'cuda',
  'cuda-copy',
  'crystalhd',
  'rkmpp',
];

/** Each decoder is described by its own name. */
export const hwdecOptions = lazy(() => HWDEC_VALUES.map((v): [string, string] => [v, v]));
