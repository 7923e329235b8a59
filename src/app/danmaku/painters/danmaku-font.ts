import { useSystemFont } from '../../shell/storage/theme-settings.ts';
import { APP_FONT_STACK, SYSTEM_FONT_STACK } from '../../shell/theme/font-stacks.ts';

/** The family danmaku texts are drawn in: the app's font, or the system's when the theme asks for it. */
export function danmakuFontFamily(): string {
  return useSystemFont.value ? SYSTEM_FONT_STACK : APP_FONT_STACK;
}

/** The family the row height is measured in, whatever the theme says, so rows do not move with it. */
export const ROW_FONT_FAMILY = APP_FONT_STACK;
