let names: Intl.DisplayNames | null = null;

/**
 * The language names, made at the first use: the first `Intl.DisplayNames` of a page loads its locale's
 * data (10–16 ms on the page's thread here), which at the top level of the app's first script stood on every
 * start's path, and on a play page's before its open, though no page shows a language name before the
 * series header or a search suggestion.
 */
function languageNames(): Intl.DisplayNames {
  names ??= new Intl.DisplayNames(['zh-CN'], { type: 'language', fallback: 'none' });
  return names;
}

/** Makes the language names ahead, while the page is idle, so that the series header's first build does not. */
export function prepareLanguageNames(): void {
  languageNames();
}

/**
 * A language as a reader knows it: "ja" is "日语", "zh-Hant" "繁体中文". A text that is no language code
 * (already a name, or an unknown word) is shown as it is.
 */
export function languageName(code: string): string {
  const text = code.trim();
  if (!/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(text)) return code;
  try {
    return languageNames().of(text) ?? code;
  } catch {
    return code; // Not a well-formed tag after all.
  }
}
