import { ForwardSearch, type ScanWork } from './forward-search.ts';

const LETTER = /[a-zA-Z]/;

/**
 * The text of a dialogue without its override tags. Line breaks and hard spaces (\N, \n, \h) become blanks
 * first, so "Hello\Nworld" reads "Hello world" rather than losing the word that follows the break. Then, in
 * this order: brace blocks go (nested ones whole), then backslash tags with arguments in parentheses, then
 * other backslash tags (the letters, an optional "&" and hexadecimal digits), then stray backslashes (a pair
 * leaves one); white
 * space runs become one blank. Every step is one pass over the text.
 */
export function stripAssTags(text: string, work?: ScanWork): string {
  if (text === '') return text;
  // The regular expressions here match without going back, so each is one pass over its input.
  const pass = (input: string, step: (s: string) => string): string => {
    if (work) work.steps += input.length;
    return step(input);
  };
  let s = pass(text, (t) => t.replace(/\\[Nnh]/g, ' '));
  s = pass(s, withoutBraceBlocks);
  s = withoutTagsWithArguments(s, work);
  s = pass(s, (t) => t.replace(/\\[a-zA-Z]+&?[0-9A-Fa-f]*/g, ''));
  // The danmaku converters write a backslash of the text as two.
  s = pass(s, (t) => t.replace(/\\(\\?)/g, '$1'));
  return pass(s, (t) => t.replace(/\s+/g, ' ')).trim();
}

/**
 * The text without its brace blocks: what removing "{" + no braces + "}" again and again until nothing
 * changes leaves, that is every "{" with the "}" that closes it and all between, found with a stack. A brace
 * without its partner stays.
 */
function withoutBraceBlocks(text: string): string {
  if (!text.includes('{')) return text;
  const kept: string[] = [];
  const opened: number[] = [];
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c !== '{' && c !== '}') continue;
    if (i > runStart) kept.push(text.slice(runStart, i));
    runStart = i + 1;
    if (c === '{') {
      opened.push(kept.length);
      kept.push('{');
    } else if (opened.length > 0) kept.length = opened.pop()!;
    else kept.push('}');
  }
  if (runStart < text.length) kept.push(text.slice(runStart));
  return kept.join('');
}

/** The text without the tags `\\[a-zA-Z]+\([^)]*\)` (a backslash, letters, arguments in parentheses). */
function withoutTagsWithArguments(text: string, work?: ScanWork): string {
  const backslash = new ForwardSearch(text, '\\', work);
  const closing = new ForwardSearch(text, ')', work);
  const kept: string[] = [];
  let keptUpTo = 0;
  for (let at = 0; ;) {
    const start = backslash.from(at);
    if (start < 0) break;
    at = start + 1;
    let i = start + 1;
    while (i < text.length && LETTER.test(text[i]!)) i++;
    if (work) work.steps += i - start;
    if (i === start + 1 || text[i] !== '(') continue;
    const end = closing.from(i + 1);
    if (end < 0) continue;
    kept.push(text.slice(keptUpTo, start));
    keptUpTo = end + 1;
    at = end + 1;
  }
  if (keptUpTo === 0) return text;
  kept.push(text.slice(keptUpTo));
  return kept.join('');
}

/**
 * A start time "H:MM:SS.ff" in seconds. The fraction is read as a decimal fraction, so ".5" is half a
 * second and ".05" five hundredths. Any other shape is unreadable (undefined).
 */
export function parseAssTime(text: string): number | undefined {
  const parts = text.split(':');
  if (parts.length !== 3) return undefined;
  const [hours, minutes, rest] = parts as [string, string, string];
  const seconds = rest.split('.');
  if (seconds.length !== 2) return undefined;
  const [whole, fraction] = seconds as [string, string];
  if (![hours, minutes, whole].every((p) => /^\d+$/.test(p.trim())) || !/^\d+$/.test(fraction.trim())) {
    return undefined;
  }
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(whole) + Number(`0.${fraction.trim()}`);
}
