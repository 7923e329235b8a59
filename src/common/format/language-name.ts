const names = new Intl.DisplayNames(['zh-CN'], { type: 'language', fallback: 'none' });

/**
 * A language as a reader knows it: "ja" is "日语", "zh-Hant" "繁体中文". A text that is no language code
 * (already a name, or an unknown word) is shown as it is.
 */
export function languageName(code: string): string {
  const text = code.trim();
  if (!/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(text)) return code;
  try {
    return names.of(text) ?? code;
  } catch {
    return code; // Not a well-formed tag after all.
  }
}
