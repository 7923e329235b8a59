/**
 * Filter chains a page may give mpv ("vf", "af", "lavfi-complex" and their list edits). Many libavfilter
 * filters open files or devices (movie, amovie, drawtext's textfile, subtitles, ass, lut3d, frei0r, sendcmd,
 * zmq…), so a chain is parsed the way mpv and libavfilter parse it and every filter must be on the
 * allow-list below: filters that only transform the frames or samples they are given.
 */

/** libavfilter video filters with no option that names a file, a device or a plugin. */
const VIDEO_FILTERS = [
  'scale',
  'hflip',
  'vflip',
  'transpose',
  'rotate',
  'crop',
  'pad',
  'setsar',
  'setdar',
  'format',
  'fps',
  'setpts',
  'yadif',
  'bwdif',
  'deband',
  'gradfun',
  'hqdn3d',
  'unsharp',
  'eq',
  'hue',
  'colorchannelmixer',
  'negate',
  'null',
];

/** libavfilter audio filters of the same kind. */
const AUDIO_FILTERS = [
  'volume',
  'loudnorm',
  'dynaudnorm',
  'acompressor',
  'equalizer',
  'bass',
  'treble',
  'highpass',
  'lowpass',
  'atempo',
  'aresample',
  'aformat',
  'pan',
  'earwax',
  'extrastereo',
  'anull',
];

/** mpv's own filters that read nothing but their input ("lavfi" wraps a graph and is parsed apart). */
const MPV_FILTERS = { vf: ['format'], af: ['format', 'scaletempo', 'scaletempo2'] };

export type FilterListKind = 'vf' | 'af';

const ALLOWED_LAVFI: Record<FilterListKind | 'complex', ReadonlySet<string>> = {
  vf: new Set(VIDEO_FILTERS),
  af: new Set(AUDIO_FILTERS),
  complex: new Set([...VIDEO_FILTERS, ...AUDIO_FILTERS]),
};

/**
 * Quoting this parser does not follow: mpv's "…" and %n% quotes, libavfilter's '…' quotes and \ escapes.
 * Refusing them keeps what is checked and what mpv and libavfilter read the same.
 */
