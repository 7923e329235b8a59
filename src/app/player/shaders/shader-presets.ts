/** The fixed super-resolution levels and their sizes of the two network stages. */
export const PRESET_LEVELS = ['quality', 'balance', 'efficiency'] as const;
export type PresetLevel = (typeof PRESET_LEVELS)[number];
export const PRESET_MODES = ['a', 'b', 'c', 'aa', 'bb', 'ca'] as const;
export type PresetMode = (typeof PRESET_MODES)[number];

const SIZES: Record<PresetLevel, { p: string; q: string }> = {
  quality: { p: 'VL', q: 'M' },
  balance: { p: 'M', q: 'S' },
  efficiency: { p: 'S', q: 'S' },
};

/** Each mode's chain, with P and Q standing for the level's two sizes. */
const CHAINS: Record<PresetMode, string[]> = {
  a: [
    'Clamp_Highlights',
    'Restore_CNN_P',
    'Upscale_CNN_x2_P',
    'AutoDownscalePre_x2',
    'AutoDownscalePre_x4',
    'Upscale_CNN_x2_Q',
  ],
  b: [
    'Clamp_Highlights',
    'Restore_CNN_Soft_P',
    'Upscale_CNN_x2_P',
    'AutoDownscalePre_x2',
    'AutoDownscalePre_x4',
    'Upscale_CNN_x2_Q',
  ],
  c: [
    'Clamp_Highlights',
    'Upscale_Denoise_CNN_x2_P',
    'AutoDownscalePre_x2',
    'AutoDownscalePre_x4',
    'Upscale_CNN_x2_Q',
  ],
  aa: [
    'Clamp_Highlights',
    'Restore_CNN_P',
    'Upscale_CNN_x2_P',
    'Restore_CNN_Q',
    'AutoDownscalePre_x2',
    'AutoDownscalePre_x4',
    'Upscale_CNN_x2_Q',
  ],
  bb: [
    'Clamp_Highlights',
    'Restore_CNN_Soft_P',
    'Upscale_CNN_x2_P',
    'AutoDownscalePre_x2',
    'AutoDownscalePre_x4',
    'Restore_CNN_Soft_Q',
    'Upscale_CNN_x2_Q',
  ],
  ca: [
    'Clamp_Highlights',
    'Upscale_Denoise_CNN_x2_P',
    'AutoDownscalePre_x2',
    'AutoDownscalePre_x4',
    'Restore_CNN_Q',
    'Upscale_CNN_x2_Q',
  ],
};

function chainOf(level: PresetLevel, mode: PresetMode): string[] {
  const { p, q } = SIZES[level];
  return CHAINS[mode].map((part) => `Anime4K_${part.replace(/_P$/, `_${p}`).replace(/_Q$/, `_${q}`)}.glsl`);
}

/** The 18 shader lists, by level and mode. */
export const shaderPresetLists: Readonly<
  Record<PresetLevel, Readonly<Record<PresetMode, readonly string[]>>>
> = Object.fromEntries(
  PRESET_LEVELS.map((level) => [
    level,
    Object.fromEntries(PRESET_MODES.map((mode) => [mode, chainOf(level, mode)])),
  ]),
) as Record<PresetLevel, Record<PresetMode, string[]>>;

export function isPresetLevel(value: string): value is PresetLevel {
  return (PRESET_LEVELS as readonly string[]).includes(value);
}

export function isPresetMode(value: string): value is PresetMode {
  return (PRESET_MODES as readonly string[]).includes(value);
}

/**
 * Whether the preset step before an open sends the player nothing for this level and mode: a fixed mode
 * under the level "default", or a mode of no preset under a fixed level (`applyShaderPreset`).
 */
export function presetSendsNothing(level: string, mode: string): boolean {
  return (
    level !== 'custom' &&
    mode !== 'custom' &&
    mode !== 'default' &&
    (level === 'default' || !isPresetMode(mode))
  );
}

/** Joins shader file names to the shader folder, ":"-separated, as mpv's list option takes them. */
export function joinShaderPaths(folder: string, names: readonly string[]): string {
  const base = folder.replace(/\/+$/, '');
  return names.map((name) => `${base}/${name}`).join(':');
}
