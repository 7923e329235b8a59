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

/** Counts the parser's steps (tags looked at, runs moved), so a test can bound its work by the text's length. */
export interface BbcodeWork {
  steps: number;
}

/**
 * Parses a comment's BBCode in one pass. It never fails: other or malformed tags stay text, a stray
 * closing tag is shown as written, an unclosed tag is dropped and leaves its content in place, and a
 * closing tag takes every run since its opening tag, also across tags closed in between.
 * Each tag has its own stack of open tags, so a closing tag finds its opening one at once, however many
 * tags of other kinds are open: the work grows with the text's length, not with its square.
 */
export function parseBbcode(text: string, work?: BbcodeWork): BbcodeRun[] {
  const runs: BbcodeRun[] = [];
  const open = new Map<BbcodeTag, number[]>();
  let read = 0;
  for (const match of text.matchAll(TOKEN)) {
    if (work) work.steps += 1;
    const index = match.index;
    if (index > read) runs.push({ kind: 'text', text: text.slice(read, index) });
    const tag = match[2] as BbcodeTag;
    let starts = open.get(tag);
    if (match[1] === '') {
      if (!starts) open.set(tag, (starts = []));
      starts.push(runs.length);
    } else {
      const opened = starts?.pop();
      if (opened === undefined) {
        runs.push({ kind: 'text', text: match[0] });
      } else {
        const children = runs.splice(Math.min(opened, runs.length));
        if (work) work.steps += children.length;
        runs.push(bbcodeTagRun(tag, children));
      }
    }
    read = index + match[0].length;
  }
  if (read < text.length) runs.push({ kind: 'text', text: text.slice(read) });
  return runs;
}
