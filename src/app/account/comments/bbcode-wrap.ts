/** A text with its selection; null before the field was first focused (no valid selection yet). */
export interface EditorValue {
  text: string;
  selection: { start: number; end: number } | null;
}

export interface BbcodeTag {
  open: string;
  close: string;
}

/**
 * Wraps the selection in a tag pair: an empty selection gets both tags with the caret between them, a
 * selection is enclosed and the caret goes after the closing tag. Without a valid selection the tags go at
 * the end of the text, where a user who has not placed the caret yet would be writing.
 */
export function wrapSelection(value: EditorValue, tag: BbcodeTag): { text: string; caret: number } {
  const { text } = value;
  const valid =
    value.selection !== null &&
    value.selection.start >= 0 &&
    value.selection.end >= value.selection.start &&
    value.selection.end <= text.length;
  const start = valid && value.selection ? value.selection.start : text.length;
  const end = valid && value.selection ? value.selection.end : text.length;
  const wrapped = `${text.slice(0, start)}${tag.open}${text.slice(start, end)}${tag.close}${text.slice(end)}`;
  const caret = start === end ? start + tag.open.length : end + tag.open.length + tag.close.length;
  return { text: wrapped, caret };
}
