/**
 * The text of a dialogue without its override tags. Line breaks and hard spaces (\N, \n, \h) become blanks
 * first, so "Hello\Nworld" reads "Hello world" rather than losing the word that follows the break.
 */
export function stripAssTags(text: string): string {
  if (text === '') return text;
  let s = text.replace(/\\[Nnh]/g, ' ');
  for (let previous = ''; previous !== s;) {
    previous = s;
    s = s.replace(/\{[^{}]*\}/g, '');
  }
  s = s.replace(/\\[a-zA-Z]+\([^)]*\)/g, '');
  s = s.replace(/\\[a-zA-Z]+&?[0-9A-Fa-f]*/g, '');
  s = s.replace(/\\/g, '');
  return s.replace(/\s+/g, ' ').trim();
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