const UNSUPPORTED = /["%'\\\p{Cc}]/u;
/** mpv's characters of a filter name and a label. */
const NAME_CHARS = /^[A-Za-z0-9_-]+/;

class ChainRefused extends Error {}

function refuse(reason: string): never {
  throw new ChainRefused(reason);
}

/** A cursor over text, reading it as mpv's option parser does. */
class Reader {
  constructor(
    readonly text: string,
    public at = 0,
  ) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  peek(): string {
    return this.text[this.at] ?? '';
  }

  eat(char: string): boolean {
    if (this.peek() !== char) return false;
    this.at++;
    return true;
  }

  /** mpv's read_subparam: a [balanced] quote, or text up to the next character of `stops`. */
  subparam(stops: string): { text: string; quoted: boolean } {
    if (this.eat('[')) {
      const start = this.at;
      let depth = 1;
      while (!this.done && depth > 0) {
        const c = this.text[this.at++];
        if (c === '[') depth++;
        else if (c === ']') depth--;
      }
      if (depth !== 0) refuse('an unclosed "["');
      return { text: this.text.slice(start, this.at - 1), quoted: true };
    }
    const start = this.at;
    while (!this.done && !stops.includes(this.peek())) this.at++;
    return { text: this.text.slice(start, this.at), quoted: false };
  }
}

const SUBPARAM_STOPS = ':=,\\%"\'[]';

interface FilterEntry {
  name: string;
  params: { key: string; value: string | undefined }[];
}

/** One entry of mpv's filter list syntax: [@label:][!]name[=key=value:value…]. */
function readEntry(r: Reader): FilterEntry | { label: string } {
  if (r.eat('@')) {
    const label = NAME_CHARS.exec(r.text.slice(r.at))?.[0] ?? '';
    if (label === '') refuse('an empty label');
    r.at += label.length;
    // A bare "@label" names a filter to remove or toggle.
    if (!r.eat(':')) return { label };
  }
  r.eat('!');
  const name = NAME_CHARS.exec(r.text.slice(r.at))?.[0] ?? '';
  if (name === '') refuse('a filter without a name');
  r.at += name.length;
  const params: FilterEntry['params'] = [];
  if (r.eat('=') || r.eat(':')) {
    for (;;) {
      const key = r.subparam(SUBPARAM_STOPS).text;
      const value = r.eat('=') ? r.subparam(SUBPARAM_STOPS).text : undefined;
      params.push({ key, value });
      if (!r.eat(':')) break;
    }
  }
  return { name, params };
}

function checkEntry(entry: FilterEntry, kind: FilterListKind): void {
  if (entry.name === 'lavfi') {
    const [only, ...rest] = entry.params;
    if (!only || rest.length > 0) refuse('"lavfi" takes only its graph');
    // lavfi=[graph] (positional) or lavfi=graph=[graph]; its other options are not offered.
    const graph = only.value === undefined ? only.key : only.key === 'graph' ? only.value : undefined;
    if (graph === undefined) refuse(`"lavfi" option ${JSON.stringify(only.key)} is not allowed`);
    checkGraphText(graph, ALLOWED_LAVFI[kind]);
    return;
  }
  if (!MPV_FILTERS[kind].includes(entry.name)) {
    // mpv hands other names ("scale", or "lavfi-scale") to libavfilter.
    const lavfiName = entry.name.replace(/^lavfi-/, '');
    if (!ALLOWED_LAVFI[kind].has(lavfiName))
      refuse(`the filter ${JSON.stringify(entry.name)} is not allowed`);
  }
  for (const { key, value } of entry.params) checkOptionItem(value === undefined ? key : `${key}=${value}`);
}

/** Newer libavfilter loads an option's value from a file when its name starts with "/". */
function checkOptionItem(item: string): void {
  if (item.trimStart().startsWith('/')) refuse('an option read from a file');
}

/**
 * A libavfilter graph: chains split by ";", filters by ",", each [in]name[@id][=args][out]. Without quotes
 * and escapes (refused above) libavfilter splits it exactly here.
 */
function checkGraphText(graph: string, allowed: ReadonlySet<string>): void {
  let rest = graph;
  const eatPads = () => {
    for (;;) {
      rest = rest.trimStart();
      const pad = /^\[[A-Za-z0-9_:.-]*\]/.exec(rest);
      if (!pad) return;
      rest = rest.slice(pad[0].length);
    }
  };
  let filters = 0;
  for (;;) {
    eatPads();
    const name = /^[^=,;[\]]*/.exec(rest)![0];
    rest = rest.slice(name.length);
    const type = name.trim().split('@')[0]!;
    if (!allowed.has(type)) refuse(`the filter ${JSON.stringify(type)} is not allowed`);
    filters++;
    if (rest.startsWith('=')) {
      const args = /^=([^[\],;]*)/.exec(rest)![1]!;
      rest = rest.slice(args.length + 1);
      for (const item of args.split(':')) checkOptionItem(item);
    }
    eatPads();
    if (rest === '') break;
    if (rest[0] !== ',' && rest[0] !== ';') refuse('a graph that cannot be read');
    rest = rest.slice(1);
  }
  if (filters === 0) refuse('an empty graph');
}

/** Why a filter list ("vf"/"af" value or list edit) is refused, or null when every filter is allowed. */
export function filterListProblem(text: string, kind: FilterListKind): string | null {
  return attempt(() => {
    if (text === '') return;
    if (UNSUPPORTED.test(text)) refuse('quotes, escapes or control characters');
    const r = new Reader(text);
    for (;;) {
      const entry = readEntry(r);
      if ('name' in entry) checkEntry(entry, kind);
      if (r.done) return;
      if (!r.eat(',') || r.done) refuse('text after a filter that cannot be read');
    }
  });
}

/** The same for a whole "lavfi-complex" graph. */
export function filterGraphProblem(text: string): string | null {
  return attempt(() => {
    if (text === '') return;
    if (UNSUPPORTED.test(text)) refuse('quotes, escapes or control characters');
    checkGraphText(text, ALLOWED_LAVFI.complex);
  });
}

function attempt(check: () => void): string | null {
  try {
    check();
    return null;
  } catch (error) {
    if (error instanceof ChainRefused) return error.message;
    throw error;
  }
}
