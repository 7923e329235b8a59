const ESCAPES = /\\(?:u(d[89ab][0-9a-f]{2})\\u(d[c-f][0-9a-f]{2})|u([0-9a-f]{4})|\\)/gi;

/**
 * Shield rules are written in JavaScript's pattern syntax, where "\uhhhh" names a character; RE2 spells it
 * "\x{hhhh}" and refuses the other form, which would leave such a rule blocking nothing. The escape is
 * rewritten (a surrogate pair becomes its one character); escaped backslashes are left as they are.
 */
export function re2Syntax(pattern: string): string {
  return pattern.replace(ESCAPES, (whole, high?: string, low?: string, unit?: string) => {
    if (high && low) {
      const point = 0x10000 + ((parseInt(high, 16) - 0xd800) << 10) + (parseInt(low, 16) - 0xdc00);
      return `\\x{${point.toString(16)}}`;
    }
    return unit ? `\\x{${unit}}` : whole;
  });
}
