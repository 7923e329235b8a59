import type { ReadonlyObservable } from '../../../common/observable.ts';
import { deviceFolders } from '../../shell/device/device-folders.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import {
  saveSuperResolutionMode,
  saveSuperResolutionType,
  superResolutionCustomModeList,
} from '../../shell/storage/player-settings.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { shaderFolder } from '../engine/shader-assets.ts';
import {
  isPresetLevel,
  isPresetMode,
  joinShaderPaths,
  presetSendsNothing,
  shaderPresetLists,
} from './shader-presets.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** What the presets need of a play page: its player and its copies of the level and the mode. */
export interface ShaderPage {
  player: { whenReady(): Promise<void>; command(args: string[]): Promise<void> };
  superResolutionType: ReadonlyObservable<string>;
  superResolutionMode: ReadonlyObservable<string>;
  setSuperResolutionType(level: string): void;
  setSuperResolutionMode(mode: string): void;
}

const SHADER_FOLDER_NAME = 'shaders';

/** The folder mpv reads the shaders from: the one start-up copied to, else "shaders" in the data folder. */
export async function shaderFolderPath(): Promise<string> {
  if (shaderFolder.value !== null) return shaderFolder.value;
  const { data } = await deviceFolders();
  return `${data.replace(/\/+$/, '')}/${SHADER_FOLDER_NAME}`;
}

/** Missing sets already told, so every open of a source does not repeat the same notice. */
const toldMissing = new Set<string>();

/** Tells the user once which shader files of a chain the shader folder lacks, and what to do. */
export async function reportMissingShaders(folder: string, names: readonly string[]): Promise<void> {
  try {
    const present = new Set(
      (
        await platform('files')
          .listFolder(folder)
          .catch(() => [])
      )
        .filter((e) => !e.isDirectory)
        .map((e) => e.name),
    );
    const missing = [...new Set(names)].filter((n) => !present.has(n));
    if (missing.length === 0) return;
    const key = missing.join(':');
    if (toldMissing.has(key)) return;
    toldMissing.add(key);
    logger.warn(
      `super-resolution: ${missing.length} shader files are missing from ${folder}: ${missing.join(', ')}`,
    );
    showToast(
      `缺少 ${missing.length} 个超分辨率着色器文件（如 ${missing[0]}），请把 Anime4K 的 GLSL 文件放进 ${folder} 后重新打开视频`,
      5,
    );
  } catch (error) {
    logger.error(`super-resolution: checking the shader folder failed: ${errorText(error)}`);
  }
}

async function setShaders(page: ShaderPage, names: readonly string[]): Promise<void> {
  const folder = await shaderFolderPath();
  await page.player.command(['change-list', 'glsl-shaders', 'set', joinShaderPaths(folder, names)]);
  reportMissingShaders(folder, names).catch(logFailure('reportMissingShaders'));
}

function clearShaders(page: ShaderPage): Promise<void> {
  return page.player.command(['change-list', 'glsl-shaders', 'clr', '']);
}

/**
 * Applies the preset of `mode` under the page's level: "default" clears the shaders, a mode of a fixed
 * level sets its chain (and becomes the stored mode), "custom" (or the custom level) sets the user's chain.
 * A fixed mode under the level "default" changes nothing.
 */
export async function applyShaderPreset(page: ShaderPage, mode: string): Promise<void> {
  await page.player.whenReady();
  const level = page.superResolutionType.value;
  // The open sent ahead by the app's entry is taken only when this step sends nothing (`open-ahead-plan.ts`).
  if (presetSendsNothing(level, mode)) return;
  if (level !== 'custom' && mode !== 'custom') {
    if (mode === 'default') {
      await clearShaders(page);
      return;
    }
    if (level !== 'default' && isPresetMode(mode)) {
      await setShaders(page, isPresetLevel(level) ? shaderPresetLists[level][mode] : []);
      page.setSuperResolutionMode(mode);
      saveSuperResolutionMode(mode);
    }
    return;
  }
  const custom = superResolutionCustomModeList.value;
  if (custom.length > 0) await setShaders(page, custom);
  else await clearShaders(page);
}

/** A level row of the panel: the preset of the new level is started, then the level is stored. */
export async function selectSuperResolutionLevel(page: ShaderPage, level: string): Promise<void> {
  await page.player.whenReady();
  const mode = isPresetLevel(level)
    ? page.superResolutionMode.value
    : level === 'default'
      ? 'default'
      : 'custom';
  // The preset waits for the player first, so it reads the level set just below.
  applyShaderPreset(page, mode).catch((error: unknown) =>
    logger.error(`applyShaderPreset: ${errorText(error)}`),
  );
  page.setSuperResolutionType(level);
  saveSuperResolutionType(level);
}
