/**
 * The ten fields of a dialogue line: commas inside double quotes or parentheses do not separate, and the
 * tenth field, the text, runs to the end with its commas. Undefined when the line has fewer than ten.
 */
export function splitAssDialogue(line: string): string[] | undefined {
  const fields: string[] = [];
  let quoted = false;
  let depth = 0;
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth = Math.max(0, depth - 1);
    else if (c === ',' && !quoted && depth === 0) {
      fields.push(line.slice(start, i).trim());
      start = i + 1;
      if (fields.length === 9) break;
    }
  }
  if (fields.length < 9) return undefined;
  const text = line.slice(start).trim();
  if (start >= line.length) return undefined;
  fields.push(text);
  return fields;
}

/** The values of a style line: commas inside double quotes do not separate; an empty last value is left out. */
export function splitAssStyleLine(line: string): string[] {
  const values: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) {
      values.push(line.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = line.slice(start).trim();
  if (last !== '') values.push(last);
  return values;
}

/** The trimmed, non-empty lines of a file. */
export function assLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export type AssStyle = ReadonlyMap<string, string>;

/** SSA's alignments (1 to 3 bottom, 5 to 7 top, 9 to 11 middle) on the numpad that ASS uses. */
function numpadOfSsaAlignment(value: string | undefined): string | undefined {
  const n = Number(value?.trim());
  if (n >= 1 && n <= 3) return String(n);
  if (n >= 5 && n <= 7) return String(n + 2);
  if (n >= 9 && n <= 11) return String(n - 5);
  return undefined;
}

/**
 * The styles of the [V4+ Styles] or [V4 Styles] section by name, each a map of field name to value. An SSA
 * style's Alignment is given on the numpad, as ASS writes it.
 */
export function readAssStyles(text: string): Map<string, AssStyle> {
  const styles = new Map<string, AssStyle>();
  let inSection = false;
  let legacy = false;
  let names: string[] | undefined;
  for (const line of assLines(text)) {
    if (line.startsWith('[V4+ Styles]') || line.startsWith('[V4 Styles]')) {
      inSection = true;
      legacy = line.startsWith('[V4 Styles]');
      continue;
    }
    if (line.startsWith('[') && line.endsWith(']')) {
      inSection = false;
      continue;
    }
    if (!inSection) continue;
    if (line.startsWith('Format:')) {
      names = line
        .slice('Format:'.length)
        .trim()
        .split(',')
        .map((name) => name.trim());
    } else if (line.startsWith('Style:') && names) {
      const values = splitAssStyleLine(line.slice('Style:'.length).trim());
      if (values.length < names.length) continue;
      const style = new Map(names.map((name, i) => [name, values[i]!] as const));
      if (legacy && style.has('Alignment')) {
        const alignment = numpadOfSsaAlignment(style.get('Alignment'));
        if (alignment === undefined) style.delete('Alignment');
        else style.set('Alignment', alignment);
      }
      const name = style.get('Name') ?? '';
      if (name !== '') styles.set(name, style);
    }
  }
  return styles;
}
