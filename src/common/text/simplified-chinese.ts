const IGNORED = /[\p{P}\p{N}\s]/gu;
const TRADITIONAL =
  /[東門華國語龍馬萬歲愛長亞義會麼為發眾號電來開們個動區過參雲臺廣與產學戰聖幾鳥樂舊車專轉對導歲農體術眾習處廣]/u;

/**
 * True when a text is Simplified Chinese: at least 90 % of what is left without punctuation, numbers and
 * blanks lies in U+4E00..U+9FA5, and none of it is a common Traditional-only character.
 */
export function isSimplifiedChinese(text: string): boolean {
  const rest = text.replace(IGNORED, '');
  if (rest.length === 0) return false;
  let ideographs = 0;
  for (const ch of rest) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x4e00 && code <= 0x9fa5) ideographs += 1;
  }
  if (ideographs / rest.length < 0.9) return false;
  return !TRADITIONAL.test(rest);
}
