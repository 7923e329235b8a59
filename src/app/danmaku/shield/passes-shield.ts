import { shieldMatcher, type DanmakuShieldMatcher } from './danmaku-shield-matcher.ts';

/** True when the danmaku may be shown: the text is empty or none of the rules matches it. */
export function passesShield(
  text: string | undefined,
  rules: readonly string[],
  matcher: DanmakuShieldMatcher = shieldMatcher(),
): boolean {
  return matcher.passes(text, rules);
}

/** The same test as a task, for callers that await each danmaku in turn. */
export async function passesShieldAsync(
  text: string | undefined,
  rules: readonly string[],
  matcher: DanmakuShieldMatcher = shieldMatcher(),
): Promise<boolean> {
  return matcher.passes(text, rules);
}
