/**
 * The non-empty parts of a label, each once: a source's caption that already says "HLS", or a related
 * series whose name is its type, is not shown twice.
 */
export function distinctParts(parts: readonly string[]): string[] {
  const seen = new Set<string>();
  return parts.filter((part) => {
    const key = part.trim().toLowerCase();
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
