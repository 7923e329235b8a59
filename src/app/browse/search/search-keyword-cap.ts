/**
 * The longest search word sent, in characters: the server cannot answer a search whose address is
 * thousands of characters long (HTTP 431), and no title or tag is anywhere near this.
 */
export const SEARCH_KEYWORD_MAX = 100;

/** What the panel says under its field once it has cut a word to the cap. */
export const SEARCH_KEYWORD_CAPPED_TEXT = `搜索词最多${SEARCH_KEYWORD_MAX}个字，多出的部分已去掉`;

export interface CappedKeyword {
  keyword: string;
  /** Whether characters past the cap were dropped. */
  capped: boolean;
}

/** The word cut to its first `SEARCH_KEYWORD_MAX` characters (whole code points, never half a pair). */
export function capSearchKeyword(text: string): CappedKeyword {
  const chars = Array.from(text);
  if (chars.length <= SEARCH_KEYWORD_MAX) return { keyword: text, capped: false };
  return { keyword: chars.slice(0, SEARCH_KEYWORD_MAX).join(''), capped: true };
}
