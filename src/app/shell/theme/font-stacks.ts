/**
 * Ubuntu (bundled, see fonts.ts) for Latin text; Chinese comes from Noto Sans CJK, which set-up installs on
 * the machine (fonts-noto-cjk) and the browser finds by name, so no 20 MB font file travels to the page.
 */
export const APP_FONT_STACK = '"Ubuntu", "Noto Sans CJK SC", "Noto Sans SC", sans-serif';
export const SYSTEM_FONT_STACK = 'system-ui, sans-serif';
