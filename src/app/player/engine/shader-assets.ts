import { ObservableValue } from '../../../common/observable.ts';
import { deviceFolders } from '../../shell/device/device-folders.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

const SHADER_ASSET_FOLDER = 'shaders';
const SHADER_SUFFIX = '.glsl';

/** True for the asset keys of the GLSL shaders the app ships. */
export function isShaderAsset(key: string): boolean {
  return key.startsWith(`assets/${SHADER_ASSET_FOLDER}/`) && key.endsWith(SHADER_SUFFIX);
}

/** The folder mpv reads the shaders from, "shaders" in the data folder; null until start-up has set it. */
export const shaderFolder = new ObservableValue<string | null>(null);

/**
 * Copies the shipped shaders into the data folder's "shaders", never overwriting a file already there.
 * A file that cannot be copied is logged and the others are still copied; nothing here throws.
 */
export async function copyShaderAssets(): Promise<void> {
  try {
    const folders = await deviceFolders();
    const folder = `${folders.data}/${SHADER_ASSET_FOLDER}`;
    shaderFolder.value = folder;
    const result = await platform('files').copyAssets(
      SHADER_ASSET_FOLDER,
      SHADER_ASSET_FOLDER,
      SHADER_SUFFIX,
    );
    for (const failure of result.failed) {
      logger.error(`Copy: (assets/${SHADER_ASSET_FOLDER}/${failure.name}): ${failure.error}`);
    }
    logger.info(`${result.copied.length} GLSL files copied to ${folder}`);
  } catch (error) {
    logger.error(`copying the shader assets failed: ${errorText(error)}`);
  }
}
