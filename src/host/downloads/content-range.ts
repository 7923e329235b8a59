/** The parts of a Content-Range value "bytes START-END/TOTAL" (TOTAL may be "*"); undefined when malformed. */
export function parseContentRange(
  value: string,
): { start: number; end: number; total: number | undefined } | undefined {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value);
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (end < start) return undefined;
  return { start, end, total: match[3] === '*' ? undefined : Number(match[3]) };
}

/** The total a 416's Content-Range names ("bytes *", a slash, TOTAL); undefined when malformed. */
export function parseUnsatisfiedRange(value: string): number | undefined {
  const match = /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(value);
  const total = Number(match?.[1]);
  return match && Number.isSafeInteger(total) ? total : undefined;
}
