export type BbcodeTag = 'b' | 'i' | 'u' | 's' | 'mask' | 'url' | 'img';

/** One piece of a parsed comment text. */
export type BbcodeRun =
  | { kind: 'text'; text: string }
  | { kind: 'styled'; style: 'bold' | 'italic' | 'underline' | 'strike'; children: BbcodeRun[] }
  | { kind: 'spoiler'; text: string }
  | { kind: 'link'; url: string; children: BbcodeRun[] }
  | { kind: 'image'; url: string }
  | { kind: 'empty' };

const TOKEN = /\[(\/?)(b|i|u|s|mask|url|img)(?:=([^\]]+))?\]/g;

const STYLES = { b: 'bold', i: 'italic', u: 'underline', s: 'strike' } as const;

/** The text of the plain runs directly in a list; styled and special runs add nothing. */
export function bbcodePlainText(runs: readonly BbcodeRun[]): string {
  let text = '';
  for (const run of runs) if (run.kind === 'text') text += run.text;
  return text;
}

/** The run of a closed tag over the runs it encloses. */
export function bbcodeTagRun(tag: BbcodeTag, children: BbcodeRun[]): BbcodeRun {
  switch (tag) {
    case 'mask': {
      const text = bbcodePlainText(children);
      return text === '' ? { kind: 'empty' } : { kind: 'spoiler', text };
    }
    case 'url':
      return { kind: 'link', url: bbcodePlainText(children), children };
    case 'img':
      return { kind: 'image', url: bbcodePlainText(children) };
    default:
      return { kind: 'styled', style: STYLES[tag], children };
  }
}

/**
 * Parses a comment's BBCode in one pass. It never fails: other or malformed tags stay text, a stray
 * closing tag is shown as written, an unclosed tag is dropped and leaves its content in place, and a
 * closing tag takes every run since its opening tag, also across tags closed in between.
 */
export function parseBbcode(text: string): BbcodeRun[] {
  const runs: BbcodeRun[] = [];
  const open: { tag: BbcodeTag; start: number }[] = [];
  let read = 0;
  for (const match of text.matchAll(TOKEN)) {
    const index = match.index;
    if (index > read) runs.push({ kind: 'text', text: text.slice(read, index) });
    const tag = match[2] as BbcodeTag;
    if (match[1] === '') {
      open.push({ tag, start: runs.length });
    } else {
      const found = open.findLastIndex((entry) => entry.tag === tag);
      const entry = open[found];
      if (!entry) {
        runs.push({ kind: 'text', text: match[0] });
      } else {
        const start = Math.min(entry.start, runs.length);
        open.splice(found, 1);
        const children = runs.splice(start);
        runs.push(bbcodeTagRun(tag, children));
      }
    }
    read = index + match[0].length;
  }
  if (read < text.length) runs.push({ kind: 'text', text: text.slice(read) });
  return runs;
}
