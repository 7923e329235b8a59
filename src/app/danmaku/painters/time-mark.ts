/** A time written in a danmaku: "12:34", "1:02:03", "1时2分3", with full-width colons too. */
export const TIME_MARK_PATTERN = /(\d{1,2}(时|:|：)\d{1,2}(分|:|：)\d{1,2}|\d{1,2}(分|:|：)\d{1,2})/;

/** The first time mark in a text, or undefined. */
export function findTimeMark(text: string): string | undefined {
  return TIME_MARK_PATTERN.exec(text)?.[0];
}
