/*
 * Runs wrapSelection over a table of texts and selections and compares both the new text and the
 * caret. The tag pairs come from the toolbar's own TAG_BUTTONS, so changing or removing a tag used
 * here fails its rows too.
 */
import { describe, expect, it } from 'vitest';
import { TAG_BUTTONS } from './bbcode-tags.ts';
import { wrapSelection, type EditorValue } from './bbcode-wrap.ts';

const tag = (open: string) => {
  const found = TAG_BUTTONS.find((t) => t.open === open);
  if (!found) throw new Error(`no button ${open}`);
  return found;
};
/**
 * With no end given the selection is a bare caret. Offsets are not checked, so rows can pass -1 or
 * positions past the text.
 */
const at = (text: string, start: number, end = start): EditorValue => ({ text, selection: { start, end } });

describe('wrapping the selection in a tag', () => {
  // The caret counts in the wrapped text: selecting 1 to 3 of "abcd" with [mask] gives 3 + 6 + 7 =
  // 16. The last four rows have no valid selection, so their tags land at the end.
  it.each([
    ['caret in the text', at('abcdef', 3), '[b]', 'abc[b][/b]def', 6],
    ['caret at the start', at('abc', 0), '[i]', '[i][/i]abc', 3],
    ['empty text', at('', 0), '[u]', '[u][/u]', 3],
    ['a selection', at('abcd', 1, 3), '[mask]', 'a[mask]bc[/mask]d', 16],
    ['the whole text', at('abc', 0, 3), '[s]', '[s]abc[/s]', 10],
    ['caret inside a tag pair', at('[b][/b]', 3), '[i]', '[b][i][/i][/b]', 6],
    ['selection inside a tag', at('[b]bold[/b]', 3, 7), '[u]', '[b][u]bold[/u][/b]', 14],
    ['a selection holding tags (nested)', at('x[b]y[/b]z', 1, 9), '[mask]', 'x[mask][b]y[/b][/mask]z', 22],
    ['a selection across tag edges', at('[b]ab[/b]', 4, 7), '[s]', '[b]a[s]b[/[/s]b]', 14],
    ['link tag, no dialog', at('see ', 4), '[url]', 'see [url][/url]', 9],
    ['picture tag', at('', 0), '[img]', '[img][/img]', 5],
    ['no selection yet', { text: 'abc', selection: null }, '[b]', 'abc[b][/b]', 6],
    ['selection -1', at('abc', -1), '[b]', 'abc[b][/b]', 6],
    ['selection -1 on an empty text', at('', -1, -1), '[mask]', '[mask][/mask]', 6],
    ['selection past the end', at('ab', 5, 7), '[i]', 'ab[i][/i]', 5],
  ] as const)('%s', (_, value, open, text, caret) => {
    expect(wrapSelection(value, tag(open))).toEqual({ text, caret });
  });
});
