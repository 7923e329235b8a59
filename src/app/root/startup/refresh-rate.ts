import type { DisplayMode } from '../../../common/platform/device.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** The first mode, in the platform's order, faster than 60 Hz. */
export function firstHighRefreshRateMode(modes: readonly DisplayMode[]): DisplayMode | undefined {
  return modes.find((mode) => mode.refreshRate > 60);
}

function modeText(mode: DisplayMode): string {
  return `#${mode.id} ${mode.width}x${mode.height} @ ${mode.refreshRate}Hz`;
}

/** Prefers the first display mode above 60 Hz; leaves the display as it is when there is none. */
export async function selectHighRefreshRate(): Promise<void> {
  try {
    const device = platform('device');
    const mode = firstHighRefreshRateMode(await device.displayModes());
    if (!mode) {
      logger.info('No high refresh rate mode found');
      return;
    }
    await device.setPreferredDisplayMode(mode.id);
    logger.info(`High refresh rate mode set: ${modeText(mode)}`);
  } catch (error) {
    logger.error(`Failed to set high refresh rate mode: ${errorText(error)}`);
  }
}
