/** The most a comment may hold, in UTF-16 code units (the text's length). */
export const COMMENT_LIMIT = 1000;

/** A text can be sent when it holds 1 to 1000 code units. */
export function canSendLength(length: number): boolean {
  return length >= 1 && length <= COMMENT_LIMIT;
}

export function isOverLimit(length: number): boolean {
  return length > COMMENT_LIMIT;
}

/** The counter under the editor: "12 / 1000"; the limit shown is the caller's, the check is fixed. */
export function counterText(length: number, shownLimit: number): string {
  return `${length} / ${shownLimit}`;
}

export function overLimitToast(length: number): string {
  return `已超过限制字数: ${length} / ${COMMENT_LIMIT}`;
}
